import { readFileSync } from 'node:fs';
import { poolSize } from '../../src/platform/ffmpeg/pool_size';
import { openBenchPage } from './browser_page';
import { benchEffects, type PassResult } from './catalogue';
import { watchChromiumMemory } from './process_memory';

declare const bench: {
  makeSource(wav: Uint8Array): Promise<Uint8Array>;
  bareLoop(optionsList: string[], workers: number, evenLoudness: boolean): Promise<{ loadMs: number; passMs: number; codes: (number | null)[]; effectMs: number[] }>;
  device(): { cores: number; memoryGb: number | null };
};

/** AAC at FFmpeg's default rate, as the app tells a source's length from its size. */
const SOURCE_BYTES_PER_SECOND = 16_000;

export interface BareLoop extends PassResult {
  /** Loading the library's instances and giving each the source, before the clock starts. */
  loadMs: number;
  peakMb: number | null;
  /** Each effect's jobs, summed, in catalogue order. */
  effectMs: number[];
}

export interface BareRun {
  /** The voice as the app's source, made by the library: what the native pass renders too. */
  source: Uint8Array;
  /** The app's pool size for this voice on this machine, with the device as Chromium tells it. */
  poolSize: number;
  device: { cores: number; memoryGb: number | null };
  browserVersion: string;
  sequential: BareLoop;
  pool: BareLoop;
}

/** The bare library in Chromium: the catalogue's jobs in one worker, one effect after another, then over the app's pool size of workers. */
export async function runBareLoops(wavPath: string, evenLoudness: boolean): Promise<BareRun> {
  const session = await openBenchPage();
  try {
    const { page } = session;
    const source = Buffer.from(
      await page.evaluate(async (wav) => {
        const made = await bench.makeSource(Uint8Array.from(atob(wav), (char) => char.charCodeAt(0)));
        let text = '';
        for (let at = 0; at < made.length; at += 0x8000) text += String.fromCharCode(...made.subarray(at, at + 0x8000));
        return btoa(text);
      }, readFileSync(wavPath).toString('base64')),
      'base64',
    );
    const device = await page.evaluate(() => bench.device());
    const size = poolSize({ ...device, voiceSeconds: source.length / SOURCE_BYTES_PER_SECOND, override: null });
    const loop = async (workers: number): Promise<BareLoop> => {
      const memory = watchChromiumMemory();
      try {
        const optionsList = benchEffects.map((effect) => effect.options);
        const { loadMs, passMs, codes, effectMs } = await page.evaluate(
          ({ optionsList, workers, evenLoudness }) => bench.bareLoop(optionsList, workers, evenLoudness),
          { optionsList, workers, evenLoudness },
        );
        return { ms: passMs, codes, loadMs, peakMb: memory.stop(), effectMs };
      } finally {
        memory.stop();
      }
    };
    const sequential = await loop(1);
    const pool = await loop(size);
    return { source: new Uint8Array(source), poolSize: size, device, browserVersion: session.browser.version(), sequential, pool };
  } finally {
    await session.close();
  }
}
