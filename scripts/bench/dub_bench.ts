/*
 * Measures, in the built app, how long dubbing a generated video takes and how much memory the
 * browser uses meanwhile. One clip is made and imported, and the effect pass over it has to finish
 * before the dub is run twice on the same page: once straight after the pass, once when its
 * workers have ended. Both runs go through the same helper, so their rows in the printed table
 * compare like with like. The clip, the served app and the browser are shared by all steps and
 * released in `finally` blocks.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openAppBrowser, pageNow, texts, type ProbeNotes } from './app_browser';
import { reachReadyHome, waitForAllStates } from './app_pass';
import { buildAndServeApp } from './built_app';
import { watchChromiumMemory, type MemorySplit } from './process_memory';
import { createNodeFfmpeg } from '../../tests/support/node_ffmpeg';
import { createNodeFileSystem } from '../../tests/support/node_files';

/**
 * Progress goes to stderr, which keeps it apart from the Markdown table that `console.log` writes
 * to stdout. The slice takes the UTC time, such as 09:05:07, out of the ISO string.
 */
const log = (line: string) => process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${line}\n`);

/**
 * Sets the clip's length and the printed labels alike. At 16 Mbit/s of video, 60 s come to about
 * 120 MB.
 */
const SECONDS = 60;
/** What a phone spends on a second of 1080p at 30 fps; filler keeps a test picture from costing less. */
const CLIP_ARGS = [
  '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30',
  '-f', 'lavfi', '-i', 'sine=frequency=220:sample_rate=48000',
  '-t', String(SECONDS),
  '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
  '-b:v', '16M', '-minrate', '16M', '-maxrate', '16M', '-bufsize', '8M', '-x264-params', 'nal-hrd=cbr',
  '-c:a', 'aac', '-b:a', '128k',
];
const PASS_TIMEOUT_MS = 30 * 60_000;
const DUB_TIMEOUT_MS = 20 * 60_000;

/**
 * `npm run bench -- --dub`: a 60 s 1080p clip imported from the phone's files, then "Video with
 * this voice" for helium: the time from the tap to the viewer, and the whole browser's peak PSS
 * over the import's pass and over the dub.
 */
export async function runDubBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bench-dub-'));
  try {
    const clip = join(folder, 'clip.mp4');
    await makeClip(clip);
    log(`Clip: ${SECONDS} s 1080p, ${(statSync(clip).size / 2 ** 20).toFixed(1)} MiB; building the app …`);
    const app = await buildAndServeApp();
    const browser = await openAppBrowser();
    try {
      const { page } = browser;
      await reachReadyHome(page, app.url);
      await page.locator('.home-tile[data-tile="1"]').click();
      // The wait for the chooser is set up before the click; awaited after it, the event could
      // already have passed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(texts.import.from_phone, { exact: true }).click()]);
      const importMemory = watchChromiumMemory();
      // Both ends of the interval come from `pageNow`, so the difference never mixes two clocks.
      const picked = await pageNow(page);
      await chooser.setFiles(clip);
      await waitForAllStates(page, PASS_TIMEOUT_MS);
      const importMs = (await pageNow(page)) - picked;
      const importPeak = importMemory.stop();

      await page.locator('[data-effect="helium"]').click();
      await page.locator('.selected-filter-menu').click();
      const right = await dubRun(page);
      // The pass's workers end once idle; a dub then has the browser nearly to itself.
      await page.locator('.file-viewer-close').click();
      // `undefined` fills the slot of the page function's argument; without it the options would
      // be taken for that argument and the 300 s limit would not apply.
      await page.waitForFunction(() => (window as unknown as { __benchProbe: ProbeNotes }).__benchProbe.workers.alive <= 1, undefined, { polling: 200, timeout: 300_000 });
      const settled = await dubRun(page);

      const mb = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(0)} MB`);
      const split = (of: MemorySplit | null) => Object.entries(of ?? {}).map(([kind, value]) => `${kind} ${value.toFixed(0)}`).join(', ');
      console.log(`\n## Video with this voice: ${SECONDS} s of 1080p, ${(statSync(clip).size / 2 ** 20).toFixed(0)} MiB\n`);
      console.log('| step | time | peak PSS, whole browser |');
      console.log('|---|---|---|');
      console.log(`| import and pass (all effects) | ${(importMs / 1000).toFixed(1)} s | ${mb(importPeak)} |`);
      for (const [label, run] of [['right after the pass', right], ['once its workers ended', settled]] as const) {
        console.log(`| before the tap, ${label} | | ${mb(run.beforeMb)} (${split(run.beforeSplit)}) |`);
        console.log(`| dub ${label}, tap to viewer | ${(run.ms / 1000).toFixed(1)} s | ${mb(run.peakMb)} (${split(run.peakSplit)}) |`);
      }
      // Both runs must have shown a video. If just one failed, the line says "No video" with the
      // messages gathered from the two.
      const shown = right.shown && settled.shown;
      const refused = [...right.refused, ...settled.refused];
      console.log(shown ? '\nThe viewer showed the video.' : `\nNo video: ${refused.join(' / ')}`);
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * `ms` runs to whichever came first, video or error message, so it is meaningful as a dub time
 * only when `shown` is true. Null memory figures are printed as "n/a".
 */
interface DubRun {
  ms: number;
  beforeMb: number | null;
  beforeSplit: MemorySplit | null;
  peakMb: number | null;
  peakSplit: MemorySplit | null;
  shown: boolean;
  refused: string[];
}

/** From the open actions menu: "Video with this voice", until the viewer or a message shows. */
async function dubRun(page: Page): Promise<DubRun> {
  // `count()` does not wait. The menu is opened only where it is absent, as each run may begin
  // from a different state of the page.
  if ((await page.locator('.alert-more').count()) === 0) await page.locator('.selected-filter-menu').click();
  // Started and stopped with nothing in between, this watcher gives the level before the tap; a
  // second one covers the dub itself.
  const before = watchChromiumMemory();
  const beforeMb = before.stop();
  const memory = watchChromiumMemory();
  const tapped = await pageNow(page);
  await page.locator('.alert-more-row[data-action="dub_video"]').click();
  const error = page.locator('.fw-snackbar', { hasText: texts.snackbar.error });
  // Waiting for either outcome lets a refused dub end at once instead of running into the
  // 20-minute limit. `first()` is needed because Playwright rejects a wait on a locator that
  // matches several elements.
  await page.locator('.file-viewer video').or(error).first().waitFor({ timeout: DUB_TIMEOUT_MS });
  // The time is taken before the watcher stops, so that stopping it does not count towards the
  // dub.
  const ms = (await pageNow(page)) - tapped;
  const peakMb = memory.stop();
  return {
    ms,
    beforeMb,
    beforeSplit: before.peakSplit(),
    peakMb,
    peakSplit: memory.peakSplit(),
    shown: (await page.locator('.file-viewer video').count()) > 0,
    refused: await error.allTextContents(),
  };
}

/** A native FFmpeg makes the clip in seconds where there is one; else the wasm core does, in minutes. */
async function makeClip(path: string): Promise<void> {
  try {
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...CLIP_ARGS, path], { stdio: 'inherit' });
    return;
  } catch (error) {
    // ENOENT means there is no such program, and only that leads to the fallback. An FFmpeg that
    // ran and failed is rethrown.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  log('No native FFmpeg: the wasm core makes the clip …');
  const files = createNodeFileSystem();
  const ffmpeg = createNodeFfmpeg(files, { workers: 1 });
  try {
    const made = `${files.folders.temp}/clip.mp4`;
    const { returnCode, logs } = await ffmpeg.execute([...CLIP_ARGS, made]).outcome;
    if (returnCode !== 0) throw new Error(logs.join('\n'));
    // The clip is copied out to `path` before the `finally` block disposes of the file system it
    // was made in.
    writeFileSync(path, await files.readFile(made));
  } finally {
    await ffmpeg.close();
    await files.dispose();
  }
}
