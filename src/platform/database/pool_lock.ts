import { DatabaseLockedError } from './port';

/** The pool holds exclusive handles on its files: one tab at a time, and this lock says which. */
const POOL_LOCK = 'kelvora-opfs-sahpool';
/** How long a statement waits for another tab to let the library go before the user is told. */
export const LIBRARY_WAIT_MS = 10_000;

/** Where a tab that wants the pool says so, for an idle holder to let it go at once. */
const wants = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel('kelvora-opfs-sahpool-wanted');

/** Calls `letGo` whenever another tab asks for the pool. */
export function onPoolWanted(letGo: () => void): void {
  wants?.addEventListener('message', letGo);
}

export interface PoolLock {
  release(): void;
}

/**
 * Waits up to `waitMs` for the pool's lock. A tab that finds the handles taken lets the library
 * tear its pool down, reaching for the files of the tab that holds them: so no tab touches the
 * pool without this lock. Without Web Locks the page is taken as the only tab.
 */
export function holdPoolLock(waitMs: number): Promise<PoolLock> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve({ release() {} });
  wants?.postMessage('wanted');
  return new Promise((granted, refused) => {
    locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(waitMs) }, () => {
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        granted({ release });
        return held;
      })
      .catch((error: unknown) => {
        const name = (error as Error | undefined)?.name;
        refused(name === 'TimeoutError' || name === 'AbortError' ? new DatabaseLockedError() : error);
      });
  });
}
