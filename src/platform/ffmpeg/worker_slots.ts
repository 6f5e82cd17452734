import type { LocksPort } from '../locks/port';

/** Workers all of the origin's tabs may run at once, each holding one slot. */
export interface WorkerSlots {
  /** Takes a free slot of the first `count`, without waiting; null when all of them are held. */
  claim(count: number): Promise<(() => void) | null>;
}

/**
 * Slots as named locks, shared by every tab and let go when a tab closes or crashes: two tabs
 * sized from the same device then run together no more workers than one of them would.
 */
export function lockedSlots(locks: LocksPort): WorkerSlots {
  return {
    async claim(count) {
      for (let slot = 0; slot < count; slot++) {
        const release = await locks.tryHold(`kelvora-ffmpeg-slot-${slot}`);
        if (release) return release;
      }
      return null;
    },
  };
}
