/*
 * Turns the figures gathered over a bench run into one markdown report on standard output. Nothing
 * is measured here: the caller hands in the run and the machine, and lookups by text key pick the
 * samples for each table cell. Small closures built once at the top (a cell reader, and table
 * makers with one or three columns a voice) carry the run's voices and figures, so the later rows
 * are only labels paired with keys. The finished pieces collect in a list in reading order and are
 * printed together at the end.
 */
import { FORCED_STORES } from './app_pass';
import type { BenchOptions } from './bench';
import { benchEffects } from './catalogue';
import { markdown, megabytes, millis, seconds, spread, times, type Figures } from './figures';
import { ENDED_BEFORE_LATER_TAP, FIRST_TAP, LATER_TAP } from './stop_to_effect';
import type { BenchVoice } from './voices';

/**
 * What the measuring side hands over. The optional fields decide which parts of the report appear:
 * when one is absent, its text or rows are dropped, or a fallback wording takes their place.
 */
export interface BenchRun {
  options: BenchOptions;
  /**
   * Each label is both a column heading and the prefix of that voice's figure keys, so two voices
   * must not share one.
   */
  voices: BenchVoice[];
  madeBy: string;
  /**
   * Null when no native ffmpeg was found: the header then says so and the native rows leave the
   * yardstick table.
   */
  native: string | null;
  chromium?: string;
  /** The device as Chromium tells it, which the app's pool size reads. */
  device?: { cores: number; memoryGb: number | null };
  /**
   * Samples by key: `label:name` for what is measured per voice, and a bare name such as
   * `core.cold.ready` for what does not depend on a voice. A key renamed on one side only would
   * leave its row without its samples.
   */
  figures: Figures;
  /** The app's pool size for each voice on this machine. */
  poolSizes: Map<string, number>;
  /** The effects tapped during the pass. */
  tappedLater?: string[];
  /** Whether Firefox ran the app beside Chromium. */
  firefox?: boolean;
  /**
   * One line of text for each failed step, listed below the tables; when empty, that section is
   * left out.
   */
  failures: string[];
  loadAtStart: string;
  loadAtEnd: string;
}

/**
 * The computer the bench ran on, as told to Node's side; what Chromium reports of the same device
 * is kept apart in the run, since the two can differ.
 */
export interface Machine {
  cpu: string;
  cores: number;
  memoryGb: number;
  node: string;
  /**
   * How many effects a full pass renders. Cells compare their rendered counts with it to flag
   * passes that fell short.
   */
  effects: number;
}

/** Prints every table of the bench as markdown. */
export function printReport(run: BenchRun, machine: Machine): void {
  const { figures, voices } = run;
  // Builds the reader of one row: given a voice, it formats that voice's samples under `name`. The
  // count key defaults to the same name with `.rendered`; rows for which a count has no meaning,
  // such as ratios, waits and memory, pass 'none', which relies on no figure being recorded under
  // that name.
  const cell = (name: string, format: (value: number) => string, countKey = `${name}.rendered`) => (voice: BenchVoice) => {
    const values = figures.get(`${voice.label}:${name}`);
    const counts = figures.get(`${voice.label}:${countKey}`);
    // The worst round decides: with 40 effects and counts of 40, 38 and 40, the cell ends in "(38
    // of 40 rendered)". A time from a pass that skipped effects would otherwise look like a fast
    // one.
    const short = counts.length && Math.min(...counts) < machine.effects ? ` (${Math.min(...counts)} of ${machine.effects} rendered)` : '';
    return `${spread(values, format)}${short}`;
  };
  // One column for each voice, in the order of `voices`; headings and cells both map over that
  // same list, which keeps them aligned.
  const table = (title: string, rows: [string, (voice: BenchVoice) => string][]) =>
    markdown([[title, ...voices.map((voice) => `${voice.label} voice`)], ...rows.map(([label, value]) => [label, ...voices.map(value)])]);
  const pools = voices.map((voice) => `${run.poolSizes.get(voice.label) ?? '?'} for ${voice.label}`).join(', ');
  const rounds = `${run.options.rounds} round${run.options.rounds > 1 ? 's' : ''}`;

  // Blocks are joined by line breaks at the end, so the empty string pushed after a table is what
  // leaves the blank line that separates it from the next block in markdown.
  const out: string[] = [];
  out.push(
    `Machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGb.toFixed(0)} GiB, Node ${machine.node}${run.chromium ? `, Chromium ${run.chromium}` : ''}; native ffmpeg: ${run.native ?? 'not installed (its row is skipped)'}.`,
    `Voices: ${voices.map((voice) => voice.label).join(' and ')}, from ${run.madeBy}. ${rounds}, yardsticks and the app interleaved; each cell: median (min–max). The app's pool size here: ${pools}${run.device ? ` (Chromium reports ${run.device.cores} cores and ${run.device.memoryGb ?? 'no'} GB)` : ''}.`,
    run.options.appSettings.evenLoudness === 'on'
      ? 'Even loudness: on, as the app starts; the yardsticks run the same jobs (the source\'s loudness measure, then each effect\'s jobs of the loudness stage).'
      : 'Even loudness: off in every app run and in the yardsticks (`--even-loudness off`); the app starts with it on.',
    `Load average (1, 5, 15 min): ${run.loadAtStart} at the start, ${run.loadAtEnd} at the end.`,
    'B_k: the bare library over k workers; A_k: native `ffmpeg` over k processes at a time (k = the app\'s pool size); each ratio is of one round\'s own figures.',
    '',
  );

  /** A table with three columns a voice: the figure, and its ratios to B_k and to A_k of its round. */
  const ratioTable = (title: string, rows: [string, string][]) =>
    markdown([
      [title, ...voices.flatMap((voice) => [`${voice.label} voice`, '÷ B_k', '÷ A_k'])],
      ...rows.map(([label, key]) => [
        label,
        ...voices.flatMap((voice) => [cell(key, seconds)(voice), cell(`${key}.overBk`, times, 'none')(voice), cell(`${key}.overAk`, times, 'none')(voice)]),
      ]),
    ]);

  const yardsticks: [string, (voice: BenchVoice) => string][] = [];
  if (run.native) {
    yardsticks.push(
      ['A: native `ffmpeg`, one process per job, one after another (jobs less start-up)', cell('native', seconds)],
      ['A_k: native `ffmpeg` over k processes at a time (the longest lane\'s jobs less start-up)', cell('native.pool', seconds)],
      ['… A_k by the wall clock, start-ups included', cell('native.pool.wall', seconds, 'none')],
      ['… one process\'s start-up (`ffmpeg -version`, median of 7), taken off each job', cell('native.startup', millis, 'none')],
    );
  }
  yardsticks.push(
    ['B_1: bare @ffmpeg/ffmpeg loop, one Chromium worker, one effect after another', cell('bare.sequential', seconds)],
    ['B_k: bare loop over k workers in one page', cell('bare.pool', seconds)],
  );
  out.push(table(`Yardsticks: the ${machine.effects} effects' jobs`, yardsticks), '');

  // An empty list when Firefox did not run, so that spreading it into the table below adds no
  // rows.
  const firefoxRows: [string, string][] = run.firefox
    ? [
        ['Firefox, "all at once": import → last file', 'firefox.all'],
        ['Firefox, "all at once": first effect job → last file', 'firefox.all.fromFirstJob'],
      ]
    : [];
  // The ratios come in as samples of their own and are not divided here. A median of ratios
  // differs from a ratio of medians: app times of 10, 20 and 30 s over 10, 10 and 30 s give ratios
  // 1, 2 and 1, median 1, while the medians alone would give 2.
  out.push(
    ratioTable('The app\'s pass of the effects', [
      ['"one at a time": stop tap → last file', 'app.one'],
      ['"all at once": stop tap → last file', 'app.all'],
      ['"all at once": import (the pick) → last file', 'import.all'],
      ['"all at once" with 1 worker (ffmpegWorkers "1"): import → last file', 'import.single'],
      ['"all at once", recorded: first effect job → last file', 'app.all.fromFirstJob'],
      ['"all at once", imported: first effect job → last file', 'import.all.fromFirstJob'],
      ...firefoxRows,
    ]),
    '',
    table('FFmpeg workers alive at once in the app\'s "all at once" pass', [
      ['Recorded, in Chromium', cell('app.all.workers', String, 'none')],
      ['Imported, in Chromium', cell('import.all.workers', String, 'none')],
      ...(run.firefox ? ([['Imported, in Firefox', cell('firefox.all.workers', String, 'none')]] as [string, (voice: BenchVoice) => string][]) : []),
    ]),
    '',
  );

  const beside: [string, (voice: BenchVoice) => string][] = [['Chromium, the store the app picks: import → last file', cell('import.all', seconds)]];
  // Three rows for each forced store, with the store's name inside the key: the time itself, then
  // its ratio to the default store over the whole pass and over the effect jobs alone. The second
  // ratio leaves out the import's own work.
  for (const store of FORCED_STORES) {
    beside.push(
      [`Chromium, files in ${store} alone: import → last file`, cell(`store.${store}`, seconds)],
      ['… ÷ the store the app picks, import → last file', cell(`store.${store}.overDefault`, times, 'none')],
      ['… ÷ the same, first effect job → last file', cell(`store.${store}.fromFirstJob.overDefault`, times, 'none')],
    );
  }
  if (run.firefox) {
    beside.push(
      ['Firefox: import → last file', cell('firefox.all', seconds)],
      ['… ÷ Chromium, import → last file', cell('firefox.all.overChromium', times, 'none')],
      ['… ÷ Chromium, first effect job → last file', cell('firefox.all.fromFirstJob.overChromium', times, 'none')],
    );
  }
  out.push(table('"All at once", imported: other file stores and Firefox, each beside Chromium\'s own pass of the same round', beside), '');

  out.push(
    table('The app\'s passes in two parts: before the first effect job, then from it to the last file', [
      ['"one at a time", recorded: stop tap → first effect job (1 s pause, the take\'s encoding)', cell('app.one.untilFirstJob', millis, 'none')],
      ['"one at a time", recorded: first effect job → last file', cell('app.one.fromFirstJob', seconds, 'none')],
      ['"all at once", recorded: stop tap → first effect job', cell('app.all.untilFirstJob', millis, 'none')],
      ['"all at once", recorded: first effect job → last file', cell('app.all.fromFirstJob', seconds, 'none')],
      ['"all at once", imported: the pick → first effect job (copy, checks, conversion)', cell('import.all.untilFirstJob', millis, 'none')],
      ['"all at once", imported: first effect job → last file', cell('import.all.fromFirstJob', seconds, 'none')],
      ['"all at once", 1 worker, imported: first effect job → last file', cell('import.single.fromFirstJob', seconds, 'none')],
    ]),
    '',
  );

  // An empty list falls back to the planned tap just as a missing one does, so the row's label
  // always names an effect.
  const later = run.tappedLater?.length ? run.tappedLater.join(', ') : LATER_TAP;
  // Rows that open with "…" look inside the wait above them. Each has its own median, so the parts
  // need not add up to the whole.
  out.push(
    table('Waits the user meets ("all at once")', [
      [`Stop tap → "${FIRST_TAP}" playing (tapped right after the stop, while the pass starts)`, cell('stopToPlaying', millis, 'none')],
      ['… of which: stop tap → the effects show', cell('stopToGrid', millis, 'none')],
      [`… of which: stop tap → the "${FIRST_TAP}" tile takes the tap (Playwright's tap waits until it can)`, cell('stopToFirstTap', millis, 'none')],
      [`Tap → sound during the pass ("${later}", its last job not begun when tapped, after ${ENDED_BEFORE_LATER_TAP} other effects ended)`, cell('tapToSound', millis, 'none')],
      ['… of which: its jobs after the tap in the workers, beside the pass\'s other jobs', cell('tappedJob', millis, 'none')],
      ['… of which: the tap → its first job sent to a worker', cell('tapToJob', millis, 'none')],
      ['… of which: the last job\'s reply → the sound', cell('jobToSound', millis, 'none')],
      ['… other effects\' jobs running when its first began', cell('runningBesideTap', String, 'none')],
    ]),
    '',
  );

  // Quotients are printed as multiples and differences in milliseconds, so the formatter of each
  // row has to follow its key.
  out.push(
    table('Ratios (each round\'s own figures)', [
      ['App all-ready ("all", stop → last file) ÷ bare sequential loop', cell('ratio.allOverBare', times, 'none')],
      ['App all-ready ("one", stop → last file) ÷ bare sequential loop', cell('ratio.oneOverBare', times, 'none')],
      [`Stop → "${FIRST_TAP}" playing ÷ its own render ("one at a time")`, cell('ratio.stopOverRender', times, 'none')],
      [`Tap → sound less that effect's own render ("one at a time")`, cell('ratio.tapLessRender', millis, 'none')],
      [`Tap → sound ÷ that effect's own render`, cell('ratio.tapOverRender', times, 'none')],
      ['Tap → sound less its job in this pass (what the app adds to the render)', cell('ratio.tapLessJob', millis, 'none')],
    ]),
    '',
  );

  // The per-worker row arrives already worked out. By its label, a pool of 4 peaking at 1000 MB
  // against 550 MB with one worker gives 450 ÷ 3 = 150 MB for each extra worker.
  out.push(
    table('Peak memory during the pass: PSS summed over all of Chromium\'s processes', [
      ['App, "one at a time" (a pass worker and a tap worker), recorded', cell('app.one.peak', megabytes, 'none')],
      ['App, "all at once", the pool, recorded', cell('app.all.peak', megabytes, 'none')],
      ['App, "all at once", the pool, imported', cell('import.all.peak', megabytes, 'none')],
      ['App, "all at once", 1 worker, imported', cell('import.single.peak', megabytes, 'none')],
      ['Per extra worker: (pool − 1 worker, imported) ÷ (workers − 1)', cell('perExtraWorker', megabytes, 'none')],
      ['Bare library loop, 1 worker', cell('bare.sequential.peak', megabytes, 'none')],
      ['Bare library loop, k workers', cell('bare.pool.peak', megabytes, 'none')],
    ]),
    '',
  );

  const served = figures.get('core.warm.servedOffline');
  // A single warm visit marked 0 is enough to add the note, because the minimum of 1, 0 and 1 is
  // 0; the warm times then mix visits served from the offline copy with others.
  const warmNote = served.length && Math.min(...served) === 0 ? ' (the offline copy did not serve every warm visit)' : '';
  out.push(
    markdown([
      ['Core load in the built app (loaded ahead while the splash shows)', 'median (min–max)'],
      ['Cold, first visit, nothing cached: navigation → first core ready (waits for the offline copy to take over)', spread(figures.get('core.cold.ready'), millis)],
      ['… of which the core\'s download and compile in the page', spread(figures.get('core.cold.compile'), millis)],
      [`Warm, next visit from the offline copy: navigation → first core ready${warmNote}`, spread(figures.get('core.warm.ready'), millis)],
      ['… of which the core\'s download and compile in the page', spread(figures.get('core.warm.compile'), millis)],
      ...voices.flatMap((voice) => [
        [`Bare library, ${voice.label} voice: loading 1 instance (its own fetch and compile) and giving it the source`, spread(figures.get(`${voice.label}:bare.sequential.load`), millis)],
        [`Bare library, ${voice.label} voice: loading k instances at once`, spread(figures.get(`${voice.label}:bare.pool.load`), millis)],
      ]),
    ]),
    '',
  );

  // Three columns a voice, and the three keys in each row must keep the order of the headings:
  // app, bare, native.
  out.push(
    markdown([
      ["Each effect's jobs, summed, one effect at a time", ...voices.flatMap((voice) => [`${voice.label}: app, "one at a time"`, 'B_1, bare', 'A, native'])],
      ...benchEffects.map((effect) => [
        effect.id,
        ...voices.flatMap((voice) => [`effect.${effect.id}`, `bare.effect.${effect.id}`, `native.effect.${effect.id}`].map((key) => cell(key, millis, 'none')(voice))),
      ]),
    ]),
    '',
  );
  if (run.failures.length) out.push('Steps that failed (their figures are missing):', ...run.failures.map((failure) => `- ${failure}`), '');
  // Printing comes last and in one call, so an error while building any table leaves no partial
  // report on the output.
  console.log(out.join('\n'));
}
