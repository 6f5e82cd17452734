import type { Permission, PermissionStatus, PermissionsPort } from './port';

/**
 * Only the microphone is guarded on a web page. Storage, all-files access and photos are
 * given by the user's own choice in each picker, so asking for them answers "granted".
 */
export class BrowserPermissions implements PermissionsPort {
  private asking: Promise<PermissionStatus> | undefined;
  /** Where the browser cannot be queried, a microphone once opened stays granted for the page's life. */
  private openedOnce = false;

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'microphone') return 'granted';
    // One question at a time: start-up and the first tap may ask together.
    this.asking ??= this.askMicrophone().finally(() => (this.asking = undefined));
    return this.asking;
  }

  private async askMicrophone(): Promise<PermissionStatus> {
    const known = await queryMicrophone();
    if (known === 'granted' || known === 'denied') return known;
    if (known === undefined && this.openedOnce) return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      // The browser asks the user; the stream is only the answer and is let go at once.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      this.openedOnce = true;
      return 'granted';
    } catch {
      return 'denied';
    }
  }
}

/** The answer the browser already holds, without asking; undefined where it cannot tell. */
async function queryMicrophone(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'microphone' as PermissionName }))?.state;
  } catch {
    // Some browsers do not know the name "microphone".
    return undefined;
  }
}
