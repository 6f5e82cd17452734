import type { Permission, PermissionStatus, PermissionsPort } from '../../src/platform/permissions/port';

/** Answers every request from a table a test can change; anything not in it is granted. */
export class FakePermissions implements PermissionsPort {
  /** Every permission asked for, in order. */
  readonly asked: Permission[] = [];

  constructor(readonly answers: Partial<Record<Permission, PermissionStatus>> = {}) {}

  async request(permission: Permission): Promise<PermissionStatus> {
    this.asked.push(permission);
    return this.answers[permission] ?? 'granted';
  }
}
