import type { RingtonePort } from '../../src/platform/ringtone/port';

/** A phone that takes any file as its ringtone or notification sound, and remembers which. */
export class RecordingRingtone implements RingtonePort {
  readonly ringtones: string[] = [];
  readonly notifications: string[] = [];

  async setRingtone(path: string): Promise<boolean> {
    this.ringtones.push(path);
    return true;
  }

  async setNotification(path: string): Promise<boolean> {
    this.notifications.push(path);
    return true;
  }
}
