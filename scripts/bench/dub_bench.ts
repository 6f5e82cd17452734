import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAppBrowser, pageNow, texts } from './app_browser';
import { reachReadyHome, waitForAllStates } from './app_pass';
import { buildAndServeApp } from './built_app';
import { watchChromiumMemory } from './process_memory';
import { createNodeFfmpeg } from '../../tests/support/node_ffmpeg';
import { createNodeFileSystem } from '../../tests/support/node_files';

const log = (line: string) => process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${line}\n`);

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
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(texts.import.from_phone, { exact: true }).click()]);
      const importMemory = watchChromiumMemory();
      const picked = await pageNow(page);
      await chooser.setFiles(clip);
      await waitForAllStates(page, PASS_TIMEOUT_MS);
      const importMs = (await pageNow(page)) - picked;
      const importPeak = importMemory.stop();

      await page.locator('[data-effect="helium"]').click();
      await page.locator('.selected-filter-menu').click();
      const dubMemory = watchChromiumMemory();
      const tapped = await pageNow(page);
      await page.locator('.alert-more-row[data-action="dub_video"]').click();
      await page.locator('.file-viewer video, .fw-snackbar-message').first().waitFor({ timeout: DUB_TIMEOUT_MS });
      const dubMs = (await pageNow(page)) - tapped;
      const dubPeak = dubMemory.stop();
      const refused = await page.locator('.fw-snackbar-message').allTextContents();
      const shown = (await page.locator('.file-viewer video').count()) > 0;

      const mb = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(0)} MB`);
      console.log(`\n## Video with this voice: ${SECONDS} s of 1080p, ${(statSync(clip).size / 2 ** 20).toFixed(0)} MiB\n`);
      console.log('| step | time | peak PSS, whole browser |');
      console.log('|---|---|---|');
      console.log(`| import and pass (all effects) | ${(importMs / 1000).toFixed(1)} s | ${mb(importPeak)} |`);
      console.log(`| dub, tap to viewer | ${(dubMs / 1000).toFixed(1)} s | ${mb(dubPeak)} |`);
      console.log(shown ? '\nThe viewer showed the video.' : `\nNo video: ${refused.join(' / ')}`);
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A native FFmpeg makes the clip in seconds where there is one; else the wasm core does, in minutes. */
async function makeClip(path: string): Promise<void> {
  try {
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...CLIP_ARGS, path], { stdio: 'inherit' });
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  log('No native FFmpeg: the wasm core makes the clip …');
  const files = createNodeFileSystem();
  const ffmpeg = createNodeFfmpeg(files, { workers: 1 });
  try {
    const made = `${files.folders.temp}/clip.mp4`;
    const { returnCode, logs } = await ffmpeg.execute([...CLIP_ARGS, made]).outcome;
    if (returnCode !== 0) throw new Error(logs.join('\n'));
    writeFileSync(path, await files.readFile(made));
  } finally {
    await ffmpeg.close();
    await files.dispose();
  }
}
