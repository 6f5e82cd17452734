/*
 * Drives the FFmpeg pool inside one Chromium page that is opened once and shared by the whole
 * suite. Each test sends a function into the page, which works on the global bench object and
 * returns plain data, and the checks are then made here in Node. The download test has to stay
 * first, because it needs a pool that has not loaded its core yet. Files stay in the page's
 * storage between tests, so the tests use different names for their outputs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { chromiumPath, openBenchPage, type BenchPage } from '../../scripts/bench/browser_page';
import { PARTIAL_PREFIX } from '../../src/platform/files/partial_files';
import type { FileSystemPort } from '../../src/platform/files/port';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';

declare const bench: { files: FileSystemPort; ffmpeg: FfmpegJobPool; decodedSeconds(path: string): Promise<number> };
/** The names in the private storage's folder of the working files, parts included; set on the page before the tests. */
declare function storedNames(): Promise<string[]>;

/**
 * A plain array of numbers, because arguments for the page are serialized on the way; the page
 * makes a Uint8Array of it again.
 */
const VOICE = [...readFileSync(new URL('../fixtures/voice.aac', import.meta.url))];
let session: BenchPage;

describe.skipIf(!chromiumPath())('FFmpeg jobs in the Web Worker pool of Chromium', () => {
  beforeAll(async () => {
    session = await openBenchPage('?device=android&workers=2');
    // The helper is defined in the page itself, since code running there can't reach functions of
    // this module.
    await session.page.evaluate(() => {
      const names = async () => {
        let folder = await navigator.storage.getDirectory();
        // Folders are opened one level at a time, as getDirectoryHandle accepts a single name and
        // no path.
        for (const name of ['vfs', 'data', 'user', '0', 'com.kelvora.bench', 'cache']) folder = await folder.getDirectoryHandle(name);
        const found: string[] = [];
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
        return found;
      };
      Object.assign(window, { storedNames: names });
    });
  });
  // If opening the page failed there is no session to close, and the error from beforeAll stays
  // the one reported.
  afterAll(() => session?.close());

  it('reports the download of the core while the first one loads', async () => {
    const reports = await session.page.evaluate(async () => {
      const seen: { loaded: number; total: number | null }[] = [];
      // Must be registered before preload, or the first reports would be lost.
      bench.ffmpeg.onLoadProgress((progress) => seen.push(progress));
      await bench.ffmpeg.preload();
      return seen;
    });
    expect(reports.length).toBeGreaterThan(1);
    // Comparing with a sorted copy shows that the loaded count never falls; equal neighbours pass.
    // The comparator is needed because sort orders by text without one, which puts 1000 before
    // 900.
    expect(reports.map((report) => report.loaded)).toEqual([...reports.map((report) => report.loaded)].sort((a, b) => a - b));
    // The size is read from the installed package, so the check still holds when a new core has
    // another length.
    const wasmSize = readFileSync(new URL('../../node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.wasm', import.meta.url)).length;
    expect(reports.at(-1)).toEqual({ loaded: wasmSize, total: wasmSize });
  });

  it('renders "helium" over the device file system into AAC that the browser decodes', async () => {
    const result = await session.page.evaluate(async (voice) => {
      const temp = bench.files.folders.temp;
      await bench.files.writeFile(`${temp}/1700000000000.aac`, new Uint8Array(voice));
      const output = `${temp}/1700000000000_helium.aac`;
      // Raising the rate by 1.9 shortens the sound and a tempo of 0.52 stretches it again: 1 /
      // (1.9 * 0.52) is about 1.01, so the length hardly changes and must fall between 1.5 and 2.1
      // s.
      const { returnCode, logs } = await bench.ffmpeg.execute(['-i', `${temp}/1700000000000.aac`, '-filter_complex', 'asetrate=44100*1.9,atempo=0.52,afftdn=nt=w:om=o', output]).outcome;
      return { returnCode, logs, seconds: await bench.decodedSeconds(output) };
    }, VOICE);
    expect(result.returnCode).toBe(0);
    // The log has to name the input by the path that the caller gave.
    expect(result.logs.some((line) => line.includes("from '/data/user/0/com.kelvora.bench/cache/1700000000000.aac'"))).toBe(true);
    expect(result.seconds).toBeGreaterThan(1.5);
    expect(result.seconds).toBeLessThan(2.1);
  });

  it('the worker writes the output into the private storage itself, leaving no part, and only its size comes back', async () => {
    const result = await session.page.evaluate(async (voice) => {
      const temp = bench.files.folders.temp;
      await bench.files.writeFile(`${temp}/direct.aac`, new Uint8Array(voice));
      // A running total for the pool, so only the growth during this job counts.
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
    expect(result.received).toBe(0);
    expect(result.size).toBeGreaterThan(10_000);
    expect(result.seconds).toBeGreaterThan(1.6);
    // A name with this prefix would be an unfinished part that was neither completed nor removed.
    expect(result.stored.filter((name) => name.startsWith(PARTIAL_PREFIX))).toEqual([]);
    expect(result.stored).toContain('direct_reverse.aac');
  });

  it('an output that finds the storage full ends as a full storage and leaves nothing, and renders once there is room', async () => {
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // Both runs write the same path without "-y", so the second also depends on the first having
    // left no file behind.
    const run = () =>
      page.evaluate(async () => {
        const temp = bench.files.folders.temp;
        const outcome = await bench.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=120', '-c:a', 'pcm_s16le', `${temp}/full.wav`]).outcome;
        return { returnCode: outcome.returnCode, storageFull: outcome.storageFull ?? false, stored: await storedNames() };
      });
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // With the quota equal to the present usage, the first new bytes already find no room.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
    let full: Awaited<ReturnType<typeof run>>;
    try {
      full = await run();
    } finally {
      // Leaving out the size ends the limit. Without this in finally, an error in the run would
      // leave every later test with a full storage.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    expect(full).toMatchObject({ returnCode: 1, storageFull: true });
    expect(full.stored.filter((name) => name.startsWith(PARTIAL_PREFIX) || name === 'full.wav')).toEqual([]);
    expect(await run()).toMatchObject({ returnCode: 0, storageFull: false, stored: expect.arrayContaining(['full.wav']) });
  });

  it('converts a file whose path holds blanks, both quotes, ":" and a leading "-"', async () => {
    const result = await session.page.evaluate(async (voice) => {
      // Arguments go over as an array, so nothing here is quoted or escaped: each path must arrive
      // whole, even with "-i" and "-y" at the start of the file names.
      const input = `${bench.files.folders.documents}/-i "my" voice:'1'.m4a.aac`;
      const output = `${bench.files.folders.temp}/-y 'out': "x".aac`;
      await bench.files.writeFile(input, new Uint8Array(voice));
      const { returnCode } = await bench.ffmpeg.execute(['-i', input, '-ar', '44100', '-c:a', 'aac', output]).outcome;
      return { returnCode, seconds: await bench.decodedSeconds(output) };
    }, VOICE);
    expect(result.returnCode).toBe(0);
    expect(result.seconds).toBeGreaterThan(1.6);
  });

  it('runs a pass and an on-demand render in two workers at the same time', async () => {
    const result = await session.page.evaluate(async () => {
      const temp = bench.files.folders.temp;
      const sessions = ['a', 'b'].map((name) => bench.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=60', `${temp}/both_${name}.aac`]));
      let together = false;
      // Ends as soon as both jobs are seen running, or when the list is empty. The second
      // condition stops the loop if they never overlap, and the check below then fails instead of
      // hanging.
      while (!together && bench.ffmpeg.listJobs().length > 0) {
        together = bench.ffmpeg.listJobs().filter((job) => job.running).length === 2;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const codes = await Promise.all(sessions.map(async (session) => (await session.outcome).returnCode));
      return { together, codes };
    });
    expect(result.together).toBe(true);
    expect(result.codes).toEqual([0, 0]);
  });

  it('a cancelled job reports 255, writes nothing, and the next job works', async () => {
    const result = await session.page.evaluate(async () => {
      const temp = bench.files.folders.temp;
      const long = bench.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=600', `${temp}/long.aac`]);
      // The list may still be empty on the first look, hence the optional access.
      while (!bench.ffmpeg.listJobs()[0]?.running) await new Promise((resolve) => setTimeout(resolve, 5));
      // Some time to get going, so that the cancel lands in the middle of the render.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await bench.ffmpeg.cancel(long.id);
      const cancelled = (await long.outcome).returnCode;
      const next = await bench.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${temp}/after.aac`]).outcome;
      return { cancelled, written: await bench.files.exists(`${temp}/long.aac`), next: next.returnCode, jobs: bench.ffmpeg.listJobs().length };
    });
    // A count of 0 shows that cancelled and finished jobs both leave the list.
    expect(result).toEqual({ cancelled: 255, written: false, next: 0, jobs: 0 });
  });

  it('a rejected graph gives a failure code with its log lines, and the pool goes on', async () => {
    const result = await session.page.evaluate(async (voice) => {
      const temp = bench.files.folders.temp;
      await bench.files.writeFile(`${temp}/v.aac`, new Uint8Array(voice));
      const bad = await bench.ffmpeg.execute(['-i', `${temp}/v.aac`, '-filter_complex', 'nosuchfilter', `${temp}/bad.aac`]).outcome;
      const good = await bench.ffmpeg.execute(['-i', `${temp}/v.aac`, '-filter_complex', 'areverse', `${temp}/good.aac`]).outcome;
      return { bad: bad.returnCode, logs: bad.logs, written: await bench.files.exists(`${temp}/bad.aac`), good: good.returnCode };
    }, VOICE);
    expect(result.bad).not.toBe(0);
    // Null would mean a worker that stopped without a code; a refused graph must give a real one.
    expect(result.bad).not.toBeNull();
    // FFmpeg puts the name of the reporting part in front of the message, so the end of the line
    // is compared.
    expect(result.logs.some((line) => line.endsWith("No such filter: 'nosuchfilter'"))).toBe(true);
    expect(result.written).toBe(false);
    expect(result.good).toBe(0);
  });
});
