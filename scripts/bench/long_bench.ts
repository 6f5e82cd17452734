import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAndServeApp } from './built_app';
import { effectHeaps, printEffectHeaps } from './effect_heaps';
import { LONG_VOICE_SECONDS, longPass, printLongPasses, type LongPass } from './long_pass';
import { makeVoices } from './voices';

/** Effects measured at once by `--long-heaps`, each a process of its own. */
const HEAP_JOBS_AT_ONCE = 7;

const log = (line: string) => process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${line}\n`);

/** The pools of `--long`: "app" is the one the app sizes itself, a number a worker setting; `--long-workers app,6`. */
export function longSettings(args: string[]): (number | null)[] {
  const at = args.indexOf('--long-workers');
  if (at < 0) return [null];
  const settings = String(args[at + 1] ?? '').split(',').map((entry) => (entry === 'app' ? null : Number(entry)));
  if (!settings.every((count) => count === null || (Number.isInteger(count) && count >= 1))) {
    throw new Error('--long-workers takes "app" or whole numbers of at least 1, comma-separated');
  }
  return settings;
}

/**
 * `npm run bench -- --long [--long-workers app,6] [--long-loudness-off] [--long-heaps]`: the
 * app's pass over a ten-minute voice, once per pool, and each effect's memory in a core of its own.
 */
export async function runLongBench(args: string[]): Promise<void> {
  const settings = args.includes('--long') ? longSettings(args) : [];
  const evenLoudness = !args.includes('--long-loudness-off');
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bench-voices-'));
  try {
    const [voice] = makeVoices(folder, [LONG_VOICE_SECONDS]).voices;
    if (settings.length > 0) {
      log(`Voice: ${voice.label}; building the app …`);
      const app = await buildAndServeApp();
      const passes: LongPass[] = [];
      try {
        for (const setting of settings) {
          log(`${voice.label}: the app, "all at once", imported, ${setting === null ? 'its own pool' : `${setting} workers`}`);
          try {
            passes.push(await longPass(app.url, voice, setting, evenLoudness));
          } catch (error) {
            log(`  failed: ${(error as Error).message}`);
          }
        }
      } finally {
        await app.close();
      }
      printLongPasses(voice, passes, evenLoudness);
    }
    if (args.includes('--long-heaps')) {
      log(`${voice.label}: each effect in a core of its own under Node, ${HEAP_JOBS_AT_ONCE} at once`);
      printEffectHeaps(voice.label, evenLoudness, await effectHeaps(voice.path, folder, HEAP_JOBS_AT_ONCE, evenLoudness));
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
