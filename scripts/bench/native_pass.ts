import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchEffects, type PassResult } from './catalogue';

/** The first line of the installed `ffmpeg` command's version; null where there is none. */
export function nativeFfmpegVersion(): string | null {
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-version'], { encoding: 'utf8' });
  return probe.status === 0 ? probe.stdout.split('\n')[0] : null;
}

/** The catalogue with the installed `ffmpeg` command, one process per effect, one after another. */
export function runNativePass(source: Uint8Array): PassResult {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bench-native-'));
  try {
    const input = join(folder, 'source.aac');
    writeFileSync(input, source);
    const codes: (number | null)[] = [];
    const started = performance.now();
    for (const effect of benchEffects) {
      const run = spawnSync('ffmpeg', ['-nostdin', '-y', '-i', input, '-filter_complex', effect.graph, join(folder, `${effect.id}.aac`)], {
        stdio: 'ignore',
      });
      codes.push(run.status);
    }
    return { ms: performance.now() - started, codes };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
