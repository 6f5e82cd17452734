/**
 * Asks for one device permission by name and answers how it now stands.
 */
export type Permission = 'microphone' | 'storage' | 'manageExternalStorage' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsPort {
  request(permission: Permission): Promise<PermissionStatus>;
}
