/*
 * Runs the whole bench from the command line: one group of flags hands over to a narrower bench,
 * and otherwise the options are parsed, voices are made, the app is built and served, and the
 * passes run round by round. Within a round each voice first gets its yardsticks, the bare library
 * loops and then native ffmpeg, because the app passes that follow are divided by them. Each
 * measurement goes through `attempt`, so a failed one leaves a gap in the shared `figures` and a
 * line in `run.failures` while the rest carry on. The report is printed once the app server is
 * closed and the voices are deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { FORCED_STORES, recordedPass, importedPass, type AppPass } from './app_pass';
import type { AppSettings } from './app_browser';
import { chromiumPath } from './browser_page';
import { runBareLoops } from './browser_pass';
import { buildAndServeApp } from './built_app';
import { benchEffects, type PassResult } from './catalogue';
import { coldAndWarmCoreLoad } from './core_load';
import { Figures } from './figures';
import { runLoudnessBench } from './loudness_bench';
import { runImportBench } from './import_bench';
import { runLongBench } from './long_bench';
import { nativeFfmpegVersion, runNativePass } from './native_pass';
import { runOutputRateBench } from './output_rate';
import { printReport, type BenchRun } from './report';
import { runPreviewBench } from './preview_bench';
import { openFirefoxRuns } from './firefox_pass';
import { stopReport, stopRound } from './stop_only';
import { FIRST_TAP, tapsDuringPass } from './stop_to_effect';
import { makeVoices } from './voices';

export interface BenchOptions {
  rounds: number;
  lengths: number[];
  /** Only the stop → first playable effect figures (`--stop-only`). */
  stopOnly: boolean;
  /**
   * The settings every app run starts from: the app's own (even loudness on) unless
   * `--even-loudness off`. The yardsticks run the same jobs, the loudness stage's included.
   */
  appSettings: AppSettings & { evenLoudness: 'on' | 'off' };
}

/**
 * An explicit `--rounds` wins over the shorter defaults: `--quick --rounds 5` gives 5 rounds over
 * the 8 length alone, while `--quick` by itself gives 1.
 */
export function parseOptions(args: string[]): BenchOptions {
  const quick = args.includes('--quick');
  const stopOnly = args.includes('--stop-only');
  const at = args.indexOf('--rounds');
  const rounds = at >= 0 ? Number(args[at + 1]) : quick || stopOnly ? 1 : 3;
  // A `--rounds` with nothing after it ends up here too, since `Number(undefined)` is NaN; so do
  // 0, 2.5 and words.
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number of at least 1');
  const loudnessAt = args.indexOf('--even-loudness');
  const evenLoudness = loudnessAt >= 0 ? args[loudnessAt + 1] : 'on';
  // A flag given last has no value and is refused here as well. The check also narrows the string
  // to the two values that `BenchOptions` accepts.
  if (evenLoudness !== 'on' && evenLoudness !== 'off') throw new Error('--even-loudness takes "on" or "off"');
  return { rounds, lengths: quick ? [8] : [8, 60], stopOnly, appSettings: { evenLoudness } };
}

/**
 * Progress goes to stderr with the UTC time of day, which leaves stdout to the stop-only report.
 */
const log = (line: string) => process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${line}\n`);
const load = () => loadavg().map((value) => value.toFixed(2)).join(' ');
/**
 * Counts the jobs that exited with code 0, so a pass that was quick only because jobs failed shows
 * up beside its time.
 */
const rendered = (pass: PassResult) => pass.codes.filter((code) => code === 0).length;

/**
 * The mode flags are tested in this order and the first match wins: `--import --long` runs the
 * import bench only. These modes return before `parseOptions`, so its checks don't apply to them.
 */
export async function runBench(args: string[]): Promise<void> {
  if (args.includes('--import')) return runImportBench(args);
  if (args.includes('--long') || args.includes('--long-heaps')) return runLongBench(args);
  if (args.includes('--preview')) return runPreviewBench(args);
  if (args.includes('--loudness')) return runLoudnessBench();
  if (args.includes('--output-rate')) return runOutputRateBench(args);
  // Imported on demand, so the module is loaded only when its flag is given; the same goes for the
  // live bench.
  if (args.includes('--dub')) return (await import('./dub_bench')).runDubBench();
  if (args.includes('--live')) return (await import('./live_bench')).runLiveBench();
  const options = parseOptions(args);
  // Checked before the voices folder exists and the app is built, so stopping here leaves nothing
  // to clean up.
  if (!chromiumPath()) throw new Error('Chromium not found: set KELVORA_CHROMIUM');
  // Sampled before the voices and the build put their own load on the machine.
  const loadAtStart = load();
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bench-voices-'));
  const { voices, madeBy } = makeVoices(folder, options.lengths);
  const native = nativeFfmpegVersion();
  log(`Voices: ${voices.map((voice) => voice.label).join(', ')} (${madeBy}); native ffmpeg: ${native ?? 'not installed'}; building the app …`);
  const app = await buildAndServeApp();
  const figures = new Figures();
  // One mutable record for the whole run: `attempt` appends to its failures, the rounds fill in
  // the rest, and `loadAtEnd` stays empty until the passes are over.
  const run: BenchRun = { options, voices, madeBy, native, figures, poolSizes: new Map(), failures: [], loadAtStart, loadAtEnd: '' };
  // Turns a throw into `undefined`, so callers must test the result before using it. The `await`
  // inside the `try` is needed: a promise returned bare would reject outside the `catch`.
  const attempt = async <T>(what: string, step: () => Promise<T> | T): Promise<T | undefined> => {
    log(what);
    try {
      return await step();
    } catch (error) {
      // The report keeps the first line of the message; the log gets all of it.
      run.failures.push(`${what}: ${(error as Error).message.split('\n')[0]}`);
      log(`  failed: ${(error as Error).message}`);
      return undefined;
    }
  };
  // Builds a new object per pass, with `more` overriding the run's own settings, so one pass's
  // choice can't leak into the next.
  const settings = (more: AppSettings = {}): AppSettings => ({ ...options.appSettings, ...more });
  // Null both when skipped and when opening failed; either way the run goes on without the Firefox
  // passes.
  const firefox = options.stopOnly ? null : ((await attempt('Firefox and a sound server for its runs', openFirefoxRuns)) ?? null);
  run.firefox = firefox !== null;
  try {
    if (options.stopOnly) {
      for (let round = 1; round <= options.rounds; round++) {
        for (const voice of voices) await attempt(`Round ${round}, ${voice.label}: stop → first playable effect`, () => stopRound(app.url, voice, figures, options.appSettings));
      }
      process.stdout.write(`${stopReport(voices, figures, options.rounds)}\n${run.failures.map((failure) => `Failed: ${failure}\n`).join('')}`);
      // Leaves through the `finally` below, so the server and the voices are still cleaned up, but
      // the full report is skipped.
      return;
    }
    for (let round = 1; round <= options.rounds; round++) {
      log(`Round ${round} of ${options.rounds}, load average ${load()}`);
      for (const voice of voices) {
        // Prefixes a figure with its voice, which keeps equal names from different lengths apart.
        const at = (name: string) => `${voice.label}:${name}`;
        const evenLoudness = options.appSettings.evenLoudness === 'on';
        // The native passes need this result's source and pool size, so when it fails they are
        // skipped too, and the app figures of this voice go without ratios for the round.
        const bare = await attempt(`${voice.label}: bare library loops in Chromium`, () => runBareLoops(voice.path, evenLoudness));
        let nativePool: number | undefined;
        if (bare) {
          run.poolSizes.set(voice.label, bare.poolSize);
          run.chromium = bare.browserVersion;
          run.device = bare.device;
          for (const [name, loop] of [['bare.sequential', bare.sequential], ['bare.pool', bare.pool]] as const) {
            figures.add(at(name), loop.ms);
            figures.add(at(`${name}.rendered`), rendered(loop));
            figures.add(at(`${name}.load`), loop.loadMs);
            figures.add(at(`${name}.peak`), loop.peakMb);
          }
          // Pairs times with effects by position, so `effectMs` has to follow the order of
          // `benchEffects`.
          benchEffects.forEach((effect, index) => figures.add(at(`bare.effect.${effect.id}`), bare.sequential.effectMs[index]));
          if (native) {
            for (const [name, lanes] of [['native', 1], ['native.pool', bare.poolSize]] as const) {
              const pass = await attempt(`${voice.label}: native ffmpeg over ${lanes} process${lanes > 1 ? 'es' : ''}`, () => runNativePass(bare.source, lanes, evenLoudness));
              if (!pass) continue;
              figures.add(at(name), pass.ms);
              figures.add(at(`${name}.rendered`), rendered(pass));
              figures.add(at(`${name}.wall`), pass.wallMs);
              // Both native passes add to this one name, giving up to two samples per voice and
              // round.
              figures.add(at('native.startup'), pass.startupMs);
              if (lanes === 1) benchEffects.forEach((effect, index) => figures.add(at(`native.effect.${effect.id}`), pass.effectMs[index]));
              else nativePool = pass.ms;
            }
          }
        }
        /** An app figure, and its ratios to this round's yardsticks over k. */
        const appFigure = (name: string, ms: number) => {
          figures.add(at(name), ms);
          // Above 1 means slower than the yardstick: 12000 ms against a bare pool of 8000 ms gives
          // 1.5.
          if (bare) figures.add(at(`${name}.overBk`), ms / bare.pool.ms);
          if (nativePool !== undefined) figures.add(at(`${name}.overAk`), ms / nativePool);
        };
        const addPass = (name: string, pass: AppPass) => {
          appFigure(name, pass.allReadyMs);
          figures.add(at(`${name}.untilFirstJob`), pass.untilFirstJobMs);
          // The part after the first job began, such as 9000 − 1500 = 7500 ms. Going through
          // `appFigure`, it gets its own ratios to the yardsticks.
          appFigure(`${name}.fromFirstJob`, pass.allReadyMs - pass.untilFirstJobMs);
          figures.add(at(`${name}.rendered`), pass.rendered);
          figures.add(at(`${name}.peak`), pass.peakMb);
          figures.add(at(`${name}.workers`), pass.workers);
        };
        const one = await attempt(`${voice.label}: the app, "one at a time", recorded`, () => recordedPass(app.url, voice, settings({ effectPass: 'one' })));
        if (one) {
          addPass('app.one', one);
          // Per-effect times come from the one-at-a-time pass alone; the tap figures below use
          // them as each effect's own render time.
          for (const [id, ms] of one.effectMs) figures.add(at(`effect.${id}`), ms);
        }
        const all = await attempt(`${voice.label}: the app, "all at once", recorded`, () => recordedPass(app.url, voice, settings({ effectPass: 'all' })));
        if (all) addPass('app.all', all);
        // No `effectPass` is stored for this pass, so the app uses its own default.
        const taps = await attempt(`${voice.label}: the app, "all at once", taps during the pass`, () => tapsDuringPass(app.url, voice, settings()));
        if (taps) {
          figures.add(at('stopToPlaying'), taps.stopToPlayingMs);
          figures.add(at('stopToGrid'), taps.stopToGridMs);
          figures.add(at('stopToFirstTap'), taps.stopToFirstTapMs);
          if (taps.laterEffect && taps.tapToSoundMs !== null) {
            figures.add(at('tapToSound'), taps.tapToSoundMs);
            if (taps.tappedJobMs !== null) {
              figures.add(at('tappedJob'), taps.tappedJobMs);
              // A difference in ms despite the `ratio.` prefix: sound after 2600 ms with a 2000 ms
              // job leaves 600 ms spent outside the job.
              figures.add(at('ratio.tapLessJob'), taps.tapToSoundMs - taps.tappedJobMs);
              figures.add(at('tapToJob'), taps.tapToJobMs);
              figures.add(at('jobToSound'), taps.jobToSoundMs);
            }
            if (taps.runningBesideTap !== null) figures.add(at('runningBesideTap'), taps.runningBesideTap);
            // Gathers the tapped effects over all voices and rounds, each listed once.
            run.tappedLater = [...new Set([...(run.tappedLater ?? []), taps.laterEffect])];
            const own = one?.effectMs.get(taps.laterEffect);
            if (own !== undefined) {
              figures.add(at('ratio.tapLessRender'), taps.tapToSoundMs - own);
              figures.add(at('ratio.tapOverRender'), taps.tapToSoundMs / own);
            }
          }
          const helium = one?.effectMs.get(FIRST_TAP);
          if (helium !== undefined) {
            figures.add(at('ratio.stopOverRender'), taps.stopToPlayingMs / helium);
          }
        }
        // The passes to compare with the default one run right after it, under the same load.
        const imported = await attempt(`${voice.label}: the app, "all at once", imported`, () => importedPass(app.url, voice, settings({ effectPass: 'all' })));
        if (imported) addPass('import.all', imported);
        for (const store of FORCED_STORES) {
          const pass = await attempt(`${voice.label}: the app, "all at once", imported, files in ${store} alone`, () => importedPass(app.url, voice, settings({ effectPass: 'all' }), store));
          if (!pass) continue;
          addPass(`store.${store}`, pass);
          // Compared with the import pass of the same voice and round, which differs only in
          // leaving the store to the app; without it only the plain figures are kept.
          if (imported) {
            figures.add(at(`store.${store}.overDefault`), pass.allReadyMs / imported.allReadyMs);
            figures.add(at(`store.${store}.fromFirstJob.overDefault`), (pass.allReadyMs - pass.untilFirstJobMs) / (imported.allReadyMs - imported.untilFirstJobMs));
          }
        }
        if (firefox) {
          const pass = await attempt(`${voice.label}: the app in Firefox, "all at once", imported`, () => firefox.importedPass(app.url, voice, settings({ effectPass: 'all' })));
          if (pass) {
            addPass('firefox.all', pass);
            if (imported) {
              figures.add(at('firefox.all.overChromium'), pass.allReadyMs / imported.allReadyMs);
              figures.add(at('firefox.all.fromFirstJob.overChromium'), (pass.allReadyMs - pass.untilFirstJobMs) / (imported.allReadyMs - imported.untilFirstJobMs));
            }
          }
        }
        // Same as the import pass above but for the worker count, which is what lets the two
        // memory peaks be compared below.
        const single = await attempt(`${voice.label}: the app, "all at once" with 1 worker, imported`, () =>
          importedPass(app.url, voice, settings({ effectPass: 'all', ffmpegWorkers: '1' })),
        );
        if (single) addPass('import.single', single);
        // Needs both peaks, which may be null, and a real gap in workers, so the divisor is at
        // least 1. Peaks of 900 and 500 MB with 5 workers and 1 give 400 / 4 = 100 MB each.
        if (imported?.peakMb && single?.peakMb && imported.workers > single.workers) {
          figures.add(at('perExtraWorker'), (imported.peakMb - single.peakMb) / (imported.workers - single.workers));
        }
        if (bare) {
          if (all) figures.add(at('ratio.allOverBare'), all.allReadyMs / bare.sequential.ms);
          if (one) figures.add(at('ratio.oneOverBare'), one.allReadyMs / bare.sequential.ms);
        }
      }
      // Runs once per round, outside the voices' loop, so its figures carry no voice prefix.
      const core = await attempt('The built app: core load on a first and a next visit', () => coldAndWarmCoreLoad(app.url));
      if (core) {
        for (const [name, visit] of Object.entries(core)) {
          figures.add(`core.${name}.ready`, visit.readyMs);
          figures.add(`core.${name}.compile`, visit.downloadAndCompileMs);
          figures.add(`core.${name}.servedOffline`, visit.servedOffline ? 1 : 0);
        }
      }
    }
  } finally {
    firefox?.close();
    await app.close();
    // The voices have to last until here: the fake microphone and the imports read them from this
    // folder during the passes.
    rmSync(folder, { recursive: true, force: true });
  }
  run.loadAtEnd = load();
  // Memory is given in units of 2^30 bytes. `cpus()` can return an empty list on some systems,
  // hence the fallback name.
  printReport(run, { cpu: cpus()[0]?.model ?? 'unknown CPU', cores: availableParallelism(), memoryGb: totalmem() / 2 ** 30, node: process.version, effects: benchEffects.length });
}

