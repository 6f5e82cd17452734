/*
 * Passes on the storage manager's usage and quota, or null unless it gives both.
 */
import type { StorageEstimate, StorageEstimatePort } from './port';

export class BrowserStorageEstimate implements StorageEstimatePort {
  constructor(private readonly storage: StorageManager | undefined) {}

  async estimate(): Promise<StorageEstimate | null> {
    if (typeof this.storage?.estimate !== 'function') return null;
    const { usage, quota } = await this.storage.estimate();
    // Compared with undefined, so a usage of 0 still counts as a figure.
    return usage === undefined || quota === undefined ? null : { usage, quota };
  }
}
