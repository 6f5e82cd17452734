/*
 * Each case drives the port in its run, gathers the answers into one plain value, and leaves the
 * assertions to its check. A run uses nothing but the port it is given.
 */
import { expect } from 'vitest';
import type { OfflinePort } from '../../../src/platform/offline/port';
import { casesOf } from '../../support/port_contract';

const offlineCase = casesOf<OfflinePort>();

/** What every offline port does on a device that never saved a voice and has no offline copy to keep. */
export const offlineContract = [
  offlineCase({
    name: 'tells that voices were saved once that is remembered, and not once it is forgotten',
    run: async (offline) => {
      // Read before anything is remembered, so a mark left over from earlier use of the same
      // storage would fail the case here.
      const before = offline.hadSavedVoices();
      offline.rememberSavedVoices();
      const after = offline.hadSavedVoices();
      offline.forgetSavedVoices();
      return { before, after, forgotten: offline.hadSavedVoices() };
    },
    check: (result) => expect(result).toEqual({ before: false, after: true, forgotten: false }),
  }),
  offlineCase({
    name: 'gives every request to keep the storage the same answer',
    run: async (offline) => [await offline.persistStorage(), await offline.persistStorage(), await offline.persistStorage()],
    // Whether storage is kept depends on where the case runs, so the first answer only has to be a
    // boolean; it is then the measure for the other two.
    check: (answers) => {
      expect(typeof answers[0]).toBe('boolean');
      expect(answers).toEqual([answers[0], answers[0], answers[0]]);
    },
  }),
  offlineCase({
    name: 'says plainly when no offline copy can be kept or serve the page',
    run: async (offline) => ({ kept: await offline.keepOfflineCopy(), served: await offline.whenServedOffline(200) }),
    check: (result) => expect(result).toEqual({ kept: false, served: false }),
  }),
];
