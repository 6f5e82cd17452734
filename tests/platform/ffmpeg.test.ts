/*
 * Runs FFmpeg jobs through the worker pool, first in Node worker threads and then, where a
 * Chromium is found, in Web Workers of a page. Each suite runs the same contract cases and adds
 * tests for its own surroundings: thread counts and dying workers in Node, direct writes to the
 * store in the browser. A Node test starts its own pool with the limits it needs. The tests of a
 * browser suite share one page, so stored files and a loaded core carry over from one test to the
 * next, and their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Worker } from 'node:worker_threads';
import { chromiumPath } from '../../scripts/bench/browser_page';
import { PARTIAL_PREFIX } from '../../src/platform/files/partial_files';
import type { FileSystemPort } from '../../src/platform/files/port';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import { exited, nodePoolPerTest, waitFor } from '../support/node_pool';
import { benchPageOfSuite } from '../support/bench_page_suite';
import { runHere, runInPage } from '../support/port_contract';
import { ffmpegContract, VOICE } from './contracts/ffmpeg_contract';

declare const bench: { files: FileSystemPort; ffmpeg: FfmpegJobPool; decodedSeconds(path: string): Promise<number> };
/** The names in the private storage's folder of the working files, parts included; set on the page before the tests. */
declare function storedNames(): Promise<string[]>;

/** Long enough to be caught running; FFmpeg makes it in a second or two. */
const LONG_TONE = ['-f', 'lavfi', '-i', 'sine=d=400'];

describe('FFmpeg jobs on the real core in Node worker threads', () => {
  const pool = nodePoolPerTest();

  for (const contract of ffmpegContract) {
    it(contract.name, async () => {
      pool.start({ workers: 2 });
      await runHere(contract, { files: pool.fs, ffmpeg: pool.ffmpeg });
    });
  }

  // Counting threads shows the reuse: had the second preload not found the loaded core, a second
  // thread would be in the list.
  it('loads one core for a preload, however often asked', async () => {
    pool.start();
    await pool.ffmpeg.preload();
    await pool.ffmpeg.preload();
    expect(pool.threads).toHaveLength(1);
  });

  // A rejected graph is FFmpeg ending normally with an error, not a crash, so the worker stays
  // usable. The single thread at the end proves that the good job ran in the one that had refused
  // the bad one.
  it('keeps the worker after a rejected graph', async () => {
    pool.start({ workers: 1 });
    await pool.fs.writeFile(`${pool.fs.folders.temp}/v.aac`, new Uint8Array(VOICE));
    await pool.ffmpeg.execute(['-i', `${pool.fs.folders.temp}/v.aac`, '-filter_complex', 'nosuchfilter=1', `${pool.fs.folders.temp}/bad.aac`]).outcome;
    expect((await pool.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${pool.fs.folders.temp}/good.aac`]).outcome).returnCode).toBe(0);
    expect(pool.threads).toHaveLength(1);
  });

  it('spreads jobs over one thread per worker', async () => {
    pool.start({ workers: 2 });
    // Three jobs on two workers: the third has to wait and then reuse a thread, so the count ends
    // at 2 and not 3.
    const jobs = ['a', 'b', 'c'].map((name) => pool.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=5', `${pool.fs.folders.temp}/${name}.aac`]));
    await Promise.all(jobs.map((job) => job.outcome));
    expect(pool.threads).toHaveLength(2);
  });

  it('cancelling a running job ends its worker, and a new worker takes the next job', async () => {
    pool.start({ workers: 1 });
    const session = pool.ffmpeg.execute([...LONG_TONE, `${pool.fs.folders.temp}/long.aac`]);
    // The cancel must hit a job that is already inside FFmpeg; one still waiting could be dropped
    // without ending any worker.
    await waitFor(() => pool.inFfmpeg() === 1);
    // Listen before cancelling: 'exit' fires once, and a listener added after it would wait
    // forever.
    const firstExit = exited(pool.threads[0]);
    await pool.ffmpeg.cancel(session.id);
    await firstExit;
    expect((await pool.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${pool.fs.folders.temp}/short.aac`]).outcome).returnCode).toBe(0);
    expect(pool.threads).toHaveLength(2);
  });

  it('a worker that dies during its first job ends that job without a code, and a fresh worker takes the next', async () => {
    pool.start({ workers: 1 });
    const session = pool.ffmpeg.execute([...LONG_TONE, `${pool.fs.folders.temp}/a.aac`]);
    await waitFor(() => pool.inFfmpeg() === 1);

    // Ending the thread directly, not through the pool, plays the part of a crash that the pool
    // has to notice by itself.
    await pool.threads[0].terminate();

    const outcome = await session.outcome;
    // Null means that FFmpeg never got to return a code, which keeps a dead worker apart from a
    // command that failed with a number.
    expect(outcome.returnCode).toBeNull();
    expect(outcome.logs.at(-1)).toMatch(/^FFmpeg stopped: /);
    expect(await pool.fs.exists(`${pool.fs.folders.temp}/a.aac`)).toBe(false);
    expect((await pool.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${pool.fs.folders.temp}/b.aac`]).outcome).returnCode).toBe(0);
    expect(pool.threads).toHaveLength(2);
  });

  it('gives a job one more try in a fresh worker when a worker that served earlier jobs dies', async () => {
    pool.start({ workers: 1 });
    // This finished job is what separates the case from the one before: the worker has now served
    // a job, so its death is not blamed on the next job and that job is tried again.
    expect((await pool.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${pool.fs.folders.temp}/a.aac`]).outcome).returnCode).toBe(0);
    // This tone is rendered to its end by the second worker, so it is much shorter than LONG_TONE,
    // yet long enough to be caught running.
    const session = pool.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=60', `${pool.fs.folders.temp}/b.aac`]);
    await waitFor(() => pool.inFfmpeg() === 1);

    await pool.threads[0].terminate();

    const outcome = await session.outcome;
    expect(outcome.returnCode).toBe(0);
    // The log of the failed try is kept although the job succeeds, so a "FFmpeg stopped" line
    // alone does not mean that the job failed.
    expect(outcome.logs.some((line) => line.startsWith('FFmpeg stopped: '))).toBe(true);
    expect(await pool.fs.exists(`${pool.fs.folders.temp}/b.aac`)).toBe(true);
    expect(pool.threads).toHaveLength(2);
  });

  it('replaces a worker after its number of jobs', async () => {
    pool.start({ workers: 1, jobsPerWorker: 2 });
    // Each job is awaited before the next is sent. With two jobs per worker, a and b use up the
    // first thread and c needs a second, which gives 2 threads for 3 jobs.
    for (const name of ['a', 'b', 'c']) {
      expect((await pool.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=0.5', `${pool.fs.folders.temp}/${name}.aac`]).outcome).returnCode).toBe(0);
    }
    expect(pool.threads).toHaveLength(2);
  });

  it('ends an idle worker beyond the first, and the one kept takes the next job', async () => {
    pool.start({ workers: 2, idleMs: 50 });
    // The hold is set before the jobs are sent. It keeps both from finishing, so both threads
    // exist and neither can go idle before the exit listeners below are attached.
    const both = pool.holdJobs(2);
    const jobs = ['a', 'b'].map((name) => pool.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=10', `${pool.fs.folders.temp}/${name}.aac`]));
    await both.held;
    const ended: Worker[] = [];
    for (const thread of pool.threads) void exited(thread).then(() => ended.push(thread));
    both.release();
    await Promise.all(jobs.map((job) => job.outcome));

    await waitFor(() => ended.length === 1);
    // Four times the idle limit of 50 ms: enough time for the second worker to be ended too, if
    // the pool did not keep one.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(ended).toHaveLength(1);
    expect((await pool.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${pool.fs.folders.temp}/c.aac`]).outcome).returnCode).toBe(0);
    // Still two threads in total, so c ran in the worker that was kept and no third one was
    // started for it.
    expect(pool.threads).toHaveLength(2);
    expect(ended).toHaveLength(1);
  });
});

// Without a Chromium on the machine the suite is skipped, not failed.
describe.skipIf(!chromiumPath())('FFmpeg jobs in the Web Worker pool of Chromium', () => {
  const session = benchPageOfSuite('?device=android&workers=2');

  beforeAll(async () => {
    // Functions passed to evaluate run in the page and can't reach variables of this module. The
    // helper is therefore hung on window, where the later evaluate calls find it under the name
    // declared at the top.
    await session.page.evaluate(() => {
      const names = async () => {
        let folder = await navigator.storage.getDirectory();
        // getDirectoryHandle takes one name at a time, so the path is walked folder by folder. A
        // missing folder rejects, because creating it is not asked for.
        for (const name of ['vfs', 'data', 'user', '0', 'com.kelvora.bench', 'cache']) folder = await folder.getDirectoryHandle(name);
        const found: string[] = [];
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
        return found;
      };
      Object.assign(window, { storedNames: names });
    });
  });

  // The first case sees the core downloaded, so it runs before anything else loads one.
  for (const contract of ffmpegContract) it(contract.name, () => runInPage(contract, session.page, 'bench'));

  it('the worker writes the output into the private storage itself, leaving no part, and only its size comes back', async () => {
    // The voice goes in as an argument, since the page can't see VOICE, and is turned back into
    // bytes there.
    const result = await session.page.evaluate(async (voice) => {
      const temp = bench.files.folders.temp;
      await bench.files.writeFile(`${temp}/direct.aac`, new Uint8Array(voice));
      // The counter runs on over the life of the pool, so the test takes the difference around its
      // own job.
      const before = bench.ffmpeg.receivedOutputBytes;
      const { returnCode } = await bench.ffmpeg.execute(['-i', `${temp}/direct.aac`, '-filter_complex', 'areverse', `${temp}/direct_reverse.aac`]).outcome;
      return {
        returnCode,
        received: bench.ffmpeg.receivedOutputBytes - before,
        size: await bench.files.size(`${temp}/direct_reverse.aac`),
        seconds: await bench.decodedSeconds(`${temp}/direct_reverse.aac`),
        stored: await storedNames(),
      };
    }, VOICE);
    expect(result.returnCode).toBe(0);
    // No output byte came back to the page, though the file is there with its full length: the
    // worker stored it.
    expect(result.received).toBe(0);
    expect(result.size).toBeGreaterThan(10_000);
    expect(result.seconds).toBeGreaterThan(1.6);
    expect(result.stored.filter((name) => name.startsWith(PARTIAL_PREFIX))).toEqual([]);
    expect(result.stored).toContain('direct_reverse.aac');
  });

  it('an output that finds the storage full ends as a full storage and leaves nothing, and renders once there is room', async () => {
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // Used twice with the same path and without "-y". The second run can succeed only if the first
    // left no full.wav, since FFmpeg refuses to overwrite a file unasked.
    const run = () =>
      page.evaluate(async () => {
        const temp = bench.files.folders.temp;
        // Uncompressed 16-bit sound makes the file large: 120 s at 44100 samples of 2 bytes is
        // about 10.6 MB.
        const outcome = await bench.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=120', '-c:a', 'pcm_s16le', `${temp}/full.wav`]).outcome;
        return { returnCode: outcome.returnCode, storageFull: outcome.storageFull ?? false, stored: await storedNames() };
      });
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // The quota is set to what is already used, which leaves no room for the output.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
    let full: Awaited<ReturnType<typeof run>>;
    try {
      full = await run();
    } finally {
      // Sent without a size, the command lifts the limit. It stands in finally because the page is
      // shared: a failed run would otherwise leave the storage full for the tests that follow.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    expect(full).toMatchObject({ returnCode: 1, storageFull: true });
    expect(full.stored.filter((name) => name.startsWith(PARTIAL_PREFIX) || name === 'full.wav')).toEqual([]);
    // The folder also holds files of earlier tests, so the list is checked for containing the name
    // and not for equality.
    expect(await run()).toMatchObject({ returnCode: 0, storageFull: false, stored: expect.arrayContaining(['full.wav']) });
  });

  it('reports the download of the core in steps as it comes', async () => {
    // A new page has a pool that has loaded nothing yet.
    await session.page.reload();
    // The reload also drops the storedNames helper set in beforeAll, so tests that use it must
    // come before this one.
    await session.page.waitForFunction(() => document.title === 'ready');
    const steps = await session.page.evaluate(async () => {
      let seen = 0;
      // The listener goes on before preload starts, so that no step is missed.
      bench.ffmpeg.onLoadProgress(() => seen++);
      await bench.ffmpeg.preload();
      return seen;
    });
    expect(steps).toBeGreaterThan(1);
  });
});

// The suite runs once per store, each time with a page of its own whose address names the store.
describe.skipIf(!chromiumPath()).each(['opfs-writable', 'indexeddb'])('FFmpeg jobs in Chromium over the store %s', (store) => {
  const session = benchPageOfSuite(`?device=android&workers=2&store=${store}`);

  for (const contract of ffmpegContract) it(contract.name, () => runInPage(contract, session.page, 'bench'));

  it('the worker writes the output into the store itself, leaving no part, and only its size comes back', async () => {
    const result = await session.page.evaluate(
      async ({ voice, store }) => {
        const temp = bench.files.folders.temp;
        await bench.files.writeFile(`${temp}/direct.aac`, new Uint8Array(voice));
        const before = bench.ffmpeg.receivedOutputBytes;
        const { returnCode } = await bench.ffmpeg.execute(['-i', `${temp}/direct.aac`, '-filter_complex', 'areverse', `${temp}/direct_reverse.aac`]).outcome;
        /** The stored names in the working folder, parts included, as the store itself keeps them. */
        const stored = async (): Promise<string[]> => {
          // The database keeps entries under their full path, while the folder walk below yields
          // bare names; both branches return bare names so that the checks are the same.
          if (store === 'indexeddb') {
            const db = await new Promise<IDBDatabase>((resolve, reject) => {
              const opening = indexedDB.open('kelvora-files');
              opening.onsuccess = () => resolve(opening.result);
              opening.onerror = () => reject(opening.error);
            });
            // Key requests report through events, so they are wrapped in a promise to be awaited.
            const keys = await new Promise<IDBValidKey[]>((resolve) => {
              const asked = db.transaction('entries').objectStore('entries').getAllKeys();
              asked.onsuccess = () => resolve(asked.result);
            });
            // A connection left open would hold up a later upgrade or deletion of the database.
            db.close();
            // The extra 1 cuts the slash: with "/t" as the folder, "/t/direct.aac" loses 3
            // characters and becomes "direct.aac".
            return keys.map(String).filter((key) => key.startsWith(`${temp}/`)).map((key) => key.slice(temp.length + 1));
          }
          let folder = await navigator.storage.getDirectory();
          // Splitting a path that starts with a slash gives an empty first part, which is no valid
          // folder name; the filter drops it.
          for (const name of ['vfs', ...temp.split('/').filter(Boolean)]) folder = await folder.getDirectoryHandle(name);
          const found: string[] = [];
          for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
          return found;
        };
        return {
          returnCode,
          received: bench.ffmpeg.receivedOutputBytes - before,
          seconds: await bench.decodedSeconds(`${temp}/direct_reverse.aac`),
          stored: await stored(),
        };
      },
      { voice: VOICE, store },
    );
    expect(result.returnCode).toBe(0);
    expect(result.received).toBe(0);
    expect(result.seconds).toBeGreaterThan(1.6);
    expect(result.stored.filter((name) => name.startsWith(PARTIAL_PREFIX))).toEqual([]);
    expect(result.stored).toContain('direct_reverse.aac');
  });
});
