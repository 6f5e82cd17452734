/*
 * Tests the port that remembers saved voices and asks the browser to keep its storage. The shared
 * contract runs against the memory port here and against the bench page in Chromium; the remaining
 * tests drive BrowserOffline directly, over a MemoryStorage and a stubbed navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumPath } from '../../scripts/bench/browser_page';
import { BrowserOffline } from '../../src/platform/offline/browser';
import { StoragePreferences } from '../../src/platform/preferences/browser';
import { MemoryOffline } from '../support/memory_offline';
import { MemoryStorage } from '../support/memory_storage';
import { benchPageOfSuite } from '../support/bench_page_suite';
import { runHere, runInPage } from '../support/port_contract';
import { offlineContract } from './contracts/offline_contract';

describe('the offline port in memory', () => {
  for (const contract of offlineContract) it(contract.name, () => runHere(contract, new MemoryOffline()));
});

describe.skipIf(!chromiumPath())('the offline port in Chromium', () => {
  const session = benchPageOfSuite();

  // The bench page has no service worker to keep: a new port over emptied storage is a device that never saved.
  for (const contract of offlineContract) it(contract.name, () => runInPage(contract, session.page, '(localStorage.clear(), bench.newOffline())'));
});

// The stubbed navigator is global, so without this it would reach the tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('the note that this device has saved voices', () => {
  it('outlives the start-up that empties the preference store, and a new run', async () => {
    const storage = new MemoryStorage();
    new BrowserOffline(storage).rememberSavedVoices();
    // Preferences are cleared in the very storage that holds the note, so the note passes only if
    // clear() spares it.
    await (await new StoragePreferences(storage).open()).clear();
    // A new port over the same storage stands for a new run; the next line's fresh storage stands
    // for another device, which must answer no.
    expect(new BrowserOffline(storage).hadSavedVoices()).toBe(true);
    expect(new BrowserOffline(new MemoryStorage()).hadSavedVoices()).toBe(false);
  });

  it('is simply not kept where the browser refuses storage', () => {
    const storage = new MemoryStorage();
    // Writes now throw as they do in a browser that blocks storage. The note is then lost without
    // an error, and an undefined storage gives the same answer.
    storage.failWrites = new DOMException('blocked', 'SecurityError');
    const offline = new BrowserOffline(storage);
    expect(() => offline.rememberSavedVoices()).not.toThrow();
    expect(offline.hadSavedVoices()).toBe(false);
    expect(new BrowserOffline(undefined).hadSavedVoices()).toBe(false);
  });
});

describe('asking the browser to keep the storage', () => {
  function browserStorage(answers: { persisted: boolean; persist: boolean | Error }) {
    // The caller gets this same object, so the counts go on rising after the return.
    const calls = { persisted: 0, persist: 0 };
    vi.stubGlobal('navigator', {
      storage: {
        persisted: async () => (calls.persisted++, answers.persisted),
        persist: async () => {
          calls.persist++;
          if (answers.persist instanceof Error) throw answers.persist;
          return answers.persist;
        },
      },
    });
    return calls;
  }

  // Columns: case, the browser's answers, the expected result, and how often persist() may be
  // called. In the first row persist would say false, so the expected true can only come from
  // persisted().
  it.each([
    ['already kept: nothing to ask', { persisted: true, persist: false }, true, 0],
    ['granted', { persisted: false, persist: true }, true, 1],
    ['refused', { persisted: false, persist: false }, false, 1],
    ['the browser fails to answer', { persisted: false, persist: new Error('no') }, false, 1],
  ])('%s', async (_, answers, kept, asked) => {
    const calls = browserStorage(answers);
    const offline = new BrowserOffline(new MemoryStorage());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Three saves in one run ask the browser (and maybe the user) once.
    const answersGiven = [await offline.persistStorage(), await offline.persistStorage(), await offline.persistStorage()];
    expect(answersGiven).toEqual([kept, kept, kept]);
    // The count stays at 1 for a refusal and for a failure too: a no is remembered like a yes.
    expect(calls.persist).toBe(asked);
  });

  it('answers no where the browser has no Storage API', async () => {
    vi.stubGlobal('navigator', {});
    expect(await new BrowserOffline(undefined).persistStorage()).toBe(false);
  });
});
