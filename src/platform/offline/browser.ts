import type { OfflinePort } from './port';

/** Outside the preference store's prefix: start-up empties that store, and this must outlive runs. */
const SAVED_VOICES_KEY = 'kelvora-library';

/**
 * The offline copy is a service worker at the root of the site; the storage requests go to
 * the Storage API. `storage` is localStorage, or nothing where the browser refuses it.
 */
export class BrowserOffline implements OfflinePort {
  private registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private persisting: Promise<boolean> | undefined;

  constructor(
    private readonly storage: Storage | undefined,
    private readonly workerUrl = '/sw.js',
  ) {}

  keepOfflineCopy(): Promise<boolean> {
    this.registration ??= this.register();
    return this.registration.then((registration) => registration !== undefined);
  }

  async whenServedOffline(timeoutMs: number): Promise<boolean> {
    const container = navigator.serviceWorker;
    if (!container) return false;
    if (container.controller) return true;
    const registration = await this.registration;
    if (!registration) return false;
    if (container.controller) return true;
    // Only a worker on its way in takes over this page. One already active that does not serve
    // it means the page was loaded past it (a hard reload), until the next load.
    const arriving = registration.installing ?? registration.waiting ?? (registration.active?.state === 'activating' ? registration.active : null);
    if (!arriving) return false;
    return new Promise((resolve) => {
      const done = (served: boolean) => {
        clearTimeout(timer);
        container.removeEventListener('controllerchange', taken);
        resolve(served);
      };
      const taken = () => done(true);
      const timer = setTimeout(() => done(container.controller !== null), timeoutMs);
      container.addEventListener('controllerchange', taken);
    });
  }

  isOnline(): boolean {
    return navigator.onLine ?? true;
  }

  /** Asked once per run: some browsers ask the user, and once is enough. */
  persistStorage(): Promise<boolean> {
    this.persisting ??= this.askToPersist();
    return this.persisting;
  }

  hadSavedVoices(): boolean {
    try {
      return this.storage?.getItem(SAVED_VOICES_KEY) === 'saved';
    } catch {
      return false;
    }
  }

  rememberSavedVoices(): void {
    try {
      this.storage?.setItem(SAVED_VOICES_KEY, 'saved');
    } catch {
      // Without the note the saved screen cannot tell a cleared library from a new one; nothing else depends on it.
    }
  }

  forgetSavedVoices(): void {
    try {
      this.storage?.removeItem(SAVED_VOICES_KEY);
    } catch {
      // Left in place, the note only makes the empty list speak of a cleared storage.
    }
  }

  private async askToPersist(): Promise<boolean> {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch (error) {
      console.warn('[offline] the browser did not answer the request to keep the storage:', error);
      return false;
    }
  }

  private async register(): Promise<ServiceWorkerRegistration | undefined> {
    const container = navigator.serviceWorker;
    if (!container) return undefined;
    try {
      // The worker script itself always comes from the network, so a new version is seen at the next start.
      return await container.register(this.workerUrl, { scope: '/', updateViaCache: 'none' });
    } catch (error) {
      console.warn('[offline] the offline copy could not be set up:', error);
      return undefined;
    }
  }
}
