/*
 * Each case is a list of steps, and every step opens the store from the port it is given. What a
 * step returns reaches check at the same index, so values written in one run can be compared with
 * what a later run reads. Absent values are returned as null.
 */
import { expect } from 'vitest';
import type { PreferencesPort } from '../../../src/platform/preferences/port';
import { restartCasesOf } from '../../support/port_contract';

const preferencesCase = restartCasesOf<PreferencesPort>();

/** What every preference store does, from an empty device on; a step after the first is a new run of the app. */
export const preferencesContract = [
  preferencesCase({
    name: 'reads back a value at once, as the type it was written, from the one store of the run',
    steps: [
      async (preferences) => {
        const store = await preferences.open();
        // Not waited for: memory changes at the call.
        void store.setBool('flag', true);
        void store.setString('name', 'voice');
        // A read as the other type gives nothing rather than a converted value: 'flag' holds true,
        // yet getString answers null for it, as getBool does for 'name'.
        return {
          same: store === (await preferences.open()),
          flag: store.getBool('flag'),
          flagAsText: store.getString('flag') ?? null,
          name: store.getString('name'),
          nameAsFlag: store.getBool('name') ?? null,
          missing: store.getBool('missing') ?? null,
        };
      },
    ],
    check: ([result]) => expect(result).toEqual({ same: true, flag: true, flagAsText: null, name: 'voice', nameAsFlag: null, missing: null }),
  }),
  preferencesCase({
    name: 'keeps written values for the next run, and a clear empties both',
    steps: [
      async (preferences) => {
        const store = await preferences.open();
        // Writing false shows that a stored false is told apart from a missing value. Both writes
        // are awaited, as the next step must find them.
        await store.setBool('rated', false);
        await store.setString('locale', 'en-US');
        return null;
      },
      async (preferences) => {
        const store = await preferences.open();
        const kept = { rated: store.getBool('rated'), locale: store.getString('locale') };
        await store.clear();
        // Read from the store that was just cleared, this covers memory; the third step covers
        // what was stored.
        return { kept, cleared: store.getString('locale') ?? null };
      },
      async (preferences) => (await preferences.open()).getString('locale') ?? null,
    ],
    check: ([, second, third]) => {
      expect(second).toEqual({ kept: { rated: false, locale: 'en-US' }, cleared: null });
      expect(third).toBeNull();
    },
  }),
];
