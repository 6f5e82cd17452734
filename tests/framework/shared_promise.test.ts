/*
 * Checks that sharedUntilFailure hands every caller the same promise while an attempt is pending
 * or has succeeded, and starts afresh only after a rejection.
 */
import { expect, it } from 'vitest';
import { sharedUntilFailure } from '../../src/framework/shared_promise';

it('starts once for every caller, and again only after a failure', async () => {
  const answers = [Promise.reject(new Error('held elsewhere')), Promise.resolve('open')];
  // Marks the prepared rejection as handled, because it exists before open returns it and could
  // otherwise be reported as unhandled.
  answers[0].catch(() => undefined);
  let starts = 0;
  const open = sharedUntilFailure(() => answers[starts++]);

  const [first, second] = [open(), open()];
  expect(second).toBe(first);
  // A caller that retries from its own rejection handler already starts a new attempt.
  const retried = await first.catch(() => open());
  expect(retried).toBe('open');
  expect(await open()).toBe('open');
  // Two starts: index 0 gave the rejection, index 1 the success that the later calls share.
  expect(starts).toBe(2);
});

it('starts with the arguments of the call that starts it', async () => {
  const heard: string[] = [];
  const load = sharedUntilFailure(async (who: string) => {
    heard.push(who);
    if (heard.length === 1) throw new Error('offline');
    return who;
  });

  const first = load('first');
  // The second call joins the pending attempt, so its argument is never heard.
  expect(load('second')).toBe(first);
  await first.catch(() => undefined);
  expect(await load('third')).toBe('third');
  expect(heard).toEqual(['first', 'third']);
});
