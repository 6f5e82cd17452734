import type { StorageEstimate, StorageEstimatePort } from '../../src/platform/storage_estimate/port';

/** Browser figures set by the test; null stands for a browser that gives none. */
export class FixedStorageEstimate implements StorageEstimatePort {
  constructor(public figures: StorageEstimate | null = { usage: 0, quota: 0 }) {}

  async estimate(): Promise<StorageEstimate | null> {
    return this.figures;
  }
}
