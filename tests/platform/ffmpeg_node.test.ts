/*
 * Runs the job pool on the real FFmpeg core in Node worker threads, over a file system made for
 * each test. A test calls start first, which sets the shared file system, pool and list of
 * threads, and afterEach takes them down again. Jobs are sent with execute, and their outcome
 * gives a return code and log lines. The tests then look at the stored files, the list of jobs and
 * the number of threads ever started, which shows whether a worker was reused or replaced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Worker } from 'node:worker_threads';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { createNodeFfmpeg, type NodeFfmpegOptions } from '../support/node_ffmpeg';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';

const VOICE = readFileSync(new URL('../fixtures/voice.aac', import.meta.url));
/**
 * The pitch rise shortens the sound by 1.9 and the tempo of 0.52 stretches it again, so the length
 * stays nearly the same while the voice goes up.
 */
const HELIUM = 'asetrate=44100*1.9,atempo=0.52,afftdn=nt=w:om=o';
/** Long enough to be caught running; FFmpeg makes it in a second or two. */
const LONG_TONE = ['-f', 'lavfi', '-i', 'sine=d=400'];

/**
 * These three belong to the running test; start replaces them, so a test must not use them before
 * calling it.
 */
let fs: NodeFileSystem;
let ffmpeg: FfmpegJobPool;
let threads: Worker[];

function start(options: NodeFfmpegOptions = {}) {
  fs = createNodeFileSystem();
  threads = [];
  // onSpawn comes after the spread, so the recording of threads wins over an onSpawn in the
  // options. Threads are only added, never removed: the length counts those started, not those
  // alive.
  ffmpeg = createNodeFfmpeg(fs, { ...options, onSpawn: (thread) => threads.push(thread) });
}

afterEach(async () => {
  // The pool goes first, so that no worker is still using the files when they are removed.
  await ffmpeg?.close();
  await fs?.dispose();
});

/**
 * Looks at once and then every 10 ms. It has no limit of its own; a condition that never comes
 * true runs into the time limit of the test.
 */
async function waitFor(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Call this before the step that ends the thread: 'exit' comes once, and a later listener would
 * never be told.
 */
const exited = (thread: Worker) => new Promise<void>((resolve) => thread.once('exit', () => resolve()));

/** Duration of an AAC stream in ADTS framing, read from its frame headers. */
function adtsDuration(bytes: Uint8Array): { seconds: number; frames: number } {
  // The place in the list is the index stored in the header, so the order must not change: index 4
  // is 44100.
  const RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
  let offset = 0;
  let samples = 0;
  let rate = 0;
  let frames = 0;
  // A frame header takes at least 7 bytes. A shorter rest ends the loop and is caught by the check
  // after it.
  while (offset + 7 <= bytes.length) {
    // Each frame opens with twelve set bits: a full byte and the upper half of the next.
    if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xf0) !== 0xf0) throw new Error(`no ADTS frame at byte ${offset}`);
    // The index sits in four bits in the middle of the byte: 0x50 shifted by 2 and masked gives 4,
    // so 44100.
    rate = RATES[(bytes[offset + 2] >> 2) & 0x0f];
    // The length has 13 bits spread over three bytes: 2, 8 and 3. With 0 in the first, 0x2e and
    // 0x60 give 368 + 3 = 371. It includes the header, so adding it leads to the next frame.
    const length = ((bytes[offset + 3] & 0x03) << 11) | (bytes[offset + 4] << 3) | (bytes[offset + 5] >> 5);
    // The two bits hold the number of blocks less one, so the value 0 stands for one block of 1024
    // samples.
    samples += 1024 * ((bytes[offset + 6] & 0x03) + 1);
    frames++;
    offset += length;
  }
  // The last frame has to end exactly where the file does; a cut-off file overshoots and leftover
  // bytes fall short.
  expect(offset).toBe(bytes.length);
  // The rate of the last frame is used for the whole stream: 78 frames at 44100 give 79872 /
  // 44100, about 1.81 s. An empty file gives NaN, which fails any comparison of the length.
  return { seconds: samples / rate, frames };
}

describe('FFmpeg jobs on the real core in Node worker threads', () => {
  it('renders "helium" into an AAC file that decodes and lasts about as long as the voice', async () => {
    start();
    const source = `${fs.folders.temp}/1700000000000.aac`;
    const output = `${fs.folders.temp}/1700000000000_helium.aac`;
    await fs.writeFile(source, VOICE);

    const { returnCode, logs } = await ffmpeg.execute(['-i', source, '-filter_complex', HELIUM, output]).outcome;

    expect(returnCode).toBe(0);
    expect(logs.some((line) => line.includes(`from '${source}'`))).toBe(true);
    // 1.8 s raised by 1.9 and slowed by 0.52 stays close to 1.8 s.
    const { seconds } = adtsDuration(await fs.readFile(output));
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(2.1);
    // The headers alone don't prove that the sound is intact, so FFmpeg decodes the result once
    // more and discards it.
    const decoded = await ffmpeg.execute(['-i', output, '-f', 'null', '-']).outcome;
    expect(decoded.returnCode).toBe(0);
    expect(await fs.list(fs.folders.temp)).toEqual(expect.arrayContaining(['1700000000000.aac', '1700000000000_helium.aac']));
  });

  it('reports a rejected graph with its log lines, writes nothing, and the same worker goes on', async () => {
    start({ workers: 1 });
    const source = `${fs.folders.temp}/v.aac`;
    await fs.writeFile(source, VOICE);

    const rejected = await ffmpeg.execute(['-i', source, '-filter_complex', 'nosuchfilter=1', `${fs.folders.temp}/bad.aac`]).outcome;
    const next = await ffmpeg.execute(['-i', source, '-filter_complex', 'areverse', `${fs.folders.temp}/good.aac`]).outcome;

    expect(rejected.returnCode).not.toBe(0);
    // Null is kept for a worker that died, so a refused graph must give a number other than 0.
    expect(rejected.returnCode).not.toBeNull();
    expect(rejected.logs.some((line) => line.endsWith("No such filter: 'nosuchfilter'"))).toBe(true);
    expect(await fs.exists(`${fs.folders.temp}/bad.aac`)).toBe(false);
    expect(next.returnCode).toBe(0);
    expect(await fs.exists(`${fs.folders.temp}/good.aac`)).toBe(true);
    expect(threads).toHaveLength(1);
  });

  it('cancelling a running job ends its worker, gives 255, leaves no output, and a new worker takes the next job', async () => {
    start({ workers: 1 });
    const output = `${fs.folders.temp}/long.aac`;
    const session = ffmpeg.execute([...LONG_TONE, output]);
    // The list can be empty at first, hence the optional access; the thread must also exist, as it
    // is taken from the list below.
    await waitFor(() => threads.length === 1 && ffmpeg.listJobs()[0]?.running === true);
    // Gives the render time to be well under way before it is cancelled.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const first = threads[0];
    const firstExit = exited(first);

    await ffmpeg.cancel(session.id);

    // 255 is the code of a cancelled job, whether it was running or, as in the next test, still
    // waiting.
    expect((await session.outcome).returnCode).toBe(255);
    await firstExit;
    expect(ffmpeg.listJobs()).toEqual([]);
    expect(await fs.exists(output)).toBe(false);
    const next = await ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${fs.folders.temp}/short.aac`]).outcome;
    expect(next.returnCode).toBe(0);
    expect(threads).toHaveLength(2);
  });

  it('cancels waiting jobs without running them, and cancelAll ends everything', async () => {
    start({ workers: 1 });
    const running = ffmpeg.execute([...LONG_TONE, `${fs.folders.temp}/a.aac`]);
    const waiting = ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${fs.folders.temp}/b.aac`]);
    const alsoWaiting = ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${fs.folders.temp}/c.aac`]);
    await waitFor(() => ffmpeg.listJobs()[0].running);
    // The list keeps the order of sending, and with one worker the first job alone is running.
    expect(ffmpeg.listJobs().map((job) => job.running)).toEqual([true, false, false]);

    await ffmpeg.cancel(waiting.id);
    expect((await waiting.outcome).returnCode).toBe(255);
    // Dropping the middle job leaves the running one and the place of the last untouched.
    expect(ffmpeg.listJobs().map((job) => job.id)).toEqual([running.id, alsoWaiting.id]);

    await ffmpeg.cancelAll();
    expect((await running.outcome).returnCode).toBe(255);
    expect((await alsoWaiting.outcome).returnCode).toBe(255);
    expect(ffmpeg.listJobs()).toEqual([]);
    // An empty folder shows that neither the stopped job nor the two that never ran left a file.
    expect(await fs.list(fs.folders.temp)).toEqual([]);
  });

  it('runs two jobs at once in different workers, and queues a third', async () => {
    start({ workers: 2 });
    // Tones of 30 s last long enough for the first two to be seen running together.
    const jobs = ['a', 'b', 'c'].map((name) => ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=30', `${fs.folders.temp}/${name}.aac`]));
    await waitFor(() => ffmpeg.listJobs().filter((job) => job.running).length === 2);
    expect(ffmpeg.listJobs().map((job) => job.running)).toEqual([true, true, false]);

    const outcomes = await Promise.all(jobs.map((job) => job.outcome));

    expect(outcomes.map((outcome) => outcome.returnCode)).toEqual([0, 0, 0]);
    expect(threads).toHaveLength(2);
    // Sorted first, so the check does not depend on the order in which the folder is listed.
    expect((await fs.list(fs.folders.temp)).sort()).toEqual(['a.aac', 'b.aac', 'c.aac']);
  });

  it.each([
    ['blanks', 'my voice note.aac'],
    ['both quote characters', `it's a "voice".aac`],
    ['a colon', 'file:voice.aac'],
    ['a leading dash', '-y.aac'],
    ['all of them at once', `-i "a" b:'c'.aac`],
  ])('converts an input whose name holds %s, under a name just as odd', async (_name, name) => {
    start();
    // The same odd name is used for input and output, in different folders, so both directions are
    // tried at once.
    const input = `${fs.folders.documents}/${name}`;
    const output = `${fs.folders.temp}/${name}`;
    await fs.writeFile(input, VOICE);

    const { returnCode, logs } = await ffmpeg.execute(['-i', input, '-ar', '44100', '-c:a', 'aac', output]).outcome;

    expect(returnCode).toBe(0);
    // The encoder adds a frame or two of priming to the 1.76 s of the voice.
    const { seconds } = adtsDuration(await fs.readFile(output));
    expect(seconds).toBeGreaterThan(1.7);
    expect(seconds).toBeLessThan(1.9);
    expect(logs.some((line) => line.includes(input))).toBe(true);
    // Paths under "/job/" must not show up in the log; the caller should meet its own names there.
    expect(logs.some((line) => line.includes('/job/'))).toBe(false);
  });

  it('names the device path when an input is missing', async () => {
    start();
    const missing = `${fs.folders.temp}/gone.aac`;
    const { returnCode, logs } = await ffmpeg.execute(['-i', missing, '-filter_complex', 'areverse', `${fs.folders.temp}/out.aac`]).outcome;
    expect(returnCode).not.toBe(0);
    // The whole line is compared, so nothing may stand in front of the path.
    expect(logs).toContain(`${missing}: No such file or directory`);
    expect(await fs.exists(`${fs.folders.temp}/out.aac`)).toBe(false);
  });

  it('keeps an existing output unless the command says "-y", as FFmpeg does', async () => {
    start();
    const source = `${fs.folders.temp}/v.aac`;
    const output = `${fs.folders.temp}/out.aac`;
    await fs.writeFile(source, VOICE);
    // Three bytes that are no sound, so any write by the refused command would show.
    await fs.writeFile(output, new Uint8Array([1, 2, 3]));

    const refused = await ffmpeg.execute(['-i', source, output]).outcome;
    expect(refused.returnCode).not.toBe(0);
    // A refusal is an ordinary failure with a code, and the reason is in the log under the
    // caller's path.
    expect(refused.logs).toContain(`File '${output}' already exists. Exiting.`);
    expect(await fs.readFile(output)).toEqual(new Uint8Array([1, 2, 3]));

    const replaced = await ffmpeg.execute(['-i', source, '-y', output]).outcome;
    expect(replaced.returnCode).toBe(0);
    // The three old bytes could not pass the frame check, so more than 10 frames prove a real
    // replacement.
    expect(adtsDuration(await fs.readFile(output)).frames).toBeGreaterThan(10);
  });

  it('reports an output that cannot be stored as a failure naming the path', async () => {
    start();
    // The folders above the file don't exist, so the render itself can work but its result can't
    // be stored.
    const output = `${fs.folders.temp}/no/such/folder/out.aac`;
    const { returnCode, logs } = await ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', output]).outcome;
    expect(returnCode).toBe(1);
    expect(logs.at(-1)).toContain(output);
  });

  it('a worker that dies during its first job ends that job without a code, and a fresh worker takes the next', async () => {
    start({ workers: 1 });
    const session = ffmpeg.execute([...LONG_TONE, `${fs.folders.temp}/a.aac`]);
    await waitFor(() => threads.length === 1 && ffmpeg.listJobs()[0]?.running === true);
    await new Promise((resolve) => setTimeout(resolve, 300));

    // The thread is ended behind the pool's back, as a crash would do it.
    await threads[0].terminate();

    const outcome = await session.outcome;
    // No retry here: the worker had finished no job before, so the job ends with null, and the
    // next one gets a new thread.
    expect(outcome.returnCode).toBeNull();
    expect(outcome.logs.at(-1)).toMatch(/^FFmpeg stopped: /);
    expect(await fs.exists(`${fs.folders.temp}/a.aac`)).toBe(false);
    expect((await ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${fs.folders.temp}/b.aac`]).outcome).returnCode).toBe(0);
    expect(threads).toHaveLength(2);
  });

  it('gives a job one more try in a fresh worker when a worker that served earlier jobs dies', async () => {
    start({ workers: 1 });
    // One finished job makes the worker a used one, and this alone earns the next job its second
    // try.
    expect((await ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${fs.folders.temp}/a.aac`]).outcome).returnCode).toBe(0);
    const session = ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=60', `${fs.folders.temp}/b.aac`]);
    await waitFor(() => ffmpeg.listJobs()[0]?.running === true);
    await new Promise((resolve) => setTimeout(resolve, 200));

    await threads[0].terminate();

    const outcome = await session.outcome;
    expect(outcome.returnCode).toBe(0);
    // The first try stays visible in the log although the final code is 0.
    expect(outcome.logs.some((line) => line.startsWith('FFmpeg stopped: '))).toBe(true);
    expect(await fs.exists(`${fs.folders.temp}/b.aac`)).toBe(true);
    expect(threads).toHaveLength(2);
  });

  it('replaces a worker after its number of jobs', async () => {
    start({ workers: 1, jobsPerWorker: 2 });
    // One after the other: a and b fill the first worker's share of two, and c starts the second
    // thread.
    for (const name of ['a', 'b', 'c']) {
      expect((await ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=0.5', `${fs.folders.temp}/${name}.aac`]).outcome).returnCode).toBe(0);
    }
    expect(threads).toHaveLength(2);
  });

  it('ends an idle worker beyond the first, and the one kept takes the next job', async () => {
    start({ workers: 2, idleMs: 50 });
    const jobs = ['a', 'b'].map((name) => ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=10', `${fs.folders.temp}/${name}.aac`]));
    // Both threads must exist before the listeners are attached, and the 10 s tones keep them busy
    // until then.
    await waitFor(() => ffmpeg.listJobs().filter((job) => job.running).length === 2);
    const ended: Worker[] = [];
    for (const thread of threads) void exited(thread).then(() => ended.push(thread));
    await Promise.all(jobs.map((job) => job.outcome));

    await waitFor(() => ended.length === 1);
    // Waits four idle limits of 50 ms longer, in which a pool that kept no worker would end the
    // other one too.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(ended).toHaveLength(1);
    expect((await ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${fs.folders.temp}/c.aac`]).outcome).returnCode).toBe(0);
    // No third thread was started, so the job went to the worker that was kept.
    expect(threads).toHaveLength(2);
    expect(ended).toHaveLength(1);
  });

  it('preloads one core and reports its load', async () => {
    start();
    const progress: number[] = [];
    // With an unknown total the division by Infinity gives 0, so a last value of 1 also shows that
    // the total was known.
    ffmpeg.onLoadProgress((report) => progress.push(report.loaded / (report.total ?? Infinity)));
    await ffmpeg.preload();
    expect(threads).toHaveLength(1);
    expect(progress.at(-1)).toBe(1);
    await ffmpeg.preload();
    // The second preload starts no further thread; the loaded core serves it.
    expect(threads).toHaveLength(1);
  });
});
