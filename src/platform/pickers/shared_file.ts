import { StorageFullError, type FileSystemPort } from '../files/port';
import { SHARED_CACHE } from '../offline/offline_files';
import { SHARE_MARKER, SHARED_NAME_HEADER, isShareId, sharedFilePath, untakenShares } from '../offline/shared_files';
import { copyIntoFileSystem } from './picked_file';

/** What of the page the inbox reads: its address, its history, and the caches the worker fills. */
export interface SharePage {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'replaceState' | 'state'>;
  readonly caches?: CacheStorage;
}

/**
 * The file the service worker kept for this start of the app, when the share sheet opened it.
 * The mark in the address is read and removed at once: a reload, or a back press onto this
 * entry, must not take the share in again.
 */
export class SharedFileInbox {
  private marked: string | null;

  constructor(
    private readonly files: FileSystemPort,
    private readonly page: SharePage | undefined = globalThis.window,
  ) {
    this.marked = page ? takeMark(page) : null;
  }

  /** Copies the share into the app's storage like a pick and lets go of the worker's copy; null when this start was not a share, or on a second call. */
  async take(): Promise<string | null> {
    const marked = this.marked;
    this.marked = null;
    // Opening a cache makes it: a start with no share has none to make.
    const caches = this.page?.caches;
    const cache = caches && (await caches.has(SHARED_CACHE).catch(() => false)) ? await caches.open(SHARED_CACHE).catch(() => undefined) : undefined;
    try {
      if (marked === 'full') throw new StorageFullError('The shared file did not fit into the storage');
      if (marked === null) return null;
      if (!isShareId(marked)) throw new Error(`The shared file could not be received (${marked})`);
      const kept = await cache?.match(sharedFilePath(marked));
      // The address is marked once per share, so a missing file was lost, not taken in before.
      if (!kept) throw new Error('The shared file is no longer held');
      const name = decodeURIComponent(kept.headers.get(SHARED_NAME_HEADER) ?? '');
      return await copyIntoFileSystem(this.files, { name, bytes: async () => new Uint8Array(await kept.arrayBuffer()) });
    } finally {
      if (cache) await sweep(cache, marked);
    }
  }
}

function takeMark(page: SharePage): string | null {
  const url = new URL(page.location.href);
  const mark = url.searchParams.get(SHARE_MARKER);
  if (mark === null) return null;
  url.searchParams.delete(SHARE_MARKER);
  page.history.replaceState(page.history.state, '', url.href);
  return mark;
}

/** Drops this start's share, taken in or not, and any an earlier start left. */
async function sweep(cache: Cache, marked: string | null): Promise<void> {
  try {
    const paths = (await cache.keys()).map((request) => new URL(request.url).pathname);
    const own = marked !== null && isShareId(marked) ? sharedFilePath(marked) : null;
    const untaken = new Set(untakenShares(paths, Date.now()));
    await Promise.all(paths.filter((path) => path === own || untaken.has(path)).map((path) => cache.delete(path)));
  } catch (error) {
    // Left for the sweep of a later start.
    console.warn('[share] a shared file could not be let go:', error);
  }
}
