import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchEffects, type PassResult } from './catalogue';
import { median } from './figures';
import { renderCatalogue, type JobRunner } from './yardstick_pass';

/** The first line of the installed `ffmpeg` command's version; null where there is none. */
export function nativeFfmpegVersion(): string | null {
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-version'], { encoding: 'utf8' });
  return probe.status === 0 ? probe.stdout.split('\n')[0] : null;
}

export interface NativePass extends PassResult {
  /** The pass as the clock on the wall saw it, each process's start-up included. */
  wallMs: number;
  /** What one process takes to start and end with no work, taken off each job's time. */
  startupMs: number;
  /** Each effect's jobs, summed, in catalogue order. */
  effectMs: number[];
}

const STARTUP_SAMPLES = 7;

/**
 * The catalogue with the installed `ffmpeg`, one process per job, over `lanes` processes at a
 * time, running the app's jobs (with its loudness stage when `evenLoudness`). `ms` is the jobs'
 * time, each less the start-up of a process: the longest lane's.
 */
export async function runNativePass(source: Uint8Array, lanes: number, evenLoudness: boolean): Promise<NativePass> {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bench-native-'));
  try {
    const sourcePath = join(folder, 'source.aac');
    writeFileSync(sourcePath, source);
    const startups: number[] = [];
    for (let sample = 0; sample < STARTUP_SAMPLES; sample++) startups.push((await runProcess(['-hide_banner', '-version'])).ms);
    const startupMs = median(startups);
    const runner: JobRunner = {
      async run(args) {
        const { code, logs, ms } = await runProcess(['-nostdin', ...args]);
        return { returnCode: code, logs, ms: Math.max(0, ms - startupMs) };
      },
      deleteFile: async (path) => unlinkSync(path),
    };
    const started = performance.now();
    const optionsList = benchEffects.map((effect) => effect.options);
    const pass = await renderCatalogue(Array.from({ length: lanes }, () => runner), { optionsList, sourcePath, folder, evenLoudness });
    return { ms: pass.jobsMs, codes: pass.codes, wallMs: performance.now() - started, startupMs, effectMs: pass.effectMs };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function runProcess(args: string[]): Promise<{ code: number | null; logs: string[]; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let log = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => (log += text));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, logs: log.split('\n'), ms: performance.now() - started }));
  });
}
