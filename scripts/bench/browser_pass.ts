import type { FileSystemPort } from '../../src/platform/files/port';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import { openBenchPage } from './browser_page';
import { benchEffects, type PassResult } from './catalogue';
import { sampleChildMemory } from './process_memory';

declare const bench: {
  files: FileSystemPort;
  ffmpeg: FfmpegJobPool;
  appPass(source: string, effects: typeof benchEffects): Promise<PassResult>;
  bareLoop(source: Uint8Array, graphs: string[]): Promise<{ loadMs: number; passMs: number; codes: number[] }>;
  timedPreload(): Promise<number>;
};

export interface BrowserRun {
  coldLoadMs: number;
  warmLoadMs: number;
  reloadLoadMs: number;
  firstEffectMs: number;
  pass: PassResult;
  bare: PassResult & { loadMs: number };
  peakMemoryMb: number | null;
}

/** The catalogue in Chromium: through the app's worker pool and file system, and through a bare loop of the library. */
export async function runBrowserPass(source: Uint8Array): Promise<BrowserRun> {
  const memory = sampleChildMemory();
  const session = await openBenchPage('?device=android');
  try {
    const { page } = session;
    const sourcePath = '/data/user/0/com.kelvora.bench/cache/1700000000000.aac';
    const coldLoadMs = await page.evaluate(() => bench.timedPreload());
    const warmLoadMs = await page.evaluate(async () => {
      await bench.ffmpeg.close();
      return bench.timedPreload();
    });
    const firstEffectMs = await page.evaluate(
      async ({ bytes, path, effect }) => {
        await bench.files.writeFile(path, new Uint8Array(bytes));
        const started = performance.now();
        const { returnCode } = await bench.ffmpeg.execute(['-i', path, '-filter_complex', effect.graph, path.replace('.aac', `_${effect.id}.aac`)]).outcome;
        if (returnCode !== 0) throw new Error(`${effect.id} failed in the browser`);
        return performance.now() - started;
      },
      { bytes: [...source], path: sourcePath, effect: benchEffects[0] },
    );
    const pass = await page.evaluate(({ path, effects }) => bench.appPass(path, effects), { path: sourcePath, effects: benchEffects });
    const bare = await page.evaluate(
      async ({ bytes, graphs }) => {
        const { loadMs, passMs, codes } = await bench.bareLoop(new Uint8Array(bytes), graphs);
        return { loadMs, ms: passMs, codes };
      },
      { bytes: [...source], graphs: benchEffects.map((effect) => effect.graph) },
    );
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const reloadLoadMs = await page.evaluate(() => bench.timedPreload());
    return { coldLoadMs, warmLoadMs, reloadLoadMs, firstEffectMs, pass, bare, peakMemoryMb: memory.stop() };
  } finally {
    memory.stop();
    await session.close();
  }
}
