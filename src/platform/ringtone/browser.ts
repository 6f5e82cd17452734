import type { RingtonePort } from './port';

const RINGTONE_REFUSED = "A web app cannot change the phone's ringtone. Export the voice and choose it in your phone's sound settings.";
const NOTIFICATION_REFUSED =
  "A web app cannot change the phone's notification sound. Export the voice and choose it in your phone's sound settings.";

/** A web page has no say over the phone's sounds: both requests fail and say so. */
export class UnavailableRingtone implements RingtonePort {
  async setRingtone(): Promise<boolean> {
    throw new Error(RINGTONE_REFUSED);
  }

  async setNotification(): Promise<boolean> {
    throw new Error(NOTIFICATION_REFUSED);
  }
}
