// The hand-over of a file another app shares: the service worker receives the system share
// sheet's POST and keeps the file in a cache, the page it sends the user to takes it from there.

/** Where the manifest's share target posts; the worker answers it. */
export const SHARE_TARGET_PATH = '/share-target';
/** The form field the manifest names for the shared files. */
export const SHARED_FILES_FIELD = 'files';
/** The query parameter that tells the page which share to take in. */
export const SHARE_MARKER = 'shared';
/** A share the worker could not keep: the form held no file, or the browser would not store it. */
export type ShareFailure = 'unreadable' | 'full';
/** Long enough for any start to take its own share; what is older was left by a start that never did. */
export const UNTAKEN_SHARE_MS = 10 * 60_000;

const KEY_FOLDER = '/shared/';
/** The cache holds the bytes; the name the other app gave the file travels beside them. */
export const SHARED_NAME_HEADER = 'X-Kelvora-File-Name';

/** A share's id: the time it arrived, so that a later start can tell an untaken one, and a nonce. */
export function newShareId(at: number, nonce: string): string {
  return `${at}-${nonce}`;
}

export function isShareId(value: string): boolean {
  return /^\d+-[\w-]+$/.test(value);
}

/** The path a share is kept under in the cache. */
export function sharedFilePath(id: string): string {
  return `${KEY_FOLDER}${id}`;
}

/** Where the worker sends the user after a share: the app, with the share's id or what went wrong. */
export function appAfterShare(outcome: string): string {
  return `/?${SHARE_MARKER}=${encodeURIComponent(outcome)}`;
}

/** Shares kept longer than any start takes to take its own: they were never taken in. */
export function untakenShares(paths: readonly string[], now: number): string[] {
  return paths.filter((path) => {
    const id = path.startsWith(KEY_FOLDER) ? path.slice(KEY_FOLDER.length) : '';
    const at = isShareId(id) ? Number(id.slice(0, id.indexOf('-'))) : Number.NaN;
    // A time ahead of the clock is one the clock was set back from.
    return !(Math.abs(now - at) < UNTAKEN_SHARE_MS);
  });
}
