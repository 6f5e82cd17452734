import { afterEach, describe, expect, it } from 'vitest';
import type { Worker } from 'node:worker_threads';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import type { FfmpegJobOptions, FfmpegPriority, FfmpegSession } from '../../src/platform/ffmpeg/port';
import { createNodeFfmpeg, type NodeFfmpegOptions } from '../support/node_ffmpeg';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';

/** Runs until cancelled, as far as a test is concerned. */
const ENDLESS = 'sine=d=100000';
const SHORT = 'sine=d=0.2';

let fs: NodeFileSystem;
let ffmpeg: FfmpegJobPool;
let threads: Worker[];

function start(options: NodeFfmpegOptions = {}) {
  fs = createNodeFileSystem();
  threads = [];
  ffmpeg = createNodeFfmpeg(fs, { ...options, onSpawn: (thread) => threads.push(thread) });
}

afterEach(async () => {
  await ffmpeg?.close();
  await fs?.dispose();
});

async function waitFor(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

const exited = (thread: Worker) => new Promise<void>((resolve) => thread.once('exit', () => resolve()));
const running = (session: FfmpegSession) => ffmpeg.listJobs().find((job) => job.id === session.id)?.running === true;

function tone(name: string, source: string, options?: FfmpegJobOptions): FfmpegSession {
  return ffmpeg.execute(['-f', 'lavfi', '-i', source, `${fs.folders.temp}/${name}.aac`], options);
}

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
    then: (sessions) => ffmpeg.reprioritize(sessions.get('b3')!.id, 'interactive'),
    order: ['b3', 'b1', 'b2'],
  },
  {
    name: 'a job scrolled into view goes behind the visible ones queued before it',
    jobs: [['v1', 'visible'], ['b1', 'background'], ['b2', 'background'], ['v2', 'visible']],
    then: (sessions) => ffmpeg.reprioritize(sessions.get('b2')!.id, 'visible'),
    order: ['v1', 'b2', 'v2', 'b1'],
  },
];

describe('the FFmpeg pool schedules by priority', () => {
  it.each(ORDER_CASES)('$name', async ({ jobs, then, order }) => {
    start({ workers: 1 });
    const ended: string[] = [];
    const sessions = new Map(jobs.map(([name, priority]) => [name, tone(name, SHORT, { priority })]));
    for (const [name, session] of sessions) void session.outcome.then(({ returnCode }) => returnCode === 0 && ended.push(name));
    then?.(sessions);

    await Promise.all([...sessions.values()].map((session) => session.outcome));

    expect(ended).toEqual(order);
    expect(threads).toHaveLength(1);
  });

  it('ends a job whose signal is already aborted at once as cancelled, without running it', async () => {
    start({ workers: 1 });
    const controller = new AbortController();
    controller.abort();
    const session = tone('a', SHORT, { signal: controller.signal });

    expect(await session.outcome).toMatchObject({ returnCode: 255 });
    expect(ffmpeg.listJobs()).toEqual([]);
    expect(threads).toHaveLength(0);
    expect(await fs.exists(`${fs.folders.temp}/a.aac`)).toBe(false);
  });

  it('an aborted signal cancels a waiting job and a running one as cancel does', async () => {
    start({ workers: 1 });
    const first = new AbortController();
    const second = new AbortController();
    const runningJob = tone('a', ENDLESS, { signal: first.signal });
    const waitingJob = tone('b', SHORT, { signal: second.signal });
    await waitFor(() => running(runningJob));
    const firstExit = exited(threads[0]);

    second.abort();
    expect((await waitingJob.outcome).returnCode).toBe(255);
    expect(running(runningJob)).toBe(true);
    first.abort();
    expect((await runningJob.outcome).returnCode).toBe(255);

    await firstExit;
    expect(await fs.list(fs.folders.temp)).toEqual([]);
    expect((await tone('c', SHORT).outcome).returnCode).toBe(0);
  });

  it('leaves a worker to taps: an interactive job runs while the pass fills the rest of the pool', async () => {
    start({ workers: 3 });
    const pass = ['b1', 'b2', 'b3', 'b4'].map((name) => tone(name, ENDLESS, { priority: 'background' }));
    await waitFor(() => pass.filter(running).length === 2);

    const tap = tone('tap', SHORT);

    expect((await tap.outcome).returnCode).toBe(0);
    expect(pass.map(running)).toEqual([true, true, false, false]);
    expect(threads).toHaveLength(3);
  });

  it('a pool of one worker keeps no worker back: a tap waits for the pass job in hand', async () => {
    start({ workers: 1 });
    const passJob = tone('b1', ENDLESS, { priority: 'visible' });
    const nextPassJob = tone('b2', SHORT, { priority: 'background' });
    await waitFor(() => running(passJob));
    const tap = tone('tap', SHORT);

    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([running(passJob), running(tap), running(nextPassJob)]).toEqual([true, false, false]);
    await ffmpeg.cancel(passJob.id);

    expect((await tap.outcome).returnCode).toBe(0);
    expect((await nextPassJob.outcome).returnCode).toBe(0);
  });
});

describe('the FFmpeg pool changes its size at run time', () => {
  it('a larger pool starts the waiting jobs', async () => {
    start({ workers: 1 });
    const jobs = ['a', 'b', 'c'].map((name) => tone(name, ENDLESS));
    await waitFor(() => running(jobs[0]));
    expect(jobs.map(running)).toEqual([true, false, false]);

    ffmpeg.setWorkers(3);

    expect(ffmpeg.workers).toBe(3);
    await waitFor(() => jobs.every(running));
    expect(threads).toHaveLength(3);
  });

  it('a smaller pool ends idle workers at once and busy ones as their jobs end', async () => {
    start({ workers: 3 });
    const jobs = ['a', 'b', 'c'].map((name) => tone(name, 'sine=d=20'));
    await waitFor(() => jobs.every(running));
    const ended: Worker[] = [];
    for (const thread of threads) void exited(thread).then(() => ended.push(thread));

    ffmpeg.setWorkers(1);
    expect(ffmpeg.workers).toBe(1);
    expect((await Promise.all(jobs.map((job) => job.outcome))).map((outcome) => outcome.returnCode)).toEqual([0, 0, 0]);
    await waitFor(() => ended.length === 2);

    const next = [tone('d', SHORT), tone('e', SHORT)];
    await waitFor(() => next.some(running));
    expect(next.map(running)).toEqual([true, false]);
    expect((await Promise.all(next.map((job) => job.outcome))).map((outcome) => outcome.returnCode)).toEqual([0, 0]);
    expect(threads).toHaveLength(3);
    expect(ended).toHaveLength(2);

    ffmpeg.setWorkers(2);
    const again = [tone('f', 'sine=d=5'), tone('g', 'sine=d=5')];
    await waitFor(() => again.every(running));
    expect((await Promise.all(again.map((job) => job.outcome))).map((outcome) => outcome.returnCode)).toEqual([0, 0]);
    expect(threads).toHaveLength(4);
    void exited(threads[3]).then(() => ended.push(threads[3]));
    // Both are idle now; one goes without waiting for the idle time.
    ffmpeg.setWorkers(1);
    await waitFor(() => ended.length === 3);
    expect(() => ffmpeg.setWorkers(0)).toThrow(RangeError);
  });
});
