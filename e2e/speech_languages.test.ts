/*
 * Drives the text-to-speech screen in a browser set to Russian, from the language it starts with
 * to the one kept after a reload. The locator helpers look inside the shown text screen and
 * resolve afresh at each use, so they still work once the page has reloaded. The single test types
 * text in several scripts, converts a German one, then measures the sound by decoding the working
 * file in the page. Its steps build on one another: the last checks expect the language and speed
 * chosen near the start.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { openApp, screenshot, type AppSession } from './support/browser';
import { discardLeftVoice, reachHome, sessionFolder, shown, texts, workingFiles } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const screen = (page: Page) => page.locator(shown('/textsound'));
const language = (page: Page) => screen(page).getByRole('combobox', { name: texts.speech.language });
const speed = (page: Page) => screen(page).getByRole('slider', { name: texts.speech.speed });
const note = (page: Page) => screen(page).getByRole('status');

/**
 * While the select is missing the comparison sees undefined, not false, so the wait covers both
 * its arrival and its being enabled.
 */
async function openTextScreen(page: Page) {
  await reachHome(page);
  await page.locator('.home-tile[data-tile="2"]').click();
  await screen(page).waitFor();
  // The first visit loads the engine, and with it the list of its voices.
  await page.waitForFunction(() => document.querySelector<HTMLSelectElement>('[data-route="/textsound"]:not([hidden]) select')?.disabled === false, undefined, { timeout: 60_000 });
}

const chosenLanguage = (page: Page) => language(page).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent);

/** Seconds of sound in the newest session's source, decoded by the browser itself. */
async function sourceSeconds(page: Page): Promise<number> {
  const segments = await sessionFolder(page);
  // Digits alone before the extension pick the source: 1700.aac matches, 1700_helium.aac does not.
  const name = (await workingFiles(page)).find((file) => /^\d+\.aac$/.test(file));
  expect(name).toBeDefined();
  return page.evaluate(
    async ({ segments, name }) => {
      // Without the create option a missing folder or file rejects, so a wrong path fails the test
      // instead of yielding an empty file.
      let folder = await navigator.storage.getDirectory();
      for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
      const bytes = await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer();
      // The one-frame context is never rendered; it exists only to lend its decoder, and the
      // duration comes from the decoded buffer.
      return (await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes)).duration;
    },
    { segments, name: name! },
  );
}

it("speaks in the browser's language or the one chosen, remembers the choice, and reads another script in a voice that can", async () => {
  session = await openApp({ locale: 'ru-RU' });
  const { page, logs } = session;
  await openTextScreen(page);
  expect(await chosenLanguage(page)).toBe('Russian');
  // The engine's test voice is not offered.
  const offered = await language(page).evaluate((select: HTMLSelectElement) => [...select.options].map((option) => option.textContent ?? ''));
  expect(offered.length).toBeGreaterThan(100);
  expect(offered.filter((name) => /test/i.test(name))).toEqual([]);

  // German differs from the browser's Russian, so finding it again after the reload proves a
  // stored choice and not the default.
  await language(page).selectOption({ label: 'German' });
  await speed(page).fill('1.5');
  const field = screen(page).getByPlaceholder('Type your text here');
  await field.fill('Привет, как дела?');
  await expect.poll(() => note(page).textContent()).toBe(texts.speech.otherScript.replace('{voice}', 'Russian'));
  await screenshot(page, 'textsound-other-script');
  // Here the note names the chosen German voice, whereas for the Cyrillic text it named the
  // Russian one that takes over.
  await field.fill('ⵜⵉⴼⵉⵏⴰⵖ');
  await expect.poll(() => note(page).textContent()).toBe(texts.speech.unreadScript.replace('{voice}', 'German'));

  // A long text grows the field up to its box, then scrolls inside it.
  await field.fill(Array.from({ length: 30 }, (_, line) => `Zeile ${line + 1}`).join('\n'));
  const fit = await field.evaluate((input: HTMLTextAreaElement) => {
    const box = input.closest('.gradient-box')!.getBoundingClientRect();
    const own = input.getBoundingClientRect();
    // The 100 pixels of margin demand a real overflow, not a rounding difference between the two
    // heights.
    return { inside: own.top >= box.top && own.bottom <= box.bottom, scrolls: input.scrollHeight > input.clientHeight + 100 };
  });
  expect(fit).toEqual({ inside: true, scrolls: true });

  await field.fill('Guten Morgen!\nWie geht es dir heute?');
  await expect.poll(() => note(page).textContent()).toBe('');
  await screenshot(page, 'textsound-language');
  await screen(page).getByRole('button', { name: 'CONVERT' }).click();
  await page.locator(shown('/recording')).waitFor();
  await page.locator('.effects-grid').waitFor({ timeout: 90_000 });
  expect(logs).toContain('createVoiceFromText 1');
  // Seven German words, a little faster than the voice's own pace.
  const seconds = await sourceSeconds(page);
  expect(seconds).toBeGreaterThan(1);
  expect(seconds).toBeLessThan(5);

  // A reload keeps the browser context and its storage; a second openApp would start with an empty
  // one and lose the choice.
  await page.reload();
  // The spoken voice was never saved: the start offers it back first.
  await reachHome(page);
  await discardLeftVoice(page);
  await openTextScreen(page);
  expect(await chosenLanguage(page)).toBe('German');
  expect(await speed(page).inputValue()).toBe('1.5');
});
