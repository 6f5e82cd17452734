import { beforeEach, describe, expect, it } from 'vitest';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { StoragePreferences } from '../../src/platform/preferences/browser';
import { installNodePlatform } from '../support/node_platform';
import { MemoryPreferences } from '../support/memory_preferences';
import { MemoryStorage } from '../support/memory_storage';

let preferences: MemoryPreferences;
let provider: ShareValueProvider;

// The preferences go into the platform before the provider is made. A new provider per case is
// needed because init is refused the second time, which rules out reusing the shared instance.
beforeEach(() => {
  preferences = new MemoryPreferences();
  installNodePlatform({ preferences });
  provider = new ShareValueProvider();
});

describe('ShareValueProvider', () => {
  it('is one shared instance', () => {
    expect(ShareValueProvider.shareValueProvider).toBe(ShareValueProvider.shareValueProvider);
  });

  it('reads false for both flags when nothing is stored', async () => {
    await provider.init();
    expect(provider.isFirstOpened()).toBe(false);
    expect(provider.isStarRated()).toBe(false);
  });

  // The const assertion keeps the method names as literal types, so provider[write] and
  // provider[read] type-check as calls.
  it.each([
    ['setStarRated', 'isStarRated', '_starrated'],
    ['firstOpen', 'isFirstOpened', '_firstOpened'],
  ] as const)('%s is seen by %s at once, before the stored copy is written', async (write, read, key) => {
    await provider.init();
    // The promise is held, not awaited: the two checks below run before any asynchronous write can
    // finish.
    const written = provider[write]();
    expect(provider[read]()).toBe(true);
    expect(preferences.stored.has(key)).toBe(false);
    await written;
    expect(preferences.stored.get(key)).toBe(true);
  });

  it('reads a flag stored by an earlier run until the store is cleared', async () => {
    // The flag is put straight into the backing map before init, as if a previous run had left it
    // there.
    preferences.stored.set('_starrated', true);
    await provider.init();
    expect(provider.isStarRated()).toBe(true);
    // The clear is not awaited, so the false on the next line shows that memory is emptied
    // synchronously.
    void provider.sharedPreferences.clear();
    expect(provider.isStarRated()).toBe(false);
  });

  it('refuses reads and writes before init, and a second init', async () => {
    // Before init these calls throw directly instead of returning a rejected promise, hence the
    // arrow functions with toThrow.
    expect(() => provider.isFirstOpened()).toThrow(/not open yet.*init\(\)/);
    expect(() => provider.setStarRated()).toThrow(/not open yet/);
    // The first init is left pending on purpose: a second one must be refused while the first is
    // running as well as after it has finished.
    const first = provider.init();
    await expect(provider.init()).rejects.toThrow(/second time/);
    await first;
    await expect(provider.init()).rejects.toThrow(/second time/);
    expect(provider.isFirstOpened()).toBe(false);
  });

  it('keeps a flag in memory when its stored copy cannot be written, and fails the write', async () => {
    await provider.init();
    // The failure is switched on after init, so it hits the write alone. Memory is not rolled back
    // when that write rejects.
    preferences.failWrites = new Error('disk full');
    await expect(provider.setStarRated()).rejects.toThrow('disk full');
    expect(provider.isStarRated()).toBe(true);
  });
});

describe('preference store over localStorage', () => {
  it('changes memory at once and the stored copy right after, and reads it back on the next start', async () => {
    const storage = new MemoryStorage();
    const store = await new StoragePreferences(storage).open();
    const written = Promise.all([store.setBool('_starrated', true), store.setString('locale', 'en-US')]);
    expect(store.getBool('_starrated')).toBe(true);
    // Neither key has reached storage yet, although the first is already readable from the store.
    expect(storage.length).toBe(0);
    await written;

    // A second StoragePreferences over the same storage plays the next start: it shares no memory
    // with the first, so its values must come from the stored copy.
    const next = await new StoragePreferences(storage).open();
    expect(next.getBool('_starrated')).toBe(true);
    expect(next.getString('locale')).toBe('en-US');
    // A value of the other type is not mistaken for this one.
    expect(next.getString('_starrated')).toBeUndefined();
    expect(next.getBool('locale')).toBeUndefined();
  });

  it('gives every caller the same store, so a clear is seen by all', async () => {
    const preferences = new StoragePreferences(new MemoryStorage());
    // Both opens start before either has finished, so even overlapping callers must end up with
    // one store.
    const [first, second] = await Promise.all([preferences.open(), preferences.open()]);
    await first.setBool('_firstOpened', true);
    expect(second.getBool('_firstOpened')).toBe(true);
    void second.clear();
    expect(first.getBool('_firstOpened')).toBeUndefined();
  });

  it('clears only its own keys and skips values it cannot read', async () => {
    const storage = new MemoryStorage();
    storage.setItem('other.app', 'kept');
    // This text is not valid JSON. Opening has to pass over it without failing and still load the
    // readable key beside it.
    storage.setItem('kelvora.broken', '{not json');
    storage.setItem('kelvora._firstOpened', 'true');
    const store = await new StoragePreferences(storage).open();
    expect(store.getBool('_firstOpened')).toBe(true);
    await store.clear();
    expect(storage.getItem('kelvora._firstOpened')).toBeNull();
    // Removal goes by the key's prefix, so the entry that could not be loaded is deleted too,
    // while the key without the prefix stays.
    expect(storage.getItem('kelvora.broken')).toBeNull();
    expect(storage.getItem('other.app')).toBe('kept');
  });

  it('keeps the value in memory when the browser refuses the write', async () => {
    const storage = new MemoryStorage();
    // Refusal is set before opening, which shows that open itself does not depend on a successful
    // write.
    storage.failWrites = new Error('QuotaExceededError');
    const store = await new StoragePreferences(storage).open();
    await expect(store.setBool('_starrated', true)).rejects.toThrow('QuotaExceededError');
    expect(store.getBool('_starrated')).toBe(true);
  });

  it('works in memory alone where there is no localStorage', async () => {
    // With undefined as the storage, open still gives a usable store and setBool resolves, so
    // callers need no special case.
    const store = await new StoragePreferences(undefined).open();
    await store.setBool('_starrated', true);
    expect(store.getBool('_starrated')).toBe(true);
  });
});
