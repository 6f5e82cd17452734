import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { poolSize } from '../../src/platform/ffmpeg/pool_size';
import { openAppBrowser, pageNow, probeNotes, texts, type AppSettings } from './app_browser';
import { effectJobTimes, firstEffectJob, reachReadyHome, waitForAllStates } from './app_pass';
import { benchEffects } from './catalogue';
import { markdown, megabytes, seconds } from './figures';
import { watchChromiumMemory, type MemorySplit } from './process_memory';
import type { BenchVoice } from './voices';

/** The voice's length for the long pass: the longest take the app is made for. */
export const LONG_VOICE_SECONDS = 600;
const LOAD_PERIOD_MS = 5000;

export interface LongPass {
  /** The worker setting of the run, or null for the pool the app sizes itself. */
  setting: number | null;
  /** What the app's rule gives this voice on this device, before any setting. */
  ruleSize: number;
  device: { cores: number; memoryGb: number | null };
  /** Most FFmpeg workers alive at once. */
  workers: number;
  /** The pick of the file → the last effect's outcome line. */
  allReadyMs: number;
  /** The pick → the first effect job (copy, checks, conversion). */
  untilFirstJobMs: number;
  /** The pick → the effects view on screen. */
  effectsViewMs: number | null;
  /** The pick → the first effect ready to play. */
  firstReadyMs: number | null;
  rendered: number;
  peakMb: number | null;
  /** The peak's PSS by kind of process: the app's page and its workers are in "renderer". */
  peakSplit: MemorySplit | null;
  /** Highest 1-minute load average seen during the pass, and the three figures at its end. */
  peakLoad: number;
  loadAtEnd: string;
  /** Each effect's jobs in the workers, from each one's start to its end, summed. */
  effectMs: Map<string, number>;
}

/** The voice imported from the phone's files in "all at once", with the app's own pool or a set one. */
export interface LongPassOptions {
  /** Runs once the file is picked, before the wait for the effects (to answer a question). */
  afterPick?: (page: Page) => Promise<void>;
  /** How long the pass may take before the run fails. */
  passTimeoutMs?: number;
  /** Reports what the pass has done by the timeout instead of failing. */
  partialAtTimeout?: boolean;
}

export async function longPass(url: string, voice: BenchVoice, setting: number | null, evenLoudness: boolean, { afterPick, passTimeoutMs, partialAtTimeout = false }: LongPassOptions = {}): Promise<LongPass> {
  const settings: AppSettings = { effectPass: 'all', evenLoudness: evenLoudness ? 'on' : 'off', ...(setting === null ? {} : { ffmpegWorkers: String(setting) }) };
  const app = await openAppBrowser({ settings });
  let peakLoad = loadavg()[0];
  const loads = setInterval(() => (peakLoad = Math.max(peakLoad, loadavg()[0])), LOAD_PERIOD_MS);
  try {
    const { page } = app;
    await reachReadyHome(page, url);
    const device = await page.evaluate(() => ({
      cores: navigator.hardwareConcurrency,
      memoryGb: (navigator as Navigator & { deviceMemory?: number }).deviceMemory ?? null,
    }));
    await page.locator('.home-tile[data-tile="1"]').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(texts.import.from_phone, { exact: true }).click()]);
    const memory = watchChromiumMemory();
    try {
      const picked = await pageNow(page);
      await chooser.setFiles(voice.path);
      await afterPick?.(page);
      await waitForAllStates(page, passTimeoutMs).catch((error: unknown) => {
        if (!partialAtTimeout || (error as Error).name !== 'TimeoutError') throw error;
      });
      const peakMb = memory.stop();
      const peakSplit = memory.peakSplit();
      const notes = await probeNotes(page);
      const successes = notes.lines.filter((line) => line.kind === 'success').map((line) => line.t);
      const effectMs = effectJobTimes(notes);
      return {
        setting,
        ruleSize: poolSize({ ...device, voiceSeconds: voice.seconds, override: null }),
        device,
        workers: notes.workers.peak,
        allReadyMs: Math.max(...notes.lines.map((line) => line.t)) - picked,
        untilFirstJobMs: firstEffectJob(notes) - picked,
        effectsViewMs: notes.gridShown === null ? null : notes.gridShown - picked,
        firstReadyMs: successes.length === 0 ? null : Math.min(...successes) - picked,
        rendered: new Set(notes.lines.filter((line) => line.kind === 'success').map((line) => line.id)).size,
        peakMb,
        peakSplit,
        peakLoad,
        loadAtEnd: loadavg().map((value) => value.toFixed(2)).join(' '),
        effectMs,
      };
    } finally {
      memory.stop();
    }
  } finally {
    clearInterval(loads);
    await app.close();
  }
}

/** The long passes side by side, one column a run, effects slowest first. */
export function printLongPasses(voice: BenchVoice, passes: LongPass[], evenLoudness: boolean): void {
  const head = ['', ...passes.map((pass) => (pass.setting === null ? 'the app\'s own pool' : `${pass.setting} workers set`))];
  const row = (label: string, value: (pass: LongPass) => string) => [label, ...passes.map(value)];
  const device = passes[0]?.device;
  const slowest = (id: string) => Math.max(...passes.map((pass) => pass.effectMs.get(id) ?? 0));
  const effects = benchEffects.map((effect) => effect.id).sort((a, b) => slowest(b) - slowest(a));
  console.log(
    [
      `Long pass: a ${voice.label} voice imported, "all at once", even loudness ${evenLoudness ? 'on' : 'off'}${device ? `; Chromium reports ${device.cores} cores and ${device.memoryGb ?? 'no'} GB` : ''}.`,
      '',
      markdown([
        head,
        row('The pick → last file (all ready)', (pass) => `${seconds(pass.allReadyMs)} (${pass.rendered} of ${benchEffects.length} rendered)`),
        row('… of which the pick → first effect job', (pass) => seconds(pass.untilFirstJobMs)),
        row('The pick → effects view; → first effect ready', (pass) => `${pass.effectsViewMs === null ? '–' : seconds(pass.effectsViewMs)}; ${pass.firstReadyMs === null ? '–' : seconds(pass.firstReadyMs)}`),
        row('Peak PSS of Chromium\'s processes', (pass) => (pass.peakMb === null ? '–' : megabytes(pass.peakMb))),
        row('… split by process at its highest (sampled each 0.2 s)', (pass) =>
          pass.peakSplit === null ? '–' : Object.entries(pass.peakSplit).map(([kind, mb]) => `${kind} ${megabytes(mb)}`).join(', '),
        ),
        row('FFmpeg workers alive at once (the rule gives)', (pass) => `${pass.workers} (${pass.ruleSize})`),
        row('Peak 1-min load average; load at the end', (pass) => `${pass.peakLoad.toFixed(2)}; ${pass.loadAtEnd}`),
        row('Sum of the effects\' jobs', (pass) => seconds([...pass.effectMs.values()].reduce((sum, ms) => sum + ms, 0))),
        ...effects.map((id) => row(id, (pass) => (pass.effectMs.has(id) ? seconds(pass.effectMs.get(id)!) : '–'))),
      ]),
      '',
    ].join('\n'),
  );
}
