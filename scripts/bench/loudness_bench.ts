/*
 * Measures what even loudness costs the effect catalogue, in time and in memory. A voice is made,
 * turned into AAC in the browser page and metered once; that loudness steers the runs with the
 * stage on, while `null` turns it off. After the timed rounds the same effects run as single jobs
 * under Node, to read how much memory each leaves in its core. A failed effect job ends the run
 * without a report.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { levelFilter } from '../../src/app/data/loudness_stage';
import { conversionArguments, effectCommand, meteredEffectCommand } from '../../src/app/voice/ffmpeg_commands';
import { loudnessProbeArguments } from '../../src/app/voice/source_loudness';
import { integratedLoudness } from '../../src/platform/ffmpeg/loudness_log';
import { openBenchPage } from './browser_page';
import { heapJob, type HeapJob } from './effect_heaps';
import { makeVoices } from './voices';

declare const bench: {
  files: { folders: { temp: string }; writeFile(path: string, bytes: Uint8Array): Promise<void> };
  ffmpeg: { execute(args: readonly string[]): { outcome: Promise<{ returnCode: number | null; logs: string[] }> }; setWorkers(count: number): void };
  makeSource(wav: Uint8Array): Promise<Uint8Array>;
  appLoop(optionsList: string[], sourcePath: string, sourceLufs: number | null): Promise<{ passMs: number; codes: number[]; jobMs: number[][] }>;
};

const VOICE_SECONDS = 8;
const ROUNDS = 3;
const HEAP_LANES = 6;
/**
 * Progress goes to standard error, which leaves standard output to the report alone.
 */
const log = (line: string) => process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${line}\n`);
/**
 * Entries without options are left out; `loudnessHeaps` filters the same way, so the timing and
 * the memory figures cover the same effects.
 */
const optionsList = voiceEffects.flatMap((entry) => (entry.options === undefined ? [] : [entry.options]));

/**
 * `npm run bench -- --loudness`: the catalogue one effect after another through the app's pool
 * of one worker, as the pass renders it with even loudness off and on, on the same 8 s voice,
 * in interleaved rounds (off, on, on, off, ...) so that a drift of the busy machine weighs on
 * both alike; then each effect's jobs in fresh cores under Node, for the memory they grow.
 */
export async function runLoudnessBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bench-voices-'));
  const [voice] = makeVoices(folder, [VOICE_SECONDS]).voices;
  const session = await openBenchPage();
  try {
    const { page } = session;
    // Crosses into the page as base64 text and is turned back into bytes there, one character code
    // per byte.
    const wav = readFileSync(voice.path).toString('base64');
    const path = `${await page.evaluate(() => bench.files.folders.temp)}/loudness-source.aac`;
    const probe = await page.evaluate(
      async ({ wav, path, args }) => {
        bench.ffmpeg.setWorkers(1);
        await bench.files.writeFile(path, await bench.makeSource(Uint8Array.from(atob(wav), (char) => char.charCodeAt(0))));
        // The first job loads the core; the one timed finds it loaded.
        await bench.ffmpeg.execute(args).outcome;
        const started = performance.now();
        const { returnCode, logs } = await bench.ffmpeg.execute(args).outcome;
        return { ms: performance.now() - started, returnCode, logs };
      },
      { wav, path, args: loudnessProbeArguments(path) },
    );
    const lufs = integratedLoudness(probe.logs);
    // Only code 0 passes, so a `null` code stops here too. Without a figure there would be no
    // level to give the runs with the stage on.
    if (probe.returnCode !== 0 || lufs === undefined) throw new Error('the source could not be measured');
    const loop = async (evened: boolean) => {
      log(`${voice.label}: the catalogue through one worker, even loudness ${evened ? 'on' : 'off'}`);
      const { passMs, codes, jobMs } = await page.evaluate((run) => bench.appLoop(run.optionsList, run.path, run.lufs), { optionsList, path, lufs: evened ? lufs : null });
      const failed = codes.filter((code) => code !== 0).length;
      if (failed > 0) throw new Error(`${failed} effects with even loudness ${evened ? 'on' : 'off'} failed`);
      // Both lists are declared further down; that works because `loop` is first called after
      // them.
      (evened ? onJobs : offJobs).push(jobMs);
      return passMs;
    };
    const off: number[] = [];
    const on: number[] = [];
    const offJobs: number[][][] = [];
    const onJobs: number[][][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Round 0 runs off then on, round 1 on then off, round 2 off then on. Each round adds one
      // entry to both lists, so the same index in `on` and `off` means the same round.
      for (const evened of round % 2 === 0 ? [false, true] : [true, false]) (evened ? on : off).push(await loop(evened));
    }
    // The job times of a round, summed.
    const summed = (rounds: number[][][]) => mean(rounds.map((jobs) => jobs.flat().reduce((sum, ms) => sum + ms, 0)));
    // Waits until the timed rounds are over: six lanes of jobs would otherwise compete with them
    // for the processor.
    const heaps = await loudnessHeaps(voice.path, folder, lufs);
    // Paired by round: 10 s off and 12 s on give 1.20, and a slow spell that hit both runs largely
    // cancels out.
    const ratios = on.map((ms, round) => ms / off[round]);
    process.stdout.write(
      [
        `Even loudness on a ${voice.label} voice (source ${lufs} LUFS), ${optionsList.length} effects one after another through the app's pool of one worker:`,
        `  off                 ${off.map(seconds).join(', ')}`,
        `  on                  ${on.map(seconds).join(', ')}`,
        `  job times, summed    off ${seconds(summed(offJobs))}; on ${seconds(summed(onJobs))} (each effect one levelled job)`,
        `  measuring the source ${seconds(probe.ms)} (once per voice)`,
        `  ratio on/off        ${ratios.map((ratio) => ratio.toFixed(2)).join(', ')} by round; ${(mean(on) / mean(off)).toFixed(2)} over all (${((mean(on) + probe.ms) / mean(off)).toFixed(2)} with the measure)`,
        `  core memory         off ${mb(heaps.off)}, on ${mb(heaps.on)} (the largest over the catalogue: a worker's core keeps it): +${mb(heaps.on - heaps.off)} per worker`,
        `  largest growth of one effect ${mb(heaps.worst.growth)} (${heaps.worst.id})`,
        '',
      ].join('\n'),
    );
  } finally {
    await session.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Each effect's jobs in fresh cores, off and on: the core's memory after them, in bytes. */
async function loudnessHeaps(wavPath: string, folder: string, lufs: number): Promise<{ off: number; on: number; worst: { id: string; growth: number } }> {
  log('the core memory of each effect, off and on, under Node');
  const sourcePath = join(folder, 'source.aac');
  const source = await heapJob(wavPath, sourcePath, conversionArguments('/input', '/output.aac'));
  if (source.code !== 0) throw new Error(`the conversion of the voice ended with ${source.code}`);
  const rows: { id: string; off: number; on: number }[] = [];
  // `filter` makes a new array, so the lanes can empty it without touching the shared catalogue.
  const queue = voiceEffects.filter((entry) => entry.options !== undefined);
  const checked = (job: HeapJob, what: string) => {
    if (job.code !== 0) throw new Error(`${what} ended with ${job.code}`);
    return job.heapBytes;
  };
  const lane = async (lane: number) => {
    // `shift` takes an entry in one step with no `await` inside, so two lanes never get the same
    // one.
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      // One file per lane, written by the metered job and read by the levelled one; a shared name
      // would let lanes overwrite each other's render.
      const render = join(folder, `render-${lane}.wav`);
      const off = checked(await heapJob(sourcePath, '-', effectCommand('/input', entry.options!, '/output.aac')), entry.id);
      const metered = checked(await heapJob(sourcePath, render, meteredEffectCommand('/input', entry.options!, lufs, '/output.wav')), `${entry.id} metered`);
      // The levelled job's second command, apart; the gain changes no buffer: its memory is the same at any.
      const levelled = checked(await heapJob(render, '-', ['-i', '/input', '-af', levelFilter('0'), '/output.aac']), `${entry.id} levelled`);
      // Each job has a core of its own, so the stage's need is the larger figure, not the sum: 64
      // MB metered and 50 MB levelled count as 64.
      rows.push({ id: entry.id, off, on: Math.max(metered, levelled) });
    }
  };
  await Promise.all(Array.from({ length: HEAP_LANES }, (_, index) => lane(index)));
  const worst = rows.map((row) => ({ id: row.id, growth: row.on - row.off })).sort((a, b) => b.growth - a.growth)[0];
  // The two maxima may come from different effects. If one goes from 100 to 110 MB and another
  // from 80 to 105, the maxima differ by 10 while `worst` names the second with 25.
  return { off: Math.max(...rows.map((row) => row.off)), on: Math.max(...rows.map((row) => row.on)), worst };
}

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

function mb(bytes: number): string {
  return `${(bytes / 2 ** 20).toFixed(1)} MB`;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}
