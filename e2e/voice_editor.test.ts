/*
 * Drives the voice editor from its sliders to the rendered files, with a fresh browser session and
 * a new recording for each test. The usual path is to open the editor, change the voice, wait for
 * its preview to play in the screen's bar, name it as a preset and wait for the preset's tile to
 * become ready. Three tests then reload the page, discard the voice left behind and record
 * another, so that a render found afterwards can only come from the stored preset. File checks
 * match on the preset's id, which is read from its tile.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, settledScreenshot, type AppSession } from './support/browser';
import { discardLeftVoice, reachHome, recordVoice, startEffect, workingFiles } from './support/voice_road';

// A voice of the user's own: the sliders and their preview, kept as a preset that renders with
// the effects and is still there after a reload.

const SMALL_PHONE = { width: 320, height: 568 };
/** Typed as it is: quotes, a slash, markup and an emoji must come back unchanged and name no file. */
const PRESET_NAME = `Bob's "deep" <b>one</b> / 🤖`;

/**
 * Shared with the hook below, which closes the browser after a failed test too and clears the
 * variable so that no session is closed twice.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const presetTiles = '.effects-grid > .preset-tile';


async function openEditor(page: Page) {
  await page.locator('.editor-entry-new').click();
  await page.locator('.voice-editor').waitFor();
}

/** Moves a slider as a keyboard user would, one step per press. */
async function nudge(page: Page, field: string, steps: number) {
  // The slider is focused and not clicked, because a click on a range input would itself move the
  // value to the point hit.
  await page.locator(`.voice-editor input[data-field="${field}"]`).focus();
  for (let step = 0; step < steps; step++) await page.keyboard.press('ArrowRight');
}

/** What the bar shows of the voice it holds. */
function barReading(page: Page) {
  // All the fields are read in one call inside the page, so they belong to the same moment. They
  // stay as text, and a missing element gives undefined instead of an error.
  return page.locator('.selected-filter-bar').evaluate((bar) => ({
    effect: bar.getAttribute('data-effect'),
    playing: bar.getAttribute('data-playing'),
    elapsed: bar.querySelector('.selected-filter-elapsed')?.textContent,
    total: bar.querySelector('.selected-filter-total')?.textContent,
    max: bar.querySelector('input')?.max,
  }));
}

function waitForPresetState(page: Page, state: string) {
  // Looks at the first preset tile alone, which is enough while a test keeps a single preset.
  // Before the tile exists the comparison is simply false, so this may be called right after the
  // name is confirmed.
  return page.waitForFunction(
    (state) => document.querySelector('.preset-tile .effect-tile')?.getAttribute('data-state') === state,
    state,
    { timeout: 90_000 },
  );
}

describe('voice editor', () => {
  it('previews a moved slider, keeps the voice as a preset that renders, and still has it after a reload', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page, 3000);
    // Starting without presets is what lets the checks below count on one tile and its place in
    // the grid.
    expect(await page.locator(presetTiles).count()).toBe(0);

    await openEditor(page);
    await nudge(page, 'pitch', 5);
    // Five presses from the resting value of 0, one semitone each.
    expect(await page.locator('.voice-editor-slider:has(input[data-field="pitch"]) output').textContent()).toBe('+5 semitones');
    // Waiting for the render first ties the playing state that follows to this move of the slider.
    await page.locator('.voice-editor-status[data-status="rendering"]').waitFor();

    // The preview is a file of its own, played by the screen's player.
    await page.locator('.voice-editor-status[data-status="playing"]').waitFor({ timeout: 60_000 });
    expect(await page.locator('.selected-filter-bar').getAttribute('data-effect')).toBe('preset-preview');
    // A range input without a max attribute reports an empty text, which counts as 0, and a
    // missing input gives NaN. The wait therefore lasts until the bar has a length for the sound.
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.selected-filter-bar input')?.max) > 0, undefined, { timeout: 20_000 });
    expect((await workingFiles(page)).filter((name) => /^preview-\d+\.wav$/.test(name))).not.toHaveLength(0);
    await settledScreenshot(page, 'voice-editor-360x740');

    await page.locator('.voice-editor-actions .f-button').click();
    await page.locator('.preset-name-alert textarea').fill(PRESET_NAME);
    await page.locator('.preset-name-alert .f-button').click();
    await page.locator('.voice-editor').waitFor({ state: 'detached' });

    // Its tile comes after the 39 effects, shown as typed, and the pass renders it.
    const cells = page.locator('.effects-grid > *');
    // Positions count from 0, so 39 is the fortieth cell.
    expect(await cells.nth(39).getAttribute('class')).toBe('preset-tile');
    expect(await page.locator(`${presetTiles} .f-text`).textContent()).toBe(PRESET_NAME);
    await waitForPresetState(page, 'ready');
    const id = await page.locator(`${presetTiles} .effect-tile`).getAttribute('data-effect');
    // The id is a number of the app's own and owes nothing to the typed name, which holds a slash
    // and could not serve as a file name.
    expect(id).toMatch(/^preset-\d+$/);
    const files = await workingFiles(page);
    // A preset's file is named like an effect's, with the id after the source: "7.aac" and
    // "preset-3" give "7_preset-3.aac". The underscore in the pattern keeps "preset-3" from
    // matching "preset-13" by its ending.
    expect(files.some((name) => name.endsWith(`_${id}.aac`))).toBe(true);
    // These plain letters would survive any escaping of the quotes, slash or markup, so they would
    // betray a file named after the preset.
    expect(files.some((name) => name.includes('Bob'))).toBe(false);
    // Leaving the editor took its previews away.
    expect(files.filter((name) => name.startsWith('preview-'))).toEqual([]);
    await settledScreenshot(page, 'voice-editor-preset-tile');

    await page.reload();
    await reachHome(page);
    // The reload ended the page on an unsaved voice, and the alert that offers it back has to be
    // answered before home is used again.
    await discardLeftVoice(page);
    await recordVoice(page, 2000);
    // Comparing the whole list also shows that the reload did not double the preset.
    expect(await page.locator(`${presetTiles} .f-text`).allTextContents()).toEqual([PRESET_NAME]);
    // The locator looks the cells up anew at each use, so it still works on the reloaded page. The
    // same id means the stored preset came back and was not made again.
    expect(await cells.nth(39).locator('.effect-tile').getAttribute('data-effect')).toBe(id);
    await waitForPresetState(page, 'ready');
    expect(session.errors).toEqual([]);
  });

  it('keeps a new voice natural, moves its character alone, and renders that preset again after a reload', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page, 2000);

    await openEditor(page);
    const natural = page.getByRole('switch', { name: 'Keep the voice natural', exact: true });
    expect(await natural.isChecked()).toBe(true);
    // Switched off and on again, so that the slider is moved with the setting back where a new
    // voice has it.
    await natural.uncheck();
    await natural.check();
    // Only the formant slider moves; the pitch stays at rest, so the change heard is in the
    // character alone.
    await nudge(page, 'formant', 4);
    expect(await page.locator('.voice-editor-slider:has(input[data-field="formant"]) output').textContent()).toBe('+4 semitones');
    // The stretcher's worker made the sound the preview plays.
    await page.locator('.voice-editor-status[data-status="playing"]').waitFor({ timeout: 60_000 });
    expect(await page.locator('.selected-filter-bar').getAttribute('data-effect')).toBe('preset-preview');
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.selected-filter-bar input')?.max) > 0, undefined, { timeout: 20_000 });

    await page.locator('.voice-editor-actions .f-button').click();
    await page.locator('.preset-name-alert textarea').fill('character');
    await page.locator('.preset-name-alert .f-button').click();
    await waitForPresetState(page, 'ready');
    // Kept for after the reload, where the new recording's render must carry the same id.
    const id = await page.locator(`${presetTiles} .effect-tile`).getAttribute('data-effect');

    await page.reload();
    await reachHome(page);
    await discardLeftVoice(page);
    await recordVoice(page, 2000);
    await waitForPresetState(page, 'ready');
    const files = await workingFiles(page);
    // The earlier voice was discarded, so this render belongs to the second recording.
    expect(files.some((name) => name.endsWith(`_${id}.aac`))).toBe(true);
    // The stage's own files went with its render.
    expect(files.filter((name) => name.endsWith('.source.wav') || name.endsWith('.shifted.wav'))).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('starts from Helium, previews the slider on top of it, and keeps that start in a preset that renders after a reload', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page, 2000);

    await openEditor(page);
    const startFrom = page.getByRole('combobox', { name: 'Start from', exact: true });
    expect(await startFrom.inputValue()).toBe('');
    await startFrom.selectOption({ label: 'Helium' });
    // Moved after the effect is chosen, so the preview has to combine the two.
    await nudge(page, 'speed', 4);
    await page.locator('.voice-editor-status[data-status="playing"]').waitFor({ timeout: 60_000 });
    expect(await page.locator('.selected-filter-bar').getAttribute('data-effect')).toBe('preset-preview');
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.selected-filter-bar input')?.max) > 0, undefined, { timeout: 20_000 });

    await page.locator('.voice-editor-actions .f-button').click();
    await page.locator('.preset-name-alert textarea').fill('faster helium');
    await page.locator('.preset-name-alert .f-button').click();
    await waitForPresetState(page, 'ready');
    const id = await page.locator(`${presetTiles} .effect-tile`).getAttribute('data-effect');

    await page.reload();
    await reachHome(page);
    await discardLeftVoice(page);
    await recordVoice(page, 2000);
    await waitForPresetState(page, 'ready');
    expect((await workingFiles(page)).some((name) => name.endsWith(`_${id}.aac`))).toBe(true);
    // Opened again, the preset still starts from the effect it was made on.
    await page.locator('.preset-tile-menu').click();
    await page.locator('.preset-menu [data-action="edit"]').click();
    await page.locator('.voice-editor').waitFor();
    // The option was picked by its label "Helium", while the value read here is the effect's id.
    expect(await page.getByRole('combobox', { name: 'Start from', exact: true }).inputValue()).toBe('helium');
    // The speed the four presses reached before saving; a preset that kept its start but lost its
    // sliders would show another.
    expect(await page.locator('.voice-editor-slider:has(input[data-field="speed"]) output').textContent()).toBe('1.20×');
    expect(session.errors).toEqual([]);
  });

  it('starts from a played effect the sliders can make; renames the preset from its menu and deletes it with its file', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page, 2000);
    await startEffect(page, 'helium');
    const bar = page.locator('.selected-filter-bar');
    // Taken once the effect has a length, as the reference for what the bar must show after the
    // editor closes.
    const heliumBar = await barReading(page);

    // The editor's previews borrow the bar; closing it gives the bar back to helium, playable.
    await openEditor(page);
    await nudge(page, 'pitch', 3);
    await page.locator('.voice-editor-status[data-status="playing"]').waitFor({ timeout: 60_000 });
    expect(await bar.getAttribute('data-effect')).toBe('preset-preview');
    await page.locator('.voice-editor-close').click();
    await page.locator('.voice-editor').waitFor({ state: 'detached' });
    // Effect, total and max must be helium's again. Only the position and the playing state
    // differ, since the sound is handed back stopped at its beginning.
    expect(await barReading(page)).toEqual({ ...heliumBar, elapsed: '0:00', playing: 'false' });
    await page.locator('.selected-filter-play').click();
    // A position of at least 1 proves that helium really plays again, which the button's state
    // alone would not.
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.selected-filter-bar input')?.value) >= 1, undefined, { timeout: 10_000 });
    expect(await bar.getAttribute('data-playing')).toBe('true');

    // An effect of pitch and tempo only opens with its values on the sliders.
    await page.locator('.editor-entry-effect[data-effect-shape="helium"]').click();
    await page.locator('.voice-editor').waitFor();
    // The 11 semitones are helium's own. The 3 nudged in the editor closed before are gone with
    // it, or the slider would not read +11.
    expect(await page.locator('.voice-editor-slider:has(input[data-field="pitch"]) output').textContent()).toBe('+11 semitones');
    // Found by its name, as a screen reader names it.
    await page.getByRole('switch', { name: 'Backwards', exact: true }).check();
    await page.locator('.voice-editor-actions .f-button').click();
    await page.locator('.preset-name-alert textarea').fill('first');
    await page.locator('.preset-name-alert .f-button').click();
    await waitForPresetState(page, 'ready');
    // Read now, because the tile that carries it is deleted before the files are checked.
    const id = await page.locator(`${presetTiles} .effect-tile`).getAttribute('data-effect');

    await page.locator('.preset-tile-menu').click();
    await page.locator('.preset-menu [data-action="rename"]').click();
    await page.locator('.preset-name-alert textarea').fill('second & <i>last</i>');
    await page.locator('.preset-name-alert .f-button').click();
    await page.locator('.preset-name-alert').waitFor({ state: 'detached' });
    // Had the name been inserted as markup, the tags would have become an element and the text
    // would read "second & last".
    expect(await page.locator(`${presetTiles} .f-text`).textContent()).toBe('second & <i>last</i>');

    await page.locator('.preset-tile-menu').click();
    await page.locator('.preset-menu [data-action="delete"]').click();
    await page.locator('.preset-delete-alert .f-button').click();
    await page.locator(presetTiles).waitFor({ state: 'detached' });
    // With the preset gone, the grid is back to the 39 effects and two further cells that are no
    // presets.
    await page.waitForFunction(() => document.querySelectorAll('.effects-grid > *').length === 41);
    expect((await workingFiles(page)).filter((name) => name.endsWith(`_${id}.aac`))).toEqual([]);
  });

  it('fits a small phone: every slider and action inside the width, the sheet scrolling', async () => {
    session = await openApp({ viewport: SMALL_PHONE });
    const { page } = session;
    await reachHome(page);
    await recordVoice(page, 2000);
    await openEditor(page);

    const overflow = await page.locator('.voice-editor').evaluate((sheet) => {
      const box = sheet.getBoundingClientRect();
      // Gathers the controls that stick out sideways, with half a pixel allowed for fractional
      // layout: in a sheet from 0 to 320 a right edge at 320.4 passes and one at 320.6 counts. Top
      // and bottom are not compared, since a control below the fold can be scrolled to.
      const outside = [...sheet.querySelectorAll('input, select, button, output')].filter((element) => {
        const rect = element.getBoundingClientRect();
        return rect.left < box.left - 0.5 || rect.right > box.right + 0.5;
      });
      // Compares widths, so this tells of sideways scrolling only; content wider than the sheet
      // would make it true.
      return { width: box.width, scrolls: sheet.scrollWidth > sheet.clientWidth, outside: outside.length };
    });
    // The width is checked as well, because controls could fit inside a sheet that is itself wider
    // or narrower than the screen.
    expect(overflow).toEqual({ width: SMALL_PHONE.width, scrolls: false, outside: 0 });
    await settledScreenshot(page, 'voice-editor-320x568');
  });
});
