/*
 * Drives an FFmpeg job pool on worker threads and checks which job runs when, which worker it runs
 * on, and what it sends, writes and leaves behind. The tests share one `pool` helper: they start
 * it, queue jobs, mostly through `tone`, and then follow the returned sessions through `running`,
 * `inFfmpeg` and `outcome`. Endless jobs hold workers in a known state until they are cancelled,
 * while short ones run to a return code. State that no outcome reports is read from the pool's
 * thread list, its byte counters, the performance timeline and the working folder. Conditions
 * expected to come true are awaited with `waitFor`; fixed delays serve where something must not
 * happen.
 */
import { getEventListeners } from 'node:events';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import type { Worker } from 'node:worker_threads';
import type { FfmpegJobOptions, FfmpegPriority, FfmpegSession } from '../../src/platform/ffmpeg/port';
import { JOB_END_MARK, JOB_START_MARK } from '../../src/platform/ffmpeg/job_pool';
import { growingCoresAtOnce, passSlots, TAP_WORKER_FROM } from '../../src/platform/ffmpeg/job_order';
import { RETIRED_HEAP_BYTES } from '../../src/platform/ffmpeg/worker_life';
import { PARTIAL_PREFIX } from '../../src/platform/files/partial_files';
import { exited, nodePoolPerTest, waitFor } from '../support/node_pool';

/** Runs until cancelled, as far as a test is concerned. */
const ENDLESS = 'sine=d=100000';
/**
 * Long enough to yield a real output, short enough to end by itself, so a test can await its
 * outcome without cancelling.
 */
const SHORT = 'sine=d=0.2';

/**
 * `pool.threads` keeps workers that have ended, so its length counts the workers started during a
 * test, not those alive. That is how tests tell a reused worker from a fresh one.
 */
const pool = nodePoolPerTest();
/**
 * False for a waiting job and also for one that has left the list, since a missing entry gives
 * undefined. A false result therefore doesn't tell waiting from ended.
 */
const running = (session: FfmpegSession) => pool.ffmpeg.listJobs().find((job) => job.id === session.id)?.running === true;

/**
 * The sound is generated by FFmpeg's lavfi input, so these jobs need no source file. The name
 * becomes the output's path below the temp folder and must differ between jobs of one test.
 * Without a priority the job is treated as a tap, ahead of pass jobs.
 */
function tone(name: string, source: string, options?: FfmpegJobOptions): FfmpegSession {
  return pool.ffmpeg.execute(['-f', 'lavfi', '-i', source, `${pool.fs.folders.temp}/${name}.aac`], options);
}

/**
 * Job names serve as Map keys and as output names, so they must be unique within a case. The array
 * order is the order of queueing.
 */
interface OrderCase {
  name: string;
  jobs: [name: string, priority: FfmpegPriority][];
  /** What happens after the jobs are queued and before the single worker has loaded. */
  then?: (sessions: Map<string, FfmpegSession>) => void;
  /** The jobs that end with an output, in the order they end. */
  order: string[];
}

const ORDER_CASES: OrderCase[] = [
  {
    name: 'interactive first, then visible, then background, each in the order queued',
    jobs: [['b1', 'background'], ['v1', 'visible'], ['i1', 'interactive'], ['b2', 'background'], ['v2', 'visible'], ['i2', 'interactive']],
    order: ['i1', 'i2', 'v1', 'v2', 'b1', 'b2'],
  },
  {
    name: 'a job moved to interactive runs before the others, which keep their order',
    jobs: [['b1', 'background'], ['b2', 'background'], ['b3', 'background']],
    // b3 is last in the queue and the only interactive job after the move, so it overtakes b1 and
    // b2.
    then: (sessions) => pool.ffmpeg.reprioritize(sessions.get('b3')!.id, 'interactive'),
    order: ['b3', 'b1', 'b2'],
  },
  {
    name: 'a job scrolled into view goes behind the visible ones queued before it',
    jobs: [['v1', 'visible'], ['b1', 'background'], ['b2', 'background'], ['v2', 'visible']],
    // Within a priority the original queue position still counts: b2 was queued third and v2
    // fourth, so b2 lands between v1 and v2 instead of behind both.
    then: (sessions) => pool.ffmpeg.reprioritize(sessions.get('b2')!.id, 'visible'),
    order: ['v1', 'b2', 'v2', 'b1'],
  },
];

describe('the FFmpeg pool schedules by priority', () => {
  it.each(ORDER_CASES)('$name', async ({ jobs, then, order }) => {
    // With one worker jobs can't overlap, so the order in which they end is the order in which the
    // pool chose them.
    pool.start({ workers: 1 });
    const ended: string[] = [];
    const sessions = new Map(jobs.map(([name, priority]) => [name, tone(name, SHORT, { priority })]));
    // Attached before anything is awaited, so no ending is missed. A job that fails or is
    // cancelled adds no name, which makes the comparison with `order` fail.
    for (const [name, session] of sessions) void session.outcome.then(({ returnCode }) => returnCode === 0 && ended.push(name));
    // Called in the same synchronous run as the queueing, so the change of priority arrives while
    // the jobs still wait.
    then?.(sessions);

    await Promise.all([...sessions.values()].map((session) => session.outcome));

    expect(ended).toEqual(order);
    expect(pool.threads).toHaveLength(1);
  });

  it('ends a job whose signal is already aborted at once as cancelled, without running it', async () => {
    pool.start({ workers: 1 });
    const controller = new AbortController();
    controller.abort();
    const session = tone('a', SHORT, { signal: controller.signal });

    expect(await session.outcome).toMatchObject({ returnCode: 255 });
    expect(pool.ffmpeg.listJobs()).toEqual([]);
    // Starting the pool creates no thread by itself, and a job that is dead on arrival doesn't
    // cause one either.
    expect(pool.threads).toHaveLength(0);
    expect(await pool.fs.exists(`${pool.fs.folders.temp}/a.aac`)).toBe(false);
  });

  it('an aborted signal cancels a waiting job and a running one as cancel does', async () => {
    pool.start({ workers: 1 });
    const first = new AbortController();
    const second = new AbortController();
    const runningJob = tone('a', ENDLESS, { signal: first.signal });
    const waitingJob = tone('b', SHORT, { signal: second.signal });
    // Makes sure the first job is inside FFmpeg, so that its abort takes the path for running jobs
    // and not the one for waiting jobs.
    await waitFor(() => pool.inFfmpeg() === 1);
    // Watching begins before the abort, because cancelling the running job takes its worker down
    // with it.
    const firstExit = exited(pool.threads[0]);

    second.abort();
    expect((await waitingJob.outcome).returnCode).toBe(255);
    expect(running(runningJob)).toBe(true);
    first.abort();
    expect((await runningJob.outcome).returnCode).toBe(255);

    // The folder is checked once the worker is gone, when it can no longer write anything. The job
    // after that shows the pool replaces the lost worker.
    await firstExit;
    expect(await pool.fs.list(pool.fs.folders.temp)).toEqual([]);
    expect((await tone('c', SHORT).outcome).returnCode).toBe(0);
  });

  it('puts one abort listener on a signal however many of its jobs are under way, none once they end, and its abort still ends them all', async () => {
    pool.start({ workers: 2 });
    // A voice session's signal lives as long as its screen and carries every job of its passes.
    const session = new AbortController();
    const listeners = () => getEventListeners(session.signal, 'abort').length;
    const seen: number[] = [];
    for (let round = 0; round < 3; round++) {
      const jobs = Array.from({ length: 12 }, (_, index) => tone(`r${round}-${index}`, SHORT, { signal: session.signal, priority: 'background' }));
      // Read right after queueing, with all twelve jobs pending: a listener per job would give 12
      // here instead of 1.
      seen.push(listeners());
      expect((await Promise.all(jobs.map((job) => job.outcome))).every(({ returnCode }) => returnCode === 0)).toBe(true);
      seen.push(listeners());
    }
    expect(seen).toEqual([1, 0, 1, 0, 1, 0]);

    // Twelve jobs on two workers leave two running and ten waiting, so the one abort has to reach
    // both kinds.
    const waiting = Array.from({ length: 12 }, (_, index) => tone(`w${index}`, ENDLESS, { signal: session.signal }));
    await waitFor(() => pool.inFfmpeg() === 2);
    session.abort();
    expect((await Promise.all(waiting.map((job) => job.outcome))).map(({ returnCode }) => returnCode)).toEqual(waiting.map(() => 255));
    expect(listeners()).toBe(0);
  });

  it.each([
    // A worker for taps costs a large pass little; a small one (a long voice's) would lose a third or a half.
    [1, 1],
    [2, 2],
    [TAP_WORKER_FROM - 1, TAP_WORKER_FROM - 1],
    [TAP_WORKER_FROM, TAP_WORKER_FROM - 1],
    [14, 13],
  ])('a pass over %i workers may hold %i of them', (workers, slots) => {
    // The count stays the same from TAP_WORKER_FROM - 1 to TAP_WORKER_FROM: the worker added at
    // the threshold goes to taps. Above it the pass gets one fewer than the pool, as 14 gives 13.
    expect(passSlots(workers)).toBe(slots);
  });

  it('a large pool leaves a worker to taps, loaded and kept past its idle time: an interactive job runs while the pass fills the rest', async () => {
    const workers = TAP_WORKER_FROM;
    pool.start({ workers, idleMs: 50 });
    // One job more than there are workers: workers - 1 fill the pass slots, and two stay waiting
    // although a worker is free.
    const pass = Array.from({ length: workers + 1 }, (_, index) => tone(`b${index}`, ENDLESS, { priority: 'background' }));
    // Both conditions matter: the pass has filled its slots, and the spare worker exists as a
    // thread before its idle time is put to the test.
    await waitFor(() => pass.filter(running).length === workers - 1 && pool.threads.length === workers);
    const ended: Worker[] = [];
    for (const thread of pool.threads) void exited(thread).then(() => ended.push(thread));
    // Six times the idle time of 50 ms, so a spare worker that was subject to it would have ended
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ended).toEqual([]);

    const tap = tone('tap', SHORT);

    expect((await tap.outcome).returnCode).toBe(0);
    expect(pass.map(running)).toEqual([...Array(workers - 1).fill(true), false, false]);
    // No extra thread appeared, so the tap ran on the worker kept for it.
    expect(pool.threads).toHaveLength(workers);
    await pool.ffmpeg.cancelAll();
  });

  it('a small pool runs the pass on every worker, and a tap takes the next one that comes free, ahead of the waiting pass jobs', async () => {
    pool.start({ workers: 2 });
    const [first, second, next] = ['b1', 'b2', 'b3'].map((name) => tone(name, ENDLESS, { priority: 'background' }));
    await waitFor(() => pool.inFfmpeg() === 2);
    expect([first, second, next].map(running)).toEqual([true, true, false]);
    const tap = tone('tap', ENDLESS);

    // Cancelling b1 is what frees a place. Both b3 and the tap want it, and the tap wins although
    // it was queued last.
    await pool.ffmpeg.cancel(first.id);

    await waitFor(() => running(tap));
    expect([second, next].map(running)).toEqual([true, false]);
    await pool.ffmpeg.cancel(tap.id);
    await waitFor(() => running(next));
    await Promise.all([second, next].map((session) => pool.ffmpeg.cancel(session.id)));
  });

  it('starts no pass job while a tap runs, though a pass slot comes free, and goes on once the tap ends', async () => {
    const workers = TAP_WORKER_FROM;
    pool.start({ workers });
    const pass = Array.from({ length: workers }, (_, index) => tone(`b${index}`, ENDLESS, { priority: 'background' }));
    // The pass has workers - 1 slots, so the last of its jobs is the one left waiting.
    const [first, next] = [pass[0], pass[workers - 1]];
    await waitFor(() => pool.inFfmpeg() === workers - 1);
    const tap = tone('tap', ENDLESS);
    await waitFor(() => pool.inFfmpeg() === workers);
    expect([...pass.slice(0, -1), tap].every(running)).toBe(true);

    // Leaves workers - 2 pass jobs running, one below the limit. From here on the tap alone holds
    // `next` back.
    await pool.ffmpeg.cancel(first.id);
    // The worker that takes the cancelled one's place is loaded and idle, and still takes no pass job.
    await waitFor(() => pool.threads.length === workers + 1 && pool.loaded(pool.threads[workers]));
    expect(running(next)).toBe(false);
    await pool.ffmpeg.cancel(tap.id);

    await waitFor(() => running(next));
    await pool.ffmpeg.cancelAll();
  });

  it('a worker whose core grew past what it may keep ends after its job, and the next job runs in a fresh one', async () => {
    pool.start({ workers: 1 });
    const small = await tone('small', SHORT).outcome;
    // Sets the baseline: an ordinary job stays under the limit, so its worker survives and also
    // runs the next job.
    expect(small.heapBytes).toBeLessThan(RETIRED_HEAP_BYTES);
    // An FFT filter's few samples a frame, queued by loudnorm's look-ahead, grow a core by hundreds of MB.
    const backlog = "afftfilt=real='hypot(re,im)':imag='0':win_size=128:overlap=0.6,loudnorm";
    const grown = await pool.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=4', '-af', backlog, `${pool.fs.folders.temp}/grown.aac`]).outcome;
    expect(grown.returnCode).toBe(0);
    expect(grown.heapBytes).toBeGreaterThan(RETIRED_HEAP_BYTES);
    await exited(pool.threads[0]);

    const next = await tone('next', SHORT).outcome;
    expect(next.returnCode).toBe(0);
    // The first thread ran both `small` and `grown`; the second was started for `next`.
    expect(pool.threads).toHaveLength(2);
    expect(next.heapBytes).toBeLessThan(RETIRED_HEAP_BYTES);
  });

  it('runs only a few of the pass jobs that grow their core at once, the others beside them, and holds back no tap', async () => {
    const workers = TAP_WORKER_FROM;
    // The limit is worked out from the slots open to the pass, not from the whole pool, since the
    // tap worker is no part of them.
    const atOnce = growingCoresAtOnce(passSlots(workers));
    pool.start({ workers });
    // Two more than may run together: one to move up when a place comes free, and one to show that
    // no more than one moves up.
    const growing = Array.from({ length: atOnce + 2 }, (_, index) => tone(`g${index}`, ENDLESS, { priority: 'background', growsCore: true }));
    const plain = Array.from({ length: 2 }, (_, index) => tone(`p${index}`, ENDLESS, { priority: 'background' }));
    // The plain jobs were queued behind all the growing ones, so reaching this count means that
    // held-back jobs are passed over and don't block the queue.
    await waitFor(() => pool.inFfmpeg() === atOnce + plain.length);
    expect(growing.map(running)).toEqual([...Array(atOnce).fill(true), false, false]);
    expect(plain.every(running)).toBe(true);
    // It grows its core too, while the pass has already used up the allowance, yet it starts: the
    // limit binds pass jobs and not taps.
    const tap = tone('tap', ENDLESS, { growsCore: true });
    await waitFor(() => running(tap));
    await pool.ffmpeg.cancel(tap.id);

    await pool.ffmpeg.cancel(growing[0].id);

    // A single growing job ended, so a single one follows, the first in the queue; the one behind
    // it must keep waiting.
    await waitFor(() => running(growing[atOnce]));
    expect(running(growing[atOnce + 1])).toBe(false);
    await pool.ffmpeg.cancelAll();
  });

  it('a pool of one worker keeps no worker back: a tap waits for the pass job in hand', async () => {
    pool.start({ workers: 1 });
    const passJob = tone('b1', ENDLESS, { priority: 'visible' });
    const nextPassJob = tone('b2', SHORT, { priority: 'background' });
    await waitFor(() => running(passJob));
    const tap = tone('tap', SHORT);

    // There is no event to wait for when nothing should happen, so the test gives the pool time to
    // start a job wrongly before it looks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([running(passJob), running(tap), running(nextPassJob)]).toEqual([true, false, false]);
    await pool.ffmpeg.cancel(passJob.id);

    expect((await tap.outcome).returnCode).toBe(0);
    expect((await nextPassJob.outcome).returnCode).toBe(0);
  });
});

describe('the FFmpeg pool marks its jobs on the performance timeline', () => {
  it('a job that ran has a start mark with its device arguments and an end mark; one cancelled while waiting has none', async () => {
    // Every pool numbers its jobs from the start, and the earlier tests' marks are still there.
    performance.clearMarks(JOB_START_MARK);
    performance.clearMarks(JOB_END_MARK);
    pool.start({ workers: 1 });
    const ran = tone('a', SHORT);
    const waiting = tone('b', SHORT);
    // The single worker belongs to the first job, so this one is cancelled before it ever reaches
    // FFmpeg.
    await pool.ffmpeg.cancel(waiting.id);
    await ran.outcome;

    // Marks of different jobs share one name and differ in `detail.id`. The cast is needed because
    // the lookup returns plain entries, whose type has no such detail.
    const marks = (name: string, id: number) => performance.getEntriesByName(name).filter((mark) => (mark as PerformanceMark).detail.id === id) as PerformanceMark[];
    const [start] = marks(JOB_START_MARK, ran.id);
    const [end] = marks(JOB_END_MARK, ran.id);
    expect(start.detail.args).toEqual(['-f', 'lavfi', '-i', SHORT, `${pool.fs.folders.temp}/a.aac`]);
    expect(end.startTime).toBeGreaterThan(start.startTime);
    expect([...marks(JOB_START_MARK, waiting.id), ...marks(JOB_END_MARK, waiting.id)]).toEqual([]);
  });
});

describe('the FFmpeg pool changes its size at run time', () => {
  it('a larger pool starts the waiting jobs', async () => {
    pool.start({ workers: 1 });
    const jobs = ['a', 'b', 'c'].map((name) => tone(name, ENDLESS));
    await waitFor(() => running(jobs[0]));
    expect(jobs.map(running)).toEqual([true, false, false]);

    // Nothing new is queued afterwards, so the resize itself must start the two waiting jobs.
    pool.ffmpeg.setWorkers(3);

    expect(pool.ffmpeg.workers).toBe(3);
    await waitFor(() => jobs.every(running));
    expect(pool.threads).toHaveLength(3);
  });

  it('a smaller pool ends idle workers at once and busy ones as their jobs end', async () => {
    pool.start({ workers: 3 });
    // Holding the jobs keeps all three workers busy across the resize, so it can't happen that one
    // has already finished when the pool shrinks.
    const all = pool.holdJobs(3);
    const jobs = ['a', 'b', 'c'].map((name) => tone(name, 'sine=d=20'));
    await all.held;
    const ended: Worker[] = [];
    for (const thread of pool.threads) void exited(thread).then(() => ended.push(thread));

    pool.ffmpeg.setWorkers(1);
    expect(pool.ffmpeg.workers).toBe(1);
    all.release();
    // Shrinking cancels nothing: the two surplus workers finish their jobs with code 0 before they
    // go.
    expect((await Promise.all(jobs.map((job) => job.outcome))).map((outcome) => outcome.returnCode)).toEqual([0, 0, 0]);
    await waitFor(() => ended.length === 2);

    const next = [tone('d', SHORT), tone('e', SHORT)];
    await waitFor(() => next.some(running));
    expect(next.map(running)).toEqual([true, false]);
    expect((await Promise.all(next.map((job) => job.outcome))).map((outcome) => outcome.returnCode)).toEqual([0, 0]);
    // Still the three threads from the start, so the survivor ran both d and e.
    expect(pool.threads).toHaveLength(3);
    expect(ended).toHaveLength(2);

    // Growing from one to two needs a fourth thread beside the survivor. The held jobs make sure
    // that both workers are really in use.
    pool.ffmpeg.setWorkers(2);
    const both = pool.holdJobs(2);
    const again = [tone('f', 'sine=d=5'), tone('g', 'sine=d=5')];
    await both.held;
    both.release();
    expect((await Promise.all(again.map((job) => job.outcome))).map((outcome) => outcome.returnCode)).toEqual([0, 0]);
    expect(pool.threads).toHaveLength(4);
    // The loop above watched the three threads that existed then, so the fourth needs a watcher of
    // its own to be counted.
    void exited(pool.threads[3]).then(() => ended.push(pool.threads[3]));
    // Both are idle now; one goes without waiting for the idle time.
    pool.ffmpeg.setWorkers(1);
    await waitFor(() => ended.length === 3);
    // One worker is the smallest size accepted here; zero is refused with an exception and not
    // taken as a pause.
    expect(() => pool.ffmpeg.setWorkers(0)).toThrow(RangeError);
  });
});

describe('the FFmpeg pool under sizes of callers\' own', () => {
  it('runs each caller\'s pass jobs within its own size, and no job beside others beyond the size of any of them', async () => {
    pool.start({ workers: 1 });
    // An opened size is a handle that jobs carry in their options. It applies beside the pool's
    // own size, which still reads 1 below while two jobs run.
    const wide = pool.ffmpeg.openSize(3);
    const narrow = pool.ffmpeg.openSize(2);
    const under = (name: string, size: typeof wide) => tone(name, ENDLESS, { priority: 'background', size });
    // The two callers' jobs alternate in the queue, so a change in which ones run comes from the
    // sizes and not from one caller having queued first.
    const [w1, n1, w2, n2, w3] = [under('w1', wide), under('n1', narrow), under('w2', wide), under('n2', narrow), under('w3', wide)];

    // The narrow size holds the pass to two jobs at once while one of its jobs runs.
    await waitFor(() => pool.inFfmpeg() === 2);
    expect([w1, n1, w2, n2, w3].map(running)).toEqual([true, true, false, false, false]);
    expect(pool.ffmpeg.workers).toBe(1);

    // Without a narrow job running, the wide size's jobs take all three workers; the narrow one's waits.
    await pool.ffmpeg.cancel(n1.id);
    await waitFor(() => [w1, w2, w3].every(running));
    // n2 stands before w3 in the queue, but it would be the third job running while its own size
    // allows two. It is passed over and w3 starts.
    expect(running(n2)).toBe(false);

    // Alone, the narrow one's job runs with one worker beside it, and a wide one's waits for it.
    await Promise.all([w3, w1, w2].map((session) => pool.ffmpeg.cancel(session.id)));
    const w4 = under('w4', wide);
    const w5 = under('w5', wide);
    await waitFor(() => running(n2) && running(w4));
    // n2 and w4 make two, the most that n2's size accepts around it. w5 would be the third,
    // although its own size of three has room.
    expect(running(w5)).toBe(false);

    // A tap goes on beside them, within the largest size open.
    expect((await tone('tap', SHORT, { size: narrow }).outcome).returnCode).toBe(0);
    expect(running(w5)).toBe(false);
    // n2 is still running, so it is the closing of its size that lifts the bound of two and lets
    // w5 in.
    narrow.close();
    await waitFor(() => running(w5));
    await pool.ffmpeg.cancelAll();
  });
});

const VOICE = new Uint8Array(readFileSync(new URL('../fixtures/voice.aac', import.meta.url)));

/** The first `share` of the voice's ADTS frames: a shorter voice of its own size. */
function voicePart(share: number): Uint8Array {
  // Collects the offset just past each frame, so a cut at one of these values never splits a
  // frame.
  const ends: number[] = [];
  for (let offset = 0; offset + 7 <= VOICE.length; ) {
    // An ADTS header holds the frame's length, header included, in 13 bits: the low two of byte 3,
    // all of byte 4 and the top three of byte 5. With 0, 0x20 and 0x40 there, that is 0 + 256 + 2
    // = 258 bytes to the next frame. The data must consist of well-formed frames from its first
    // byte, because these lengths alone move the loop on.
    offset += ((VOICE[offset + 3] & 0x03) << 11) | (VOICE[offset + 4] << 3) | (VOICE[offset + 5] >> 5);
    ends.push(offset);
  }
  // With 100 frames and a share of 0.5 this takes ends[49], the end of the fiftieth frame. The
  // share must cover at least one whole frame.
  return VOICE.slice(0, ends[Math.floor(ends.length * share) - 1]);
}

type KeptStep = ['run', string] | ['runTwice', string] | ['write', string, Uint8Array] | ['forget', string];

/**
 * The three differ in size, so a count of bytes sent reveals which source went to the worker.
 */
const SOURCES: Record<string, Uint8Array> = { a: VOICE, b: voicePart(0.6), c: voicePart(0.3) };

describe('FFmpeg workers keep their inputs for later jobs', () => {
  // The last column has one string per run, naming the sources whose bytes are sent for it; an
  // empty string means that the kept copy served. In the case with three sources c pushes out a,
  // then a is sent again and pushes out b, so c is still there for the last run.
  it.each<[string, KeptStep[], string[]]>([
    ['the same source twice is sent once', [['run', 'a'], ['run', 'a']], ['a', '']],
    ['a source written anew at another size is sent again', [['run', 'a'], ['write', 'a', voicePart(0.5)], ['run', 'a']], ['a', 'a']],
    ['a forgotten source is sent again', [['run', 'a'], ['forget', 'a'], ['run', 'a']], ['a', 'a']],
    ['forgetting another file keeps the source', [['run', 'a'], ['forget', 'b'], ['run', 'a']], ['a', '']],
    ['two sources are kept side by side', [['run', 'a'], ['run', 'b'], ['run', 'a'], ['run', 'b']], ['a', 'b', '', '']],
    ['a third source pushes out the one used longest ago', [['run', 'a'], ['run', 'b'], ['run', 'c'], ['run', 'a'], ['run', 'c']], ['a', 'b', 'c', 'a', '']],
    ['a source named twice in one job is kept once', [['runTwice', 'a'], ['run', 'a']], ['aa', '']],
  ])('%s', async (_case, steps, sent) => {
    pool.start({ workers: 1 });
    const path = (name: string) => `${pool.fs.folders.temp}/${name}.aac`;
    // A copy, because a write step replaces an entry and the other cases must still find the
    // original bytes.
    const sources = { ...SOURCES };
    for (const [name, bytes] of Object.entries(sources)) await pool.fs.writeFile(path(name), bytes);
    const sentPerRun: number[] = [];
    const expected: number[] = [];
    for (const step of steps) {
      if (step[0] === 'write') {
        await pool.fs.writeFile(path(step[1]), step[2]);
        sources[step[1]] = step[2];
        continue;
      }
      if (step[0] === 'forget') {
        pool.ffmpeg.forget(path(step[1]));
        continue;
      }
      const source = path(step[1]);
      const output = `${pool.fs.folders.temp}/out${sentPerRun.length}.aac`;
      // The counter runs on over the whole test, so each run is measured as a difference.
      const before = pool.ffmpeg.sentInputBytes;
      // Stream copy passes the frames on without encoding them anew, which allows the
      // byte-for-byte comparison below. With the source named twice, `-map 1` takes just the
      // second input, so the output is still a single voice.
      const args = step[0] === 'run' ? ['-i', source, '-c', 'copy', output] : ['-i', source, '-i', source, '-map', '1', '-c', 'copy', output];
      const { returnCode } = await pool.ffmpeg.execute(args).outcome;
      expect(returnCode).toBe(0);
      // The job saw the source as it is now, kept or not.
      expect(await pool.fs.readFile(output)).toEqual(await pool.fs.readFile(source));
      sentPerRun.push(pool.ffmpeg.sentInputBytes - before);
      // `expected.length` is the index of the current run, as write and forget steps add nothing.
      // The sizes are those in force now: 'aa' adds the voice's length twice, and an empty string
      // gives 0.
      expected.push([...sent[expected.length]].reduce((total, name) => total + sources[name].length, 0));
    }
    expect(sentPerRun).toEqual(expected);
    // Copies belong to a worker, so the counts above hold only if one worker served every run.
    expect(pool.threads).toHaveLength(1);
  });
});

describe('FFmpeg workers that hold a pass voice', () => {
  it('a pass sends the voice once to each worker it uses, and a tap afterwards reuses a copy', async () => {
    pool.start({ workers: 2 });
    const voice = `${pool.fs.folders.temp}/voice.aac`;
    await pool.fs.writeFile(voice, VOICE);
    const effect = (name: string, priority: FfmpegPriority) =>
      pool.ffmpeg.execute(['-i', voice, '-filter_complex', 'areverse', `${pool.fs.folders.temp}/voice_${name}.aac`], { priority });

    // The comparison is between strings: '1' and '2' are visible, the rest background. Changing
    // priority inside a pass must not cost another sending.
    const pass = ['1', '2', '3', '4', '5', '6'].map((name) => effect(name, name < '3' ? 'visible' : 'background'));
    expect((await Promise.all(pass.map((job) => job.outcome))).map((outcome) => outcome.returnCode)).toEqual([0, 0, 0, 0, 0, 0]);
    // Six jobs but two sendings, one for each worker; the other four found a copy in place.
    expect(pool.ffmpeg.sentInputBytes).toBe(2 * VOICE.length);

    expect((await effect('tap', 'interactive').outcome).returnCode).toBe(0);
    expect(pool.ffmpeg.sentInputBytes).toBe(2 * VOICE.length);
    expect(pool.threads).toHaveLength(2);
  });

  it('a worker that dies mid-job loses its copies: the job is sent again to a fresh worker once, then ends without a code', async () => {
    pool.start({ workers: 1 });
    const voice = `${pool.fs.folders.temp}/voice.aac`;
    await pool.fs.writeFile(voice, VOICE);
    expect((await pool.ffmpeg.execute(['-i', voice, '-c', 'copy', `${pool.fs.folders.temp}/copy.aac`]).outcome).returnCode).toBe(0);
    // Loops the input without end and discards the result, so the job can end only through its
    // worker and leaves no file.
    const endless = pool.ffmpeg.execute(['-stream_loop', '-1', '-i', voice, '-f', 'null', '-']);
    await waitFor(() => pool.inFfmpeg() === 1);
    // The copy the first job left was used: nothing more was sent.
    expect(pool.ffmpeg.sentInputBytes).toBe(VOICE.length);

    // Ends the thread behind the pool's back, unlike a cancel, so the pool has to notice the loss
    // and move the job by itself.
    await pool.threads[0].terminate();
    await waitFor(() => pool.threads.length === 2 && pool.inFfmpeg() === 1);
    // The copy died with the first worker, so the fresh one had to be sent the voice again.
    expect(pool.ffmpeg.sentInputBytes).toBe(2 * VOICE.length);
    await pool.threads[1].terminate();

    const outcome = await endless.outcome;
    // Null sets this apart from a failure that FFmpeg reports and from a cancel, which gives 255.
    // The two log lines checked next match the two deaths.
    expect(outcome.returnCode).toBeNull();
    expect(outcome.logs.filter((line) => line.startsWith('FFmpeg stopped: '))).toHaveLength(2);
    // `-y` is needed because the first job already wrote copy.aac. The third worker starts without
    // a copy, which accounts for the third sending.
    expect((await pool.ffmpeg.execute(['-i', voice, '-c', 'copy', '-y', `${pool.fs.folders.temp}/copy.aac`]).outcome).returnCode).toBe(0);
    expect(pool.ffmpeg.sentInputBytes).toBe(3 * VOICE.length);
    expect(pool.threads).toHaveLength(3);
  });
});

describe('FFmpeg outputs', () => {
  /** Every entry of the working folder on disk, parts included. */
  const onDisk = () => readdir(pool.fs.hostPath(pool.fs.folders.temp));

  it.each([
    ['written by the worker itself, without coming back', true, false],
    ['sent back and written through the file system', false, true],
  ])('an output %s appears whole under its name', async (_case, directOutputs, comesBack) => {
    pool.start({ directOutputs });
    const voice = `${pool.fs.folders.temp}/voice.aac`;
    const output = `${pool.fs.folders.temp}/voice_helium.aac`;
    await pool.fs.writeFile(voice, VOICE);

    const { returnCode } = await pool.ffmpeg.execute(['-i', voice, '-filter_complex', 'asetrate=44100*1.9,atempo=0.52', output]).outcome;

    expect(returnCode).toBe(0);
    const size = await pool.fs.size(output);
    expect(size).toBeGreaterThan(10_000);
    // Counts bytes that travel back from the worker: none when it writes the output itself, the
    // file's full size otherwise.
    expect(pool.ffmpeg.receivedOutputBytes).toBe(comesBack ? size : 0);
    expect((await onDisk()).sort()).toEqual(['voice.aac', 'voice_helium.aac']);
    // Reading the output through to the end shows that it is a usable file and not merely one of
    // plausible size.
    expect((await pool.ffmpeg.execute(['-i', output, '-f', 'null', '-']).outcome).returnCode).toBe(0);
  });

  it('a cancelled job leaves neither its output nor a part, wherever the cancel falls', async () => {
    pool.start({ workers: 2 });
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, async (_, index) => {
        const session = tone(`t${index}`, 'sine=d=4');
        // Spreads the cancels from 0 to 165 ms after queueing, so they can meet jobs at different
        // stages, from waiting to finished.
        await new Promise((resolve) => setTimeout(resolve, index * 15));
        await pool.ffmpeg.cancel(session.id);
        return (await session.outcome).returnCode;
      }),
    );
    const left = await onDisk();
    expect(left.filter((name) => name.startsWith(PARTIAL_PREFIX))).toEqual([]);
    // Two endings are allowed: code 0 with the file present, when the job beat its cancel, or 255
    // with no file. Any mixture, such as 255 beside a file, fails.
    outcomes.forEach((code, index) => expect([code, left.includes(`t${index}.aac`)]).toEqual(code === 0 ? [0, true] : [255, false]));
    // If every job had finished before its cancel, the checks above would prove nothing about
    // cancelling.
    expect(outcomes).toContain(255);
  });

  it('an output whose folder is missing fails naming the path and leaves no part', async () => {
    pool.start();
    const output = `${pool.fs.folders.temp}/missing/out.aac`;
    // The slash in the name puts the output into a subfolder that nothing has created.
    const { returnCode, logs } = await tone('missing/out', SHORT).outcome;
    expect(returnCode).toBe(1);
    expect(logs.at(-1)).toContain(output);
    // The empty listing also shows that the missing folder wasn't created along the way.
    expect(await onDisk()).toEqual([]);
  });
});
