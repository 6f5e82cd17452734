import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { chromiumPath, openBenchPage, type BenchPage } from '../../scripts/bench/browser_page';
import type { FileSystemPort } from '../../src/platform/files/port';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';

declare const bench: { files: FileSystemPort; ffmpeg: FfmpegJobPool; decodedSeconds(path: string): Promise<number> };

const VOICE = [...readFileSync(new URL('../fixtures/voice.aac', import.meta.url))];
let session: BenchPage;

describe.skipIf(!chromiumPath())('FFmpeg jobs in the Web Worker pool of Chromium', () => {
  beforeAll(async () => {
    session = await openBenchPage('?device=android&workers=2');
  });
  afterAll(() => session?.close());

  it('reports the download of the core while the first one loads', async () => {
    const reports = await session.page.evaluate(async () => {
      const seen: { loaded: number; total: number | null }[] = [];
      bench.ffmpeg.onLoadProgress((progress) => seen.push(progress));
      await bench.ffmpeg.preload();
      return seen;
    });
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.map((report) => report.loaded)).toEqual([...reports.map((report) => report.loaded)].sort((a, b) => a - b));
    const wasmSize = readFileSync(new URL('../../node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.wasm', import.meta.url)).length;
    expect(reports.at(-1)).toEqual({ loaded: wasmSize, total: wasmSize });
  });

  it('renders "helium" over the device file system into AAC that the browser decodes', async () => {
    const result = await session.page.evaluate(async (voice) => {
      const temp = bench.files.folders.temp;
      await bench.files.writeFile(`${temp}/1700000000000.aac`, new Uint8Array(voice));
      const output = `${temp}/1700000000000_helium.aac`;
      const { returnCode, logs } = await bench.ffmpeg.execute(['-i', `${temp}/1700000000000.aac`, '-filter_complex', 'asetrate=44100*1.9,atempo=0.52,afftdn=nt=w:om=o', output]).outcome;
      return { returnCode, logs, seconds: await bench.decodedSeconds(output) };
    }, VOICE);
    expect(result.returnCode).toBe(0);
    expect(result.logs.some((line) => line.includes("from '/data/user/0/com.kelvora.bench/cache/1700000000000.aac'"))).toBe(true);
    expect(result.seconds).toBeGreaterThan(1.5);
    expect(result.seconds).toBeLessThan(2.1);
  });

  it('converts a file whose path holds blanks, both quotes, ":" and a leading "-"', async () => {
    const result = await session.page.evaluate(async (voice) => {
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
      while (!bench.ffmpeg.listJobs()[0]?.running) await new Promise((resolve) => setTimeout(resolve, 5));
      await new Promise((resolve) => setTimeout(resolve, 300));
      await bench.ffmpeg.cancel(long.id);
      const cancelled = (await long.outcome).returnCode;
      const next = await bench.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${temp}/after.aac`]).outcome;
      return { cancelled, written: await bench.files.exists(`${temp}/long.aac`), next: next.returnCode, jobs: bench.ffmpeg.listJobs().length };
    });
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
    expect(result.bad).not.toBeNull();
    expect(result.logs.some((line) => line.endsWith("No such filter: 'nosuchfilter'"))).toBe(true);
    expect(result.written).toBe(false);
    expect(result.good).toBe(0);
  });
});
