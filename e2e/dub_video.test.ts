/*
 * Checks the road from a video picked as a voice to a new video carrying an effect's sound. FFmpeg
 * running in Node makes a two-second clip, the app in Chromium imports it through the file
 * chooser, and once an effect is started the dubbing action opens the result in the viewer. The
 * browser session, the FFmpeg runner and the Node file system are shared by the file and closed
 * together at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeFfmpeg } from '../tests/support/node_ffmpeg';
import { createNodeFileSystem } from '../tests/support/node_files';
import { openApp, screenshot, type AppSession } from './support/browser';
import { reachHome, startEffect, texts } from './support/voice_road';

const device = createNodeFileSystem();
const ffmpeg = createNodeFfmpeg(device);
let session: AppSession | undefined;

afterAll(async () => {
  await session?.close();
  await ffmpeg.close();
  await device.dispose();
});

const FPS = 30;
const SECONDS = 2;

/** A small phone-like clip made by the real FFmpeg: H.264 pictures with a tone in AAC. */
async function phoneClip(): Promise<Buffer> {
  const path = `${device.folders.temp}/clip.mp4`;
  const { returnCode, logs } = await ffmpeg.execute([
    '-f', 'lavfi', '-i', `testsrc=size=320x240:rate=${FPS}`,
    '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=44100',
    '-t', String(SECONDS), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path,
  ]).outcome;
  // FFmpeg reports failure through its return code, so the logs become the error text here;
  // otherwise the read below would fail without saying why.
  if (returnCode !== 0) throw new Error(logs.join('\n'));
  return Buffer.from(await device.readFile(path));
}

function viewerDuration(page: Page): Promise<number> {
  return page.locator('.file-viewer video').evaluate(
    (video: HTMLVideoElement) =>
      new Promise<number>((done) => {
        // From readyState 1 the duration is known and the metadata event has already fired, so
        // waiting for it then would never end.
        if (video.readyState >= 1) done(video.duration);
        else video.addEventListener('loadedmetadata', () => done(video.duration), { once: true });
      }),
  );
}

describe('a video imported as a voice, in Chromium', () => {
  it('comes back with the voice of an effect, as long as it was, in the viewer', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await page.locator('.home-tile[data-tile="1"]').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(texts.import.from_phone, { exact: true }).click()]);
    await chooser.setFiles({ name: 'holiday clip.mp4', mimeType: 'video/mp4', buffer: await phoneClip() });
    await page.locator('.effects-grid').waitFor({ timeout: 60_000 });
    await startEffect(page, 'helium');

    await page.locator('.selected-filter-menu').click();
    await page.locator('.alert-more-row[data-action="dub_video"]').click();
    await page.locator('.file-viewer video').waitFor({ timeout: 120_000 });
    // One frame at 30 per second is about 0.033 s, so anything from roughly 1.967 to 2.033 s
    // passes.
    expect(Math.abs((await viewerDuration(page)) - SECONDS)).toBeLessThanOrEqual(1 / FPS);
    expect(await page.locator('.file-viewer-name').textContent()).toMatch(/^Helium video \d{4}-\d\d-\d\d\.mp4$/);
    await screenshot(page, 'dubbed-video-viewer');
    expect(session.errors).toEqual([]);
  });
});
