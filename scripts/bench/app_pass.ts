import type { Page } from 'playwright-core';
import { coreReady, openAppBrowser, pageNow, probeNotes, texts, type AppSettings, type ProbeNotes } from './app_browser';
import { benchEffects, isEffectJob } from './catalogue';
import { watchChromiumMemory } from './process_memory';
import type { BenchVoice } from './voices';

const shown = (route: string) => `[data-route="${route}"]:not([hidden])`;
/** However slow a pass, it ends within this. */
const PASS_TIMEOUT_MS = 20 * 60_000;

export interface AppPass {
  /** From the stop tap, or the pick of the file, to the last effect's outcome line. */
  allReadyMs: number;
  /** Of which: until the first effect's job went to a worker (the pause, the take's encoding or the import's conversion). */
  untilFirstJobMs: number;
  /** Effects whose outcome was a success. */
  rendered: number;
  /** Each effect's time: from the line before its own (the first: from its job's start) to its line. */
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
      return outcome(notes, stopTap(notes), peakMb);
    } finally {
      memory.stop();
    }
  } finally {
    await app.close();
  }
}

/** The voice imported from the phone's files (Import audio → From phone): the pick to the last file. */
export async function importedPass(url: string, voice: BenchVoice, settings: AppSettings): Promise<AppPass> {
  const app = await openAppBrowser({ settings });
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
      return outcome(await probeNotes(page), picked, peakMb);
    } finally {
      memory.stop();
    }
  } finally {
    await app.close();
  }
}

/** When the first job of any effect started; a pass with none has no figures to give. */
export function firstEffectJob(notes: ProbeNotes): number {
  const starts = notes.runs.filter((run) => benchEffects.some((effect) => isEffectJob(run.graph, effect))).map((run) => run.t);
  if (starts.length === 0) throw new Error('no effect job was seen in the pass');
  return Math.min(...starts);
}

function outcome(notes: ProbeNotes, from: number, peakMb: number | null): AppPass {
  const firstLines = new Map<string, number>();
  for (const line of [...notes.lines].sort((a, b) => a.t - b.t)) if (!firstLines.has(line.id)) firstLines.set(line.id, line.t);
  const effectMs = new Map<string, number>();
  const firstJob = firstEffectJob(notes);
  let previous: number | undefined;
  for (const [id, t] of firstLines) {
    const effect = benchEffects.find((entry) => entry.id === id);
    const started = previous ?? (effect && notes.runs.find((run) => isEffectJob(run.graph, effect))?.t);
    if (started !== undefined) effectMs.set(id, t - started);
    previous = t;
  }
  return {
    allReadyMs: Math.max(...firstLines.values()) - from,
    untilFirstJobMs: firstJob - from,
    rendered: new Set(notes.lines.filter((line) => line.kind === 'success').map((line) => line.id)).size,
    effectMs,
    peakMb,
    workers: notes.workers.peak,
  };
}
