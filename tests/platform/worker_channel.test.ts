/*
 * Tests both ends of the worker channel in one process, with a MessageChannel between them in
 * place of a real worker. Through connect a test gets the calling side, a record of what the
 * handlers saw, and ways to hold back or cut off an answer. Messages arrive asynchronously, so
 * tests wait with until for the far side to reach a state before they release, abort or close
 * anything. The pairs are collected in channels and closed after each test.
 */
import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseLockedError } from '../../src/platform/database/port';
import { FileNotFoundError, StorageFullError } from '../../src/platform/files/port';
import { SpeechDataUnavailableError } from '../../src/platform/speech/port';
import { endpointOf } from '../../src/platform/worker_channel/endpoint';
import { serveChannel, withTransfer, type Handlers } from '../../src/platform/worker_channel/serve_channel';
import { WorkerChannel, type ChannelOptions } from '../../src/platform/worker_channel/worker_channel';

/**
 * Each entry exercises one ability: delayed answers, transferred buffers, updates ahead of the
 * answer, thrown errors, and calls that stay open. A response of never marks the calls that do not
 * return a value.
 */
type TestProtocol = {
  echo: { request: { text: string; waitFor?: string }; response: string };
  bytes: { request: { data: ArrayBuffer }; response: { sum: number; back: ArrayBuffer } };
  steps: { request: number; response: 'done'; update: number };
  fail: { request: null; response: never };
  hang: { request: null; response: never };
};

const channels: MessageChannel[] = [];
// Closes both ends, since an open port can keep the process alive, and empties the list for the
// next test.
afterEach(() => channels.splice(0).forEach(({ port1, port2 }) => (port1.close(), port2.close())));

/** A worker of the test protocol at the other end of a MessageChannel. */
function connect(options: ChannelOptions = {}, thrown: () => unknown = () => new Error('failed')) {
  const pair = new MessageChannel();
  channels.push(pair);
  // Maps a gate's name to the function that opens it. An entry exists only once a handler has
  // reached its gate, and releasing a name before that does nothing, so tests first wait for the
  // call to appear in seen.kinds.
  const released = new Map<string, () => void>();
  const gate = (name: string) => new Promise<void>((resolve) => released.set(name, resolve));
  const seen = { kinds: [] as string[], aborted: [] as boolean[], received: [] as number[][], sentBack: null as ArrayBuffer | null };
  let hangSignal: AbortSignal | undefined;
  const handlers: Handlers<TestProtocol> = {
    async echo({ text, waitFor }) {
      // Recorded before the gate and in the same synchronous run, so a test that sees the entry
      // can count on the gate being there.
      seen.kinds.push('echo');
      if (waitFor) await gate(waitFor);
      return text;
    },
    bytes({ data }) {
      // Copies the values into a plain array, which stays readable whatever becomes of the buffer.
      const bytes = [...new Uint8Array(data)];
      seen.received.push(bytes);
      const back = new Uint8Array([9, 8, 7]).buffer;
      seen.sentBack = back;
      // The second argument lists what to hand over and not copy. The reference kept in
      // seen.sentBack lets a test check that this side lost the buffer.
      return withTransfer({ sum: bytes.reduce((a, b) => a + b, 0), back }, [back]);
    },
    steps(count, call) {
      for (let step = 1; step <= count; step++) call.update(step);
      return 'done';
    },
    fail() {
      throw thrown();
    },
    // Keeps the signal for the test but does not react to it, so a rejection after an abort must
    // come from the calling side.
    hang(_request, call) {
      seen.kinds.push('hang');
      hangSignal = call.signal;
      return new Promise<never>(() => {});
    },
  };
  serveChannel<TestProtocol>(endpointOf(pair.port2), handlers);
  const channel = new WorkerChannel<TestProtocol>(endpointOf(pair.port1), options);
  // The signal is returned through a function because it is still undefined when connect returns.
  return { channel, seen, release: (name: string) => released.get(name)?.(), hangSignal: () => hangSignal, pair };
}

/**
 * Polls every 2 ms without a limit of its own; a condition that never comes true ends in the
 * test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/**
 * Resolves to the error of a failing call. The error for an unexpected success is made in the
 * first handler, and the second handler of the same then does not catch it, so such a test fails.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => Promise.reject(new Error('it did not fail')), (error: unknown) => error);

describe('the worker channel', () => {
  it('matches answers to their calls by id, whatever order they come back in', async () => {
    const { channel, release, seen } = connect();
    // Stays open at its gate, so the second call overtakes it although it was sent later.
    const first = channel.send('echo', { text: 'first', waitFor: 'first' });
    const second = channel.send('echo', { text: 'second' });
    expect(await second).toBe('second');
    await until(() => seen.kinds.length === 2);
    release('first');
    expect(await first).toBe('first');
  });

  it('hands buffers over both ways without a copy', async () => {
    const { channel, seen } = connect();
    const data = new Uint8Array([1, 2, 3, 4]).buffer;
    const { sum, back } = await channel.send('bytes', { data }, { transfer: [data] });
    // A transferred buffer is detached and reports a length of 0, whereas a copied one would still
    // have 4 bytes. The same check on sentBack covers the way back.
    expect(data.byteLength).toBe(0);
    expect(seen.received).toEqual([[1, 2, 3, 4]]);
    expect(sum).toBe(10);
    expect([...new Uint8Array(back)]).toEqual([9, 8, 7]);
    expect(seen.sentBack?.byteLength).toBe(0);
  });

  // Both calls run over one port, so their updates have to be sorted by call: the first gets 1, 2,
  // 3 and the other 1, 2.
  it('gives each call its own reports, in order, ahead of the answer', async () => {
    const { channel } = connect();
    const updates: number[] = [];
    const other: number[] = [];
    const [answer] = await Promise.all([
      channel.send('steps', 3, { onUpdate: (step) => updates.push(step) }),
      channel.send('steps', 2, { onUpdate: (step) => other.push(step) }),
    ]);
    expect(answer).toBe('done');
    expect(updates).toEqual([1, 2, 3]);
    expect(other).toEqual([1, 2]);
  });

  it('rejects a call aborted before it is sent with an AbortError, and the worker never sees it', async () => {
    const { channel, seen } = connect();
    const error = await failure(channel.send('echo', { text: 'x' }, { signal: AbortSignal.abort() }));
    expect(error).toMatchObject({ name: 'AbortError' });
    // Messages keep their order, so once this answer is back, an earlier one would have been
    // recorded too; a single entry proves that the aborted call was not sent.
    expect(await channel.send('echo', { text: 'next' })).toBe('next');
    expect(seen.kinds).toEqual(['echo']);
  });

  it('rejects a call aborted on the way at once, aborts it in the worker, and the channel goes on', async () => {
    const { channel, hangSignal } = connect();
    const controller = new AbortController();
    const hanging = channel.send('hang', null, { signal: controller.signal });
    // Waits until the handler is running, so that the abort meets a call already under way.
    await until(() => hangSignal() !== undefined);
    controller.abort();
    expect(await failure(hanging)).toBeInstanceOf(DOMException);
    expect(await failure(hanging)).toMatchObject({ name: 'AbortError' });
    // The caller's promise rejects without waiting for the worker, whose own signal follows by
    // message; hence the polling.
    await until(() => hangSignal()?.aborted === true);
    expect(await channel.send('echo', { text: 'still here' })).toBe('still here');
  });

  // Covers both ways a channel can end, a loss from outside and a deliberate stop. The reason must
  // appear in the errors in each case.
  it.each([
    ['the other side closing', ({ pair }: ReturnType<typeof connect>) => pair.port2.close(), /the other side closed/],
    ['terminate', ({ channel }: ReturnType<typeof connect>) => channel.terminate('it was cancelled'), /it was cancelled/],
  ])('rejects every waiting call on %s, and every later one at once', async (_case, kill, reason) => {
    const ends: string[] = [];
    const connected = connect({ label: 'The test worker', onEnd: (why) => ends.push(why) });
    const { channel, seen } = connected;
    // Neither call can answer by itself: one hangs, and the gate of the other is not released.
    const waiting = [channel.send('hang', null), channel.send('echo', { text: 'x', waitFor: 'never' })];
    await until(() => seen.kinds.length === 2);
    kill(connected);
    for (const call of waiting) expect(await failure(call)).toMatchObject({ message: expect.stringMatching(/^The test worker stopped: /) });
    for (const call of waiting) expect(await failure(call)).toMatchObject({ message: expect.stringMatching(reason) });
    expect(channel.ended).toBe(true);
    expect(await failure(channel.send('echo', { text: 'later' }))).toMatchObject({ message: expect.stringMatching(reason) });
    // The end is reported once, although two calls were waiting and another was refused
    // afterwards.
    expect(ends).toHaveLength(1);
  });

  it('ends an idle worker after its time, never while a call waits', async () => {
    const ends: string[] = [];
    const { channel, release, seen } = connect({ idleMs: 30, onEnd: (reason) => ends.push(reason) });
    const slow = channel.send('echo', { text: 'slow', waitFor: 'slow' });
    await until(() => seen.kinds.length === 1);
    // More than three times the idle limit of 30 ms, so a timer that ignored the waiting call
    // would have ended the channel by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(channel.ended).toBe(false);
    release('slow');
    expect(await slow).toBe('slow');
    await until(() => channel.ended);
    expect(ends).toEqual(['it was idle']);
  });

  // Carries a number, a boolean and an object as extra fields. The first two must cross, while the
  // object under detail must be dropped.
  const custom = () => Object.assign(new Error('The folder is busy'), { name: 'BusyError', code: 42, retry: true, detail: { not: 'plain' } });
  // Each row gives the error thrown in the worker, the class expected on this side and the fields
  // that must survive. Known classes come back as themselves; a built-in such as TypeError comes
  // back as a plain Error that keeps its name and message.
  it.each([
    ['StorageFullError', () => new StorageFullError('No room for the take'), StorageFullError, { message: 'No room for the take' }],
    ['FileNotFoundError', () => new FileNotFoundError('/data/a.aac'), FileNotFoundError, { path: '/data/a.aac', message: 'No such file: /data/a.aac' }],
    ['DatabaseLockedError', () => new DatabaseLockedError(), DatabaseLockedError, { message: expect.stringMatching(/another tab/) }],
    ['SpeechDataUnavailableError', () => new SpeechDataUnavailableError('offline'), SpeechDataUnavailableError, { message: 'offline' }],
    ['AbortError', () => new DOMException('gave up', 'AbortError'), DOMException, { name: 'AbortError', message: 'gave up' }],
    ['a DOMException of another name', () => new DOMException('full', 'QuotaExceededError'), Error, { name: 'QuotaExceededError', message: 'full' }],
    ['a built-in error', () => new TypeError('not a function'), Error, { name: 'TypeError', message: 'not a function' }],
    ['an error with fields of its own', custom, Error, { name: 'BusyError', message: 'The folder is busy', code: 42, retry: true }],
    ['something thrown that is no error', () => 'plain words', Error, { name: 'Error', message: 'plain words' }],
  ])('rebuilds %s on the other side', async (_case, thrown, type, fields) => {
    const { channel } = connect({}, thrown);
    const rebuilt = await failure(channel.send('fail', null));
    expect(rebuilt).toBeInstanceOf(type);
    expect(rebuilt).toMatchObject(fields);
    // Anything else arrives as a plain Error, not as some class of this side that shares its name.
    if (type === Error) expect(Object.getPrototypeOf(rebuilt)).toBe(Error.prototype);
    expect(rebuilt).not.toHaveProperty('detail');
  });
});
