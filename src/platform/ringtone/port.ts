/** Sets the phone's sounds; fails with a message saying why when the device cannot. */
export interface RingtonePort {
  setRingtone(path: string): Promise<boolean>;
  setNotification(path: string): Promise<boolean>;
}
