import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, settledScreenshot, type AppSession } from './support/browser';
import { leaveUnsavedVoice, reachHome, record, sessionFolder, shown, texts, workingFiles } from './support/voice_road';


let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Seconds of sound in a working file, decoded by the browser itself. */
async function decodedSeconds(page: Page, name: string): Promise<number> {
  const segments = await sessionFolder(page);
  return page.evaluate(
    async ({ segments, name }) => {
      let folder = await navigator.storage.getDirectory();
      for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
      const bytes = await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer();
      const context = new OfflineAudioContext(1, 1, 44_100);
      return (await context.decodeAudioData(bytes)).duration;
    },
    { segments, name },
  );
}

const slider = (page: Page) => page.locator('.selected-filter-bar input[type="range"]');
const sliderMax = async (page: Page) => Number(await slider(page).getAttribute('max'));

/** Waits until the slider's maximum is set, then waits for it to differ from `previous`. */
async function waitForSliderMax(page: Page, previous = 0) {
  await page.waitForFunction(
    (before) => {
      const input = document.querySelector<HTMLInputElement>('.selected-filter-bar input[type="range"]');
      return input !== null && Number(input.max) > 0 && Number(input.max) !== before;
    },
    previous,
    { timeout: 60_000 },
  );
  return sliderMax(page);
}


describe('voice screens in Chromium', () => {
  it('records a voice, shows and plays its effects, and asks for a rating once per run', async () => {
    session = await openApp();
    const { page, logs } = session;
    await reachHome(page);
    await page.waitForLoadState('networkidle');
    await settledScreenshot(page, 'voice-home');

    await page.locator('.home-tile[data-tile="0"]').click();
    await page.locator(shown('/recording')).waitFor();
    expect(await page.locator('.record-status').textContent()).toBe(texts.recording.tapToRecord);
    expect(await page.locator('.record-time').textContent()).toBe('');
    await page.waitForLoadState('networkidle');
    await settledScreenshot(page, 'voice-recording-panel');

    // Record for about three seconds: the status and the running time follow.
    await page.locator('.record-button').click();
    await page.waitForFunction((text) => document.querySelector('.record-status')?.textContent === text, texts.recording.recording);
    await page.waitForFunction(() => document.querySelector('.record-time')?.textContent === '00:00:02', undefined, { timeout: 10_000 });
    await settledScreenshot(page, 'voice-recording-running');
    await page.waitForTimeout(900);
    await page.locator('.record-button').click();

    // The effects view: 39 effect tiles, the play tile and the ad tile, with their backgrounds.
    await page.locator('.effects-grid').waitFor({ timeout: 30_000 });
    const cells = page.locator('.effects-grid > *');
    expect(await cells.count()).toBe(41);
    expect(await page.locator('.effects-grid > [data-effect]').count()).toBe(39);
    const backgrounds = await cells.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundImage.match(/button_\d+/)?.[0]));
    expect([backgrounds[0], backgrounds[11], backgrounds[12], backgrounds[38], backgrounds[39], backgrounds[40]]).toEqual(['button_1', 'button_12', 'button_1', 'button_3', 'button_4', 'button_5']);
    expect(await page.locator('.selected-filter-bar').count()).toBe(0);
    // Every effect picture is served and decodes.
    const broken = await page.locator('.effect-tile-picture img').evaluateAll((images) =>
      Promise.all(
        (images as HTMLImageElement[]).map(
          (image) =>
            new Promise<string | null>((done) => {
              const probe = new Image();
              probe.onload = () => done(probe.naturalWidth > 0 ? null : image.src);
              probe.onerror = () => done(image.src);
              probe.src = image.src;
            }),
        ),
      ).then((results) => results.filter((result) => result !== null)),
    );
    expect(broken).toEqual([]);
    await settledScreenshot(page, 'voice-recording-effects');

    // "Helium" plays: the bar appears, its slider's maximum is the voice's whole seconds.
    await page.locator('[data-effect="helium"]').click();
    await page.locator('.selected-filter-bar').waitFor();
    const heliumMax = await waitForSliderMax(page);
    const heliumFile = (await workingFiles(page)).find((name) => name.endsWith('_helium.aac'))!;
    expect(heliumFile).toBeTruthy();
    expect(heliumMax).toBe(Math.floor(await decodedSeconds(page, heliumFile)));
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.selected-filter-bar input')?.value) >= 1, undefined, { timeout: 10_000 });
    await settledScreenshot(page, 'voice-recording-playing');

    // The bar's menu opens the actions for the played voice; this desktop browser is not Android: four.
    await page.locator('.selected-filter-menu').click();
    await page.locator('.fw-dialog [data-action]').first().waitFor();
    expect(await page.locator('.fw-dialog [data-action]').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.action))).toEqual([
      'share',
      'save',
      'create_image',
      'voice_note',
    ]);
    await page.mouse.click(10, 730);
    await page.locator('.fw-dialog').waitFor({ state: 'detached' });

    // "Monster" is half as fast again: playback moves to it and the slider follows its length.
    await page.locator('[data-effect="monster"]').scrollIntoViewIfNeeded();
    await page.locator('[data-effect="monster"]').click();
    const monsterMax = await waitForSliderMax(page, heliumMax);
    const monsterFile = (await workingFiles(page)).find((name) => name.endsWith('_monster.aac'))!;
    expect(monsterMax).toBe(Math.floor(await decodedSeconds(page, monsterFile)));

    // The close button leaves once the unsaved voice may go; the rating prompt comes over the home screen and the folder is emptied.
    await page.locator(`${shown('/recording')} .app-bar-button[aria-label="Close"]`).click();
    await leaveUnsavedVoice(page);
    await page.locator('.star-alert').waitFor();
    expect(await page.locator(shown('/home')).count()).toBe(1);
    expect(await page.locator('.star-alert .star-filled').count()).toBe(5);
    await settledScreenshot(page, 'voice-rating-prompt');
    await expect.poll(() => workingFiles(page), { timeout: 10_000 }).toEqual([]);

    // Three stars, then the button: the prompt closes.
    await page.locator('.star-alert .star[data-star="3"]').click();
    expect(await page.locator('.star-alert .star-filled').count()).toBe(3);
    expect(logs).toContain('3');
    await page.locator('.star-alert-rate').click();
    await page.locator('.star-alert').waitFor({ state: 'detached' });

    // The next finished recording of this run asks for nothing.
    await page.locator('.home-tile[data-tile="0"]').click();
    await page.locator(shown('/recording')).waitFor();
    await record(page, 1500);
    await page.locator(`${shown('/recording')} .app-bar-button[aria-label="Close"]`).click();
    await page.locator('.leave-alert .f-button').click();
    await reachHome(page);
    await page.waitForTimeout(600);
    expect(await page.locator('.star-alert').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it('speaks a typed text on the recording screen and keeps the text for the way back', async () => {
    session = await openApp();
    const { page, logs } = session;
    await reachHome(page);
    await page.locator('.home-tile[data-tile="2"]').click();
    await page.locator(shown('/textsound')).waitFor();
    const field = page.getByPlaceholder('Type your text here');

    // A text of blanks goes nowhere and says what is missing.
    await field.fill('    ');
    await page.getByRole('button', { name: 'CONVERT' }).click();
    await expect.poll(() => page.locator(`${shown('/textsound')} .f-field-error`).textContent()).toBe(texts.speech.textRequired);
    expect(await page.locator(shown('/textsound')).count()).toBe(1);

    await field.fill('   Hello from Kelvora, this is my new voice   ');
    await page.waitForLoadState('networkidle');
    await settledScreenshot(page, 'voice-textsound');
    await page.getByRole('button', { name: 'CONVERT' }).click();
    await page.locator(shown('/recording')).waitFor();
    await page.locator('.effects-grid').waitFor({ timeout: 90_000 });
    expect(logs).toContain('createVoiceFromText 1');
    expect(await page.locator('.effects-grid > [data-effect]').count()).toBe(39);

    // The spoken text is the source: "Original" plays it.
    await page.locator('[data-effect="original"]').click();
    const sourceMax = await waitForSliderMax(page);
    const source = (await workingFiles(page)).find((name) => /^\d{13}\.aac$/.test(name))!;
    expect(sourceMax).toBe(Math.floor(await decodedSeconds(page, source)));

    // Back on the text screen (over which the first rating prompt of the run comes), the text is still there.
    await page.locator(`${shown('/recording')} .app-bar-button[aria-label="Close"]`).click();
    await leaveUnsavedVoice(page);
    await page.locator(shown('/textsound')).waitFor();
    await page.locator('.star-alert').waitFor();
    await page.locator('.star-alert-rate').click();
    await page.locator('.star-alert').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('   Hello from Kelvora, this is my new voice   ');
    expect(session.errors).toEqual([]);
  });
});
