import type { OfflinePort } from '../../src/platform/offline/port';

/** The offline port in memory: no offline copy, and a storage whose keeping the test decides. */
export class MemoryOffline implements OfflinePort {
  /** Whether the browser would keep the storage when asked. */
  grantsPersistence = true;
  persistRequests = 0;
  /** Whether the device has a network. */
  online = true;
  private savedVoices = false;

  constructor(options: { hadSavedVoices?: boolean } = {}) {
    this.savedVoices = options.hadSavedVoices ?? false;
  }

  async keepOfflineCopy(): Promise<boolean> {
    return false;
  }

  async whenServedOffline(): Promise<boolean> {
    return false;
  }

  isOnline(): boolean {
    return this.online;
  }

  async persistStorage(): Promise<boolean> {
    this.persistRequests++;
    return this.grantsPersistence;
  }

  hadSavedVoices(): boolean {
    return this.savedVoices;
  }

  rememberSavedVoices(): void {
    this.savedVoices = true;
  }

  forgetSavedVoices(): void {
    this.savedVoices = false;
  }
}
