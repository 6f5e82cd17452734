/*
 * Follows a file shared to the app from the cache where a worker keeps it to a copy in the temp
 * folder. The first group checks which kept paths count as abandoned and that the web manifest
 * agrees with the constants in the code. The second runs SharedFileInbox on an in-memory page:
 * once it is constructed the share's id is gone from the address, and take then copies that share,
 * drops it from the cache and sweeps old ones.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageFullError } from '../../src/platform/files/port';
import { SHARED_CACHE } from '../../src/platform/offline/offline_files';
import { SHARE_TARGET_PATH, SHARED_FILES_FIELD, SHARED_NAME_HEADER, UNTAKEN_SHARE_MS, sharedFilePath, untakenShares } from '../../src/platform/offline/shared_files';
import { SharedFileInbox, type SharePage } from '../../src/platform/pickers/shared_file';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';

/**
 * A share's id starts with the millisecond it was kept, so a fixed now makes each age below exact.
 */
const NOW = 1_800_000_000_000;

describe('shares the worker keeps for the page', () => {
  // The age limit is itself swept: exactly UNTAKEN_SHARE_MS old is already too old. An id far in
  // the future goes too, or it would stay until the clock caught up.
  it.each([
    ['one just kept', sharedFilePath(`${NOW - 1_000}-a1`), false],
    ['one kept as long as a start may take', sharedFilePath(`${NOW - UNTAKEN_SHARE_MS}-a1`), true],
    ['one from a clock set back since', sharedFilePath(`${NOW + 2 * UNTAKEN_SHARE_MS}-a1`), true],
    ['a path the worker never writes', '/shared/odd', true],
  ])('are swept when no start took them: %s', (_, path, swept) => {
    expect(untakenShares([path], NOW)).toEqual(swept ? [path] : []);
  });

  it('arrive where the manifest sends the share sheet, with the files it names', () => {
    // The path is relative to the working directory, so the tests must run from the project's
    // root.
    const manifest = JSON.parse(readFileSync('assets/manifest.webmanifest', 'utf8'));
    const target = manifest.share_target;
    expect(target).toMatchObject({ action: SHARE_TARGET_PATH, method: 'POST', enctype: 'multipart/form-data' });
    expect(target.action.startsWith(manifest.scope)).toBe(true);
    expect(target.params.files).toEqual([expect.objectContaining({ name: SHARED_FILES_FIELD, accept: expect.arrayContaining(['audio/*', 'video/*']) })]);
  });
});

/** The page's address and history, and a cache of the worker's, in memory. */
function page(address: string) {
  const kept = new Map<string, Response>();
  const cache = {
    // A Response body can be read only once, so a copy is handed out and the kept one stays
    // readable.
    match: async (path: string) => kept.get(path)?.clone(),
    // Like a real cache, this lists requests with absolute URLs, not the bare paths used as keys.
    keys: async () => [...kept.keys()].map((path) => new Request(new URL(path, 'https://app.test'))),
    delete: async (path: string) => kept.delete(path),
  };
  // Location and history share this object, so a replaceState call shows up in the href the tests
  // read.
  const shown = { href: new URL(address, 'https://app.test').href };
  const history = { state: null, replaceState: (_state: unknown, _title: string, url?: string | URL | null) => void (shown.href = String(url)) };
  const caches = { has: async (name: string) => name === SHARED_CACHE, open: async (name: string) => (name === SHARED_CACHE ? cache : Promise.reject(new Error(name))) };
  return { kept, shown, page: { location: shown, history, caches } as unknown as SharePage };
}

describe('the shared file inbox', () => {
  let files: NodeFileSystem;
  beforeEach(() => {
    files = createNodeFileSystem();
  });
  afterEach(() => files.dispose());

  it('copies its share in as a pick, once, and lets go of it and of those no start took', async () => {
    // take is given no time, so these ids use the real clock. 1000-old dates from one second after
    // the epoch and is therefore swept, while the other fresh id must survive.
    const own = `${Date.now()}-own`;
    const other = `${Date.now()}-other`;
    const { kept, shown, page: shared } = page(`/?ads=fill&shared=${own}`);
    kept.set(sharedFilePath(own), new Response(new Uint8Array([1, 2, 3]), { headers: { [SHARED_NAME_HEADER]: encodeURIComponent('a/b voice.ogg') } }));
    kept.set(sharedFilePath('1000-old'), new Response('old'));
    kept.set(sharedFilePath(other), new Response('another tab'));
    const inbox = new SharedFileInbox(files, shared);
    // Gone from the address before anything is taken: a reload must not take it again.
    expect(shown.href).toBe('https://app.test/?ads=fill');

    const path = await inbox.take();
    // The header carries the name percent-encoded. Its slash becomes an underscore, so the name
    // stays a single path segment inside file_picker.
    expect(path).toBe(`${files.folders.temp}/file_picker/a_b voice.ogg`);
    expect([...(await files.readFile(path!))]).toEqual([1, 2, 3]);
    // A share just kept for another start is that start's to take.
    expect([...kept.keys()]).toEqual([sharedFilePath(other)]);
    // A second take answers null instead of failing on the entry that is now gone.
    expect(await inbox.take()).toBeNull();
  });

  // The cache is empty in every row, so the address alone decides the answer. The words full and
  // unreadable stand where an id would and report the worker's failure. The Error rows would
  // accept any subclass as well.
  it.each([
    ['no share', '/', null],
    ['a share the browser no longer holds', `/?shared=${NOW}-gone`, Error],
    ['a share the storage had no room for', '/?shared=full', StorageFullError],
    ['a share the worker could not read', '/?shared=unreadable', Error],
  ])('answers %s', async (_, address, answer) => {
    const taking = new SharedFileInbox(files, page(address).page).take();
    if (answer === null) await expect(taking).resolves.toBeNull();
    else await expect(taking).rejects.toBeInstanceOf(answer);
  });
});
