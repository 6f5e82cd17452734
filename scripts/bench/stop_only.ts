/*
 * Measures how long a user waits from the stop tap to the first playable effect, and sets that
 * wait against what the effect costs to render. Each round drives the app twice for a voice, first
 * with all effects rendering at once and then one at a time, and files the results under keys that
 * begin with the voice's label. The report reads the same keys back, so a key renamed on one side
 * must be renamed on the other.
 */
import { openAppBrowser, probeNotes, type AppSettings, type ProbeNotes } from './app_browser';
import { reachReadyHome, recordUntilStop, stopTap } from './app_pass';
import { jobEffect } from './catalogue';
import { markdown, millis, spread, times, type Figures } from './figures';
import { FIRST_TAP, tapsDuringPass } from './stop_to_effect';
import type { BenchVoice } from './voices';

/**
 * The first effect's own render in a "one at a time" pass, from its job's start to its
 * outcome line; the pass is left once that line is there, the rest is not waited for.
 */
async function firstEffectRender(url: string, voice: BenchVoice, settings: AppSettings = {}): Promise<number> {
  const app = await openAppBrowser({ microphoneWav: voice.path, settings: { ...settings, effectPass: 'one' } });
  try {
    const { page } = app;
    await reachReadyHome(page, url);
    await recordUntilStop(page, voice);
    await page.locator('.record-button').click();
    // Polling only decides when to go on; both ends of the figure come from the probe's own times,
    // so the 50 ms step does not enter it.
    await page.waitForFunction(
      (effect) => (window as unknown as { __benchProbe: ProbeNotes }).__benchProbe.lines.some((line) => line.id === effect),
      FIRST_TAP,
      { polling: 50, timeout: 5 * 60_000 },
    );
    const notes = await probeNotes(page);
    // Only a job begun at or after the stop tap counts as the start of this pass.
    const started = notes.runs.find((run) => jobEffect(run) === FIRST_TAP && run.t >= stopTap(notes))!.t;
    return notes.lines.find((line) => line.id === FIRST_TAP)!.t - started;
  } finally {
    await app.close();
  }
}

/** One round of the stop → first playable effect figures for `voice`, under the bench's own keys. */
export async function stopRound(url: string, voice: BenchVoice, figures: Figures, settings: AppSettings = {}): Promise<void> {
  const at = (name: string) => `${voice.label}:${name}`;
  const taps = await tapsDuringPass(url, voice, settings);
  const own = await firstEffectRender(url, voice, settings);
  figures.add(at('stopToPlaying'), taps.stopToPlayingMs);
  figures.add(at('stopToGrid'), taps.stopToGridMs);
  figures.add(at('stopToFirstTap'), taps.stopToFirstTapMs);
  figures.add(at(`effect.${FIRST_TAP}`), own);
  // A wait of 900 ms over a render of 600 ms gives 1.5.
  figures.add(at('ratio.stopOverRender'), taps.stopToPlayingMs / own);
}

export function stopReport(voices: BenchVoice[], figures: Figures, rounds: number): string {
  const row = (label: string, key: string, format: (value: number) => string) => [label, ...voices.map((voice) => spread(figures.get(`${voice.label}:${key}`), format))];
  return markdown([
    [`Stop → first playable effect (${rounds} round${rounds > 1 ? 's' : ''}; median (min–max))`, ...voices.map((voice) => `${voice.label} voice`)],
    row(`Stop tap → "${FIRST_TAP}" playing`, 'stopToPlaying', millis),
    row('… of which: stop tap → the effects show', 'stopToGrid', millis),
    row(`"${FIRST_TAP}"'s own render ("one at a time")`, `effect.${FIRST_TAP}`, millis),
    row(`Stop → playing ÷ "${FIRST_TAP}"'s own render`, 'ratio.stopOverRender', times),
  ]);
}
