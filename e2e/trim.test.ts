/*
 * Walks the trimming of a recorded take through the app and checks it on two sides: what the sheet
 * shows and which files lie in the private storage. Both tests record a voice, wait for its helium
 * effect and note the take's file before they trim, since the part kept is later found as the
 * source that is not the take. The first then undoes the trim, and the second reloads the page and
 * opens the voice offered back. Lengths are measured by decoding the stored files, not read from
 * the screen.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshot, settle, type AppSession } from './support/browser';
import { reachHome, recordVoice, sessionFolder, shown, texts, workingFiles } from './support/voice_road';

/**
 * Held outside the tests so that the hook below closes the browser even when an assertion throws
 * halfway.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const SMALL_PHONE = { width: 320, height: 568 };
const heliumReady = (page: Page) => page.locator('.effect-tile[data-effect="helium"][data-state="ready"]').waitFor({ timeout: 60_000 });

/** The sources of the session: "<digits>.aac", without the effects'. */
async function sources(page: Page): Promise<string[]> {
  // A take "12.aac" passes and its effect "12_helium.aac" does not, because only digits may stand
  // before the extension.
  return (await workingFiles(page)).filter((name) => /^\d+\.aac$/.test(name)).sort();
}

/** How long a file of the session plays, as the browser decodes it. */
async function playSeconds(page: Page, name: string): Promise<number> {
  const folder = await sessionFolder(page);
  return page.evaluate(
    async ({ folder, name }) => {
      let directory = await navigator.storage.getDirectory();
      for (const segment of folder) directory = await directory.getDirectoryHandle(segment);
      const file = await (await directory.getFileHandle(name)).getFile();
      // The context renders nothing: its single frame is the least it can be made with, and it
      // serves only to decode. The duration is in seconds, whatever rate the file was recorded at.
      const context = new OfflineAudioContext(1, 1, 44100);
      return (await context.decodeAudioData(await file.arrayBuffer())).duration;
    },
    { folder, name },
  );
}

/**
 * The slider's value is in seconds, the unit of playSeconds, so the two can be compared directly.
 */
const valueOf = async (page: Page, handle: 'start' | 'end') => Number(await page.getByRole('slider', { name: texts.trim[handle] }).getAttribute('aria-valuenow'));

describe('trimming a take in Chromium', () => {
  it('records, trims by touch and keys, renders the effects of the part kept, and undoes the trim', async () => {
    // The smallest phone the app is made for: the sheet must fit it whole.
    session = await openApp({ viewport: SMALL_PHONE });
    const { page } = session;
    await reachHome(page);
    await recordVoice(page, 3000);
    await heliumReady(page);
    const [take] = await sources(page);
    const takeSeconds = await playSeconds(page, take!);

    await page.getByRole('button', { name: texts.trim.button, exact: true }).click();
    const start = page.getByRole('slider', { name: texts.trim.start });
    await start.waitFor();
    // Measured where the sheet rests, once it has risen.
    await settle(page);
    const track = (await page.locator('.trim-track').boundingBox())!;
    const sheet = (await page.locator('.trim-sheet').boundingBox())!;
    const apply = (await page.getByRole('button', { name: texts.trim.apply }).boundingBox())!;
    expect(track.x).toBeGreaterThanOrEqual(sheet.x);
    expect(track.x + track.width).toBeLessThanOrEqual(sheet.x + sheet.width);
    expect(apply.y + apply.height).toBeLessThanOrEqual(SMALL_PHONE.height);
    expect(sheet.y).toBeGreaterThanOrEqual(0);
    // The start handle dragged a fifth of the way in, the end one stepped back a second by key.
    await page.mouse.move(track.x + 1, track.y + track.height / 2);
    await page.mouse.down();
    // The drag goes through points on the way, as a finger's would, instead of jumping to its end.
    await page.mouse.move(track.x + track.width * 0.1, track.y + track.height / 2, { steps: 4 });
    await page.mouse.move(track.x + track.width * 0.2, track.y + track.height / 2, { steps: 4 });
    await page.mouse.up();
    await page.getByRole('slider', { name: texts.trim.end }).press('PageDown');
    const kept = { start: await valueOf(page, 'start'), end: await valueOf(page, 'end') };
    // The drop at 0.2 of the track gets a margin of 0.05 on either side: in a take of 3 s the
    // start should read about 0.6, between 0.45 and 0.75.
    expect(kept.start).toBeGreaterThan(takeSeconds * 0.15);
    expect(kept.start).toBeLessThan(takeSeconds * 0.25);
    // One decimal allows a difference below 0.05 s, so a take of 3.1 s must end at about 2.1.
    expect(kept.end).toBeCloseTo(takeSeconds - 1, 1);
    await screenshot(page, 'trim-sheet');

    await page.locator('.trim-sheet-play').click();
    await page.locator('.selected-filter-bar', { hasText: texts.trim.title }).waitFor();
    await page.getByRole('button', { name: texts.trim.apply }).click();
    await page.locator('.trim-sheet').waitFor({ state: 'detached' });

    // The take stays beside the part kept, whose effects are made anew.
    await expect.poll(() => sources(page), { timeout: 30_000 }).toHaveLength(2);
    const trimmed = (await sources(page)).find((name) => name !== take)!;
    await heliumReady(page);
    // The length kept is end minus start; with 0.6 and 2.0 the new file should play for 1.4 s,
    // give or take 0.1.
    expect(Math.abs((await playSeconds(page, trimmed)) - (kept.end - kept.start))).toBeLessThan(0.1);
    // Effect files carry the name of their source: "7.aac" gives "7_helium.aac".
    expect((await workingFiles(page)).some((name) => name === trimmed.replace('.aac', '_helium.aac'))).toBe(true);
    // The underscore keeps the take itself out of this check, so only effects rendered from it
    // would match.
    expect((await workingFiles(page)).some((name) => name.startsWith(take!.replace('.aac', '_')))).toBe(false);

    await screenshot(page, 'trim-undo');
    await page.getByRole('button', { name: texts.trim.undo }).first().click();
    // Undoing removes the trimmed source and leaves the take, whose effects were gone and have to
    // be rendered again before helium is ready.
    await expect.poll(() => sources(page), { timeout: 30_000 }).toEqual([take]);
    await heliumReady(page);
    // Three decimals, far tighter than the 0.1 s above, since the take should be the same file as
    // before the trim.
    expect(await playSeconds(page, take!)).toBeCloseTo(takeSeconds, 3);
    expect(await page.locator('.trim-entry-undo').count()).toBe(0);
    expect(session.errors).toEqual([]);
  }, 180_000);

  it('keeps a trimmed voice with nothing saved across a reload, offered back with its effects', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page, 3000);
    await heliumReady(page);
    const [take] = await sources(page);

    await page.getByRole('button', { name: texts.trim.button, exact: true }).click();
    const end = page.getByRole('slider', { name: texts.trim.end });
    await end.press('PageDown');
    // Read while the sheet is open, because the slider goes with it. The start handle was not
    // moved, so this value is also the length of the part kept.
    const kept = await valueOf(page, 'end');
    await page.getByRole('button', { name: texts.trim.apply }).click();
    await page.locator('.trim-sheet').waitFor({ state: 'detached' });
    await heliumReady(page);
    const trimmed = (await sources(page)).find((name) => name !== take)!;

    await page.reload();
    await reachHome(page);
    const offer = page.locator('.unsaved-voice-alert');
    await offer.waitFor({ timeout: 20_000 });
    await offer.getByRole('button', { name: texts.recovery.open }).click();
    await page.locator(`${shown('/recording')} .effects-grid`).waitFor({ timeout: 30_000 });
    await heliumReady(page);
    // The voice offered back is the part kept, not the take it was cut from.
    expect(await workingFiles(page)).toContain(trimmed.replace('.aac', '_helium.aac'));
    expect(Math.abs((await playSeconds(page, trimmed)) - kept)).toBeLessThan(0.1);
    expect(session.errors).toEqual([]);
  }, 180_000);
});
