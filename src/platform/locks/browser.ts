import type { LocksPort } from './port';
import { MemoryLocks } from './memory';

/** Web Locks: the browser lets a tab's locks go when the tab closes, reloads or crashes. */
export class BrowserLocks implements LocksPort {
  constructor(private readonly locks: LockManager) {}

  hold(name: string): Promise<() => void> {
    return new Promise((granted, refused) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      this.locks.request(name, () => {
        granted(release);
        return held;
      }).catch(refused);
    });
  }

  tryHold(name: string): Promise<(() => void) | null> {
    return new Promise((answered, refused) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      this.locks.request(name, { ifAvailable: true }, (lock) => {
        answered(lock ? release : null);
        return lock ? held : undefined;
      }).catch(refused);
    });
  }

  async held(): Promise<string[]> {
    const { held = [] } = await this.locks.query();
    return held.flatMap((lock) => (lock.name ? [lock.name] : []));
  }
}

/** Where the browser has no Web Locks, the page is taken as the only tab. */
export function createBrowserLocks(): LocksPort {
  return typeof navigator !== 'undefined' && navigator.locks ? new BrowserLocks(navigator.locks) : new MemoryLocks();
}
