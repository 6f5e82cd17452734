import { expect } from 'vitest';
import type { LocksPort } from '../../../src/platform/locks/port';
import { casesOf } from '../../support/port_contract';

const lockCase = casesOf<LocksPort>();

/**
 * What every set of locks does within one page: Web Locks in the browser, the page's own
 * elsewhere. A lock let go is free at once in the page's own, a task or two later in Web Locks:
 * the cases wait for it, for as long as it takes.
 */
export const locksContract = [
  lockCase({
    name: 'hands a lock to the next waiter only once its holder lets it go, and says who holds what',
    run: async (locks) => {
      const first = await locks.hold('handed-on');
      let secondHeld = false;
      const second = locks.hold('handed-on').then((release) => {
        secondHeld = true;
        return release;
      });
      await new Promise((resolve) => setTimeout(resolve, 5));
      const waiting = { secondHeld, held: await locks.held() };
      // Letting go twice is the same as once: it must not free the next holder's lock.
      first();
      first();
      const release = await second;
      const handedOn = await locks.held();
      release();
      while ((await locks.held()).length > 0) await new Promise((resolve) => setTimeout(resolve, 5));
      const letGo = await locks.held();
      // A lock let go can be taken again at once.
      (await locks.hold('handed-on'))();
      return { waiting, handedOn, letGo };
    },
    check: (result) =>
      expect(result).toEqual({ waiting: { secondHeld: false, held: ['handed-on'] }, handedOn: ['handed-on'], letGo: [] }),
  }),
  lockCase({
    name: 'keeps locks of different names apart',
    run: async (locks) => {
      const a = await locks.hold('apart-a');
      const b = await locks.hold('apart-b');
      const both = (await locks.held()).sort();
      a();
      while ((await locks.held()).includes('apart-a')) await new Promise((resolve) => setTimeout(resolve, 5));
      const one = await locks.held();
      b();
      return { both, one };
    },
    check: (result) => expect(result).toEqual({ both: ['apart-a', 'apart-b'], one: ['apart-b'] }),
  }),
  lockCase({
    name: 'takes a free lock at once, and answers nothing for a held one without waiting for it',
    run: async (locks) => {
      const first = await locks.tryHold('tried');
      const second = await locks.tryHold('tried');
      const heldOnce = await locks.held();
      first?.();
      let again: (() => void) | null = null;
      while (!again) {
        again = await locks.tryHold('tried');
        if (!again) await new Promise((resolve) => setTimeout(resolve, 5));
      }
      again?.();
      return { first: first !== null, second, heldOnce, again: again !== null };
    },
    check: (result) => expect(result).toEqual({ first: true, second: null, heldOnce: ['tried'], again: true }),
  }),
];
