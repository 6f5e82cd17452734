import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withEvenLoudness } from '../../src/app/data/loudness_stage';
import { integratedLoudness, loudnessProbeArguments } from '../../src/app/modules/recording/models/source_loudness';
import { openBenchPage } from './browser_page';
import { benchEffects } from './catalogue';
import { makeVoices } from './voices';

declare const bench: {
  files: { folders: { temp: string }; writeFile(path: string, bytes: Uint8Array): Promise<void> };
  ffmpeg: { execute(args: readonly string[]): { outcome: Promise<{ returnCode: number | null; logs: string[] }> } };
  makeSource(wav: Uint8Array): Promise<Uint8Array>;
  bareLoop(graphs: string[], workers: number): Promise<{ loadMs: number; passMs: number; codes: number[] }>;
};

const VOICE_SECONDS = 8;
const log = (line: string) => process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${line}\n`);

/**
 * `npm run bench -- --loudness`: the catalogue one graph after another in one core, without the
 * loudness stage and with it, on the same 8 s voice, in turns (plain, evened, evened, plain) so
 * that a drift of the machine weighs on both alike; the source's measure is timed on its own.
 */
export async function runLoudnessBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bench-voices-'));
  const [voice] = makeVoices(folder, [VOICE_SECONDS]).voices;
  const session = await openBenchPage();
  try {
    const { page } = session;
    const wav = readFileSync(voice.path).toString('base64');
    const path = `${await page.evaluate(() => bench.files.folders.temp)}/loudness-source.aac`;
    const probe = await page.evaluate(
      async ({ wav, path, args }) => {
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
    if (probe.returnCode !== 0 || lufs === undefined) throw new Error('the source could not be measured');
    const plain = benchEffects.map((effect) => effect.graph);
    const evened = plain.map((graph) => withEvenLoudness(graph, lufs));
    const loop = async (label: string, graphs: string[]) => {
      log(`${voice.label}: the catalogue in one core, ${label}`);
      const { passMs, codes } = await page.evaluate((graphs) => bench.bareLoop(graphs, 1), graphs);
      const failed = codes.filter((code) => code !== 0).length;
      if (failed > 0) throw new Error(`${failed} graphs ${label} failed`);
      return passMs;
    };
    const plainMs = [await loop('plain', plain)];
    const evenedMs = [await loop('evened', evened), await loop('evened', evened)];
    plainMs.push(await loop('plain', plain));
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    const withStage = mean(evenedMs) + probe.ms;
    process.stdout.write(
      [
        `Even loudness on a ${voice.label} voice (source ${lufs} LUFS), ${benchEffects.length} graphs one after another in one core:`,
        `  without the stage   ${plainMs.map(seconds).join(', ')}`,
        `  with the stage      ${evenedMs.map(seconds).join(', ')}`,
        `  measuring the source ${seconds(probe.ms)}`,
        `  ratio with/without  ${(mean(evenedMs) / mean(plainMs)).toFixed(2)} (with the measure ${(withStage / mean(plainMs)).toFixed(2)})`,
        '',
      ].join('\n'),
    );
  } finally {
    await session.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}
