/**
 * Keeping the app on the device: the offline copy of its files, and its storage. Saved
 * voices live in storage the browser may clear under pressure unless asked not to.
 */
export interface OfflinePort {
  /** Starts keeping an offline copy of the app. Resolves false where the browser cannot keep one. */
  keepOfflineCopy(): Promise<boolean>;
  /**
   * Resolves true once the offline copy serves this page (at once when it already does), false
   * when that cannot happen or has not happened within `timeoutMs`. Files fetched before that
   * are not kept for offline use.
   */
  whenServedOffline(timeoutMs: number): Promise<boolean>;
  /** False when the device surely has no network; true may still be a network that leads nowhere. */
  isOnline(): boolean;
  /** Asks the browser to keep the app's storage when space runs low; resolves whether it will. Asked once per run. */
  persistStorage(): Promise<boolean>;
  /** Whether voices were ever saved on this device, remembered apart from the library itself. */
  hadSavedVoices(): boolean;
  rememberSavedVoices(): void;
  /** The user deleted the last saved voice: an empty library is no longer a loss. */
  forgetSavedVoices(): void;
}
