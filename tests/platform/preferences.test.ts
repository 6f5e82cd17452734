/*
 * Runs the shared preferences contract against three stores: the test device's, StoragePreferences
 * over a MemoryStorage, and the bench page's in Chromium. The contract goes in steps, and each
 * suite supplies its own way of restarting the app between them.
 */
import { describe, it } from 'vitest';
import { chromiumPath } from '../../scripts/bench/browser_page';
import { StoragePreferences } from '../../src/platform/preferences/browser';
import { MemoryPreferences } from '../support/memory_preferences';
import { MemoryStorage } from '../support/memory_storage';
import { benchPageOfSuite } from '../support/bench_page_suite';
import { runStepsHere, runStepsInPage } from '../support/port_contract';
import { preferencesContract } from './contracts/preferences_contract';

describe('preferences of the test device', () => {
  for (const contract of preferencesContract) {
    it(contract.name, () => {
      const preferences = new MemoryPreferences();
      // The same object is restarted and handed back, so it has to carry its saved values across
      // by itself.
      return runStepsHere(contract, () => (preferences.restart(), preferences));
    });
  }
});

describe('preferences over a storage', () => {
  for (const contract of preferencesContract) {
    it(contract.name, () => {
      const storage = new MemoryStorage();
      // The storage is made outside the callback: each call gives a new port over the same saved
      // values.
      return runStepsHere(contract, () => new StoragePreferences(storage));
    });
  }
});

describe.skipIf(!chromiumPath())('preferences over the local storage of Chromium', () => {
  const session = benchPageOfSuite();

  for (const contract of preferencesContract) {
    it(contract.name, async () => {
      const { page } = session;
      const reload = async () => {
        await page.reload();
        await page.waitForFunction(() => document.title === 'ready');
      };
      // The reload after clearing gives the page a fresh port, which cannot still hold values of
      // the contract before.
      await page.evaluate(() => localStorage.clear());
      await reload();
      await runStepsInPage(contract, page, 'bench.preferences', reload);
    });
  }
});
