import type { Page } from 'playwright-core';
import { openAppBrowser, probeNotes, type AppSettings, type ProbeNotes } from './app_browser';
import { reachReadyHome, recordUntilStop, stopTap } from './app_pass';
import { benchEffects, jobEffect, writesEffectFile } from './catalogue';
import type { BenchVoice } from './voices';

/** Tapped right after the stop: the first effect of the catalogue. */
export const FIRST_TAP = 'helium';
/** Tapped while the pass runs, if it is not rendered yet: the last effect of the catalogue. */
export const LATER_TAP = 'sheep';

export interface TapWaits {
  /** Stop tap to "helium" playing, tapped as soon as its tile answers. */
  stopToPlayingMs: number;
  /** Of which: until the effects showed, and until the tile took the tap. */
  stopToGridMs: number | null;
  stopToFirstTapMs: number;
  /** The effect tapped during the pass, none when every effect was rendered by then. */
  laterEffect: string | null;
  /** That tap to its sound. */
  tapToSoundMs: number | null;
  /** The tapped effect's jobs in the workers after the tap, beside the pass's other jobs. */
  tappedJobMs: number | null;
  /** The app's part around them: the tap until the first went to a worker, the last's reply until the sound. */
  tapToJobMs: number | null;
  jobToSoundMs: number | null;
  /** The pass's jobs of other effects running when the tapped effect's first began. */
  runningBesideTap: number | null;
}

/** The user's waits in an "all at once" pass: stop then "helium" at once; later an effect not yet rendered. */
export async function tapsDuringPass(url: string, voice: BenchVoice, settings: AppSettings = {}): Promise<TapWaits> {
  const app = await openAppBrowser({ microphoneWav: voice.path, settings: { ...settings, effectPass: 'all' } });
  try {
    const { page } = app;
    await reachReadyHome(page, url);
    await recordUntilStop(page, voice);
    await page.locator('.record-button').click();
    await tile(page, FIRST_TAP).click();
    const first = await playing(page, FIRST_TAP, 0);
    const notes = await probeNotes(page);
    const stopped = stopTap(notes);
    const waits = {
      stopToPlayingMs: first - stopped,
      stopToGridMs: notes.gridShown === null ? null : notes.gridShown - stopped,
      stopToFirstTapMs: notes.taps.find((tap) => tap.what === FIRST_TAP)!.t - stopped,
    };
    // Helium plays before the pass has begun: the later tap waits until the pass runs in full.
    await passUnderWay(page);
    const laterEffect = notYetRendered(await probeNotes(page));
    if (!laterEffect) return { ...waits, laterEffect, tapToSoundMs: null, tappedJobMs: null, tapToJobMs: null, jobToSoundMs: null, runningBesideTap: null };
    await tile(page, laterEffect).click();
    const tapped = (await probeNotes(page)).taps.filter((tap) => tap.what === laterEffect).at(-1)!.t;
    const sound = await playing(page, laterEffect, tapped);
    const { runs } = await probeNotes(page);
    // Its jobs after the tap: the last alone where the pass had begun an earlier one.
    const jobs = runs.filter((run) => jobEffect(run) === laterEffect && run.t >= tapped && run.done !== null);
    const begun = jobs[0];
    const last = jobs.at(-1);
    const beside = begun ? runs.filter((run) => jobEffect(run) !== laterEffect && run.t <= begun.t && (run.done === null || run.done > begun.t)).length : null;
    return {
      ...waits,
      laterEffect,
      tapToSoundMs: sound - tapped,
      tappedJobMs: begun ? jobs.reduce((sum, job) => sum + job.done! - job.t, 0) : null,
      tapToJobMs: begun ? begun.t - tapped : null,
      jobToSoundMs: last ? sound - last.done! : null,
      runningBesideTap: beside,
    };
  } finally {
    await app.close();
  }
}

/** Effects the pass has ended, besides the one tapped first, before the later tap. */
export const ENDED_BEFORE_LATER_TAP = 5;

async function passUnderWay(page: Page): Promise<void> {
  await page.waitForFunction(
    ({ first, count }) => (window as unknown as { __benchProbe: ProbeNotes }).__benchProbe.lines.filter((line) => line.id !== first).length >= count,
    { first: FIRST_TAP, count: ENDED_BEFORE_LATER_TAP },
    { polling: 20, timeout: 5 * 60_000 },
  );
}

const tile = (page: Page, effect: string) => page.locator(`.effects-grid [data-effect="${effect}"]`);

/**
 * When the selected-effect bar began playing `effect`, after `since`. Its sound cannot start
 * before its file is there, so a "playing" left over from the effect played before (the bar
 * shows the newly tapped effect while its file renders) does not count.
 */
async function playing(page: Page, effect: string, since: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ effect, since }) => {
      const probe = (window as unknown as { __benchProbe: ProbeNotes }).__benchProbe;
      const rendered = probe.lines.find((line) => line.id === effect && line.kind === 'success')?.t;
      if (rendered === undefined) return undefined;
      return probe.playing.find((entry) => entry.effect === effect && entry.playing && entry.t >= since && entry.t >= rendered)?.t;
    },
    { effect, since },
    { polling: 50, timeout: 5 * 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The tapped-later effect, else the last one in the catalogue, whose last job (the one that
 * writes its file) has not begun: with even loudness on, the pass begins every effect's first
 * job early on.
 */
function notYetRendered(notes: ProbeNotes): string | null {
  const waiting = benchEffects.filter((effect) => !notes.runs.some((run) => writesEffectFile(run, effect.id)));
  return waiting.find((effect) => effect.id === LATER_TAP)?.id ?? waiting.at(-1)?.id ?? null;
}
