import type { Page } from 'playwright-core';
import { coreReady, openAppBrowser, pageNow, probeNotes, texts, type AppSettings, type ProbeNotes } from './app_browser';
import type { StoreKind } from '../../src/platform/files/store_kind';
import { benchEffects, jobEffect } from './catalogue';
import { watchChromiumMemory } from './process_memory';
import type { BenchVoice } from './voices';

const shown = (route: string) => `[data-route="${route}"]:not([hidden])`;
/** However slow a pass, it ends within this. */
export const PASS_TIMEOUT_MS = 20 * 60_000;

/** The file stores forced in Chromium beside its own choice, each in a pass of its own. */
export const FORCED_STORES: readonly StoreKind[] = ['indexeddb', 'opfs-writable'];

export interface AppPass {
  /** From the stop tap, or the pick of the file, to the last effect's outcome line. */
  allReadyMs: number;
  /** Of which: until the first effect's job went to a worker (the pause, the take's encoding or the import's conversion). */
  untilFirstJobMs: number;
  /** Effects whose outcome was a success. */
  rendered: number;
  /** Each effect's jobs, summed: each from a worker taking it to its outcome. */
  effectMs: Map<string, number>;
  peakMb: number | null;
  /** Most FFmpeg workers alive at once. */
  workers: number;
}

/** Opens the app on home and waits until the core preloaded during the splash is ready, so the pass does not wait for it. */
export async function reachReadyHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator(shown('/home')).waitFor({ timeout: 60_000 });
  await coreReady(page);
}

/** From home: records the fake microphone for the voice's length, up to (not including) the stop tap. */
export async function recordUntilStop(page: Page, voice: BenchVoice): Promise<void> {
  await page.locator('.home-tile[data-tile="0"]').click();
  await page.locator(shown('/recording')).waitFor();
  await page.locator('.record-button').click();
  await page.waitForFunction((text) => document.querySelector('.record-status')?.textContent === text, texts.recording.recording);
  await page.waitForTimeout(voice.seconds * 1000);
}

/** Waits until every effect has an outcome line. */
export async function waitForAllStates(page: Page, timeoutMs = PASS_TIMEOUT_MS): Promise<void> {
  await page.waitForFunction(
    (count) => new Set((window as unknown as { __benchProbe: ProbeNotes }).__benchProbe.lines.map((line) => line.id)).size >= count,
    benchEffects.length,
    { polling: 100, timeout: timeoutMs },
  );
}

/** The time of the last stop tap on the record button. */
export function stopTap(notes: ProbeNotes): number {
  const tap = notes.taps.filter((entry) => entry.what === 'record').at(-1);
  if (!tap) throw new Error('the stop tap was not seen');
  return tap.t;
}

/** A take recorded and stopped as a user does, in the given settings: stop tap to the last file. */
export async function recordedPass(url: string, voice: BenchVoice, settings: AppSettings): Promise<AppPass> {
  const app = await openAppBrowser({ microphoneWav: voice.path, settings });
  try {
    const { page } = app;
    await reachReadyHome(page, url);
    await recordUntilStop(page, voice);
    const memory = watchChromiumMemory();
    try {
      await page.locator('.record-button').click();
      await waitForAllStates(page);
      const peakMb = memory.stop();
      const notes = await probeNotes(page);
      return passOutcome(notes, stopTap(notes), peakMb);
    } finally {
      memory.stop();
    }
  } finally {
    await app.close();
  }
}

/** The voice imported from the phone's files (Import audio → From phone): the pick to the last file; in `store` alone when given. */
export async function importedPass(url: string, voice: BenchVoice, settings: AppSettings, store?: StoreKind): Promise<AppPass> {
  const app = await openAppBrowser({ settings, store });
  try {
    const { page } = app;
    await reachReadyHome(page, url);
    await page.locator('.home-tile[data-tile="1"]').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(texts.import.from_phone, { exact: true }).click()]);
    const memory = watchChromiumMemory();
    try {
      const picked = await pageNow(page);
      await chooser.setFiles(voice.path);
      await waitForAllStates(page);
      const peakMb = memory.stop();
      return passOutcome(await probeNotes(page), picked, peakMb);
    } finally {
      memory.stop();
    }
  } finally {
    await app.close();
  }
}

/** When the first job of any effect started; a pass with none has no figures to give. */
export function firstEffectJob(notes: ProbeNotes): number {
  const starts = notes.runs.filter((run) => jobEffect(run) !== null).map((run) => run.t);
  if (starts.length === 0) throw new Error('no effect job was seen in the pass');
  return Math.min(...starts);
}

/** Each effect's jobs that ended, summed. */
export function effectJobTimes(notes: ProbeNotes): Map<string, number> {
  const times = new Map<string, number>();
  for (const run of notes.runs) {
    const id = jobEffect(run);
    if (id !== null && run.done !== null) times.set(id, (times.get(id) ?? 0) + run.done - run.t);
  }
  return times;
}

/** The pass's figures from the probe's notes, timed from `from` (the stop tap or the pick). */
export function passOutcome(notes: ProbeNotes, from: number, peakMb: number | null): AppPass {
  const firstLines = new Map<string, number>();
  for (const line of notes.lines) if (!firstLines.has(line.id)) firstLines.set(line.id, line.t);
  return {
    allReadyMs: Math.max(...firstLines.values()) - from,
    untilFirstJobMs: firstEffectJob(notes) - from,
    rendered: new Set(notes.lines.filter((line) => line.kind === 'success').map((line) => line.id)).size,
    effectMs: effectJobTimes(notes),
    peakMb,
    workers: notes.workers.peak,
  };
}
