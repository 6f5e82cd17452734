import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Page } from 'playwright-core';

// The steps of a voice's road through the built app, shared by the suites that walk all of it.

export const texts = JSON.parse(readFileSync(resolve(__dirname, '../../assets/translations/en-US.json'), 'utf8'));
/** The build under test, as the e2e server finds it. */
export const DIST = resolve(process.env.KELVORA_DIST ?? resolve(__dirname, '../../dist'));

export const shown = (route: string) => `[data-route="${route}"]:not([hidden])`;

export async function reachHome(page: Page) {
  await page.locator(shown('/home')).waitFor({ timeout: 15_000 });
}

/** The app's temporary folder inside the private storage, as the device file system lays it out. */
export const WORKING_FOLDER = ['vfs', 'data', 'user', '0', 'com.kelvora.voicechanger', 'cache'];

/** The entries of a folder in the private storage, by path segments; none when it is missing. */
export function storedEntries(page: Page, segments: string[]): Promise<{ name: string; kind: FileSystemHandleKind }[]> {
  return page.evaluate(async (segments) => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments) {
      try {
        folder = await folder.getDirectoryHandle(segment);
      } catch {
        return [];
      }
    }
    const entries: { name: string; kind: FileSystemHandleKind }[] = [];
    for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      entries.push({ name, kind: handle.kind });
    }
    return entries;
  }, segments);
}

/** Every file below a folder of the private storage, as paths relative to it. */
export async function storedFiles(page: Page, segments: string[]): Promise<string[]> {
  const files: string[] = [];
  for (const { name, kind } of await storedEntries(page, segments)) {
    if (kind === 'file') files.push(name);
    else files.push(...(await storedFiles(page, [...segments, name])).map((path) => `${name}/${path}`));
  }
  return files;
}

/** Names of the voice sessions' folders in the working folder: one for each recording screen open. */
export async function sessionFolders(page: Page): Promise<string[]> {
  return (await storedEntries(page, WORKING_FOLDER)).filter(({ name, kind }) => kind === 'directory' && name.startsWith('session-')).map(({ name }) => name);
}

/**
 * The folder of the newest voice session inside the working folder, as path segments in the
 * private storage; the working folder itself when none is open.
 */
export async function sessionFolder(page: Page): Promise<string[]> {
  // Session names begin with their time of opening in base 36, so the newest sorts last.
  const newest = (await sessionFolders(page)).sort().at(-1);
  return newest ? [...WORKING_FOLDER, newest] : WORKING_FOLDER;
}

/** Names of the files of the newest voice session, read straight from the private storage; none when there is none. */
export async function workingFiles(page: Page): Promise<string[]> {
  return (await storedEntries(page, await sessionFolder(page))).filter(({ kind }) => kind === 'file').map(({ name }) => name);
}

/** From home: records the fake microphone for about `ms` and waits for the effects view. */
export async function recordVoice(page: Page, ms = 2500) {
  await page.locator('.home-tile[data-tile="0"]').click();
  await page.locator(shown('/recording')).waitFor();
  await record(page, ms);
}

/** On the recording screen: records for about `ms` and waits for the effects view. */
export async function record(page: Page, ms: number) {
  await page.locator('.record-button').click();
  await page.waitForFunction((text) => document.querySelector('.record-status')?.textContent === text, texts.recording.recording);
  await page.waitForTimeout(ms);
  await page.locator('.record-button').click();
  await page.locator('.effects-grid').waitFor({ timeout: 30_000 });
}

/** From home: has the speech engine read `text` on the recording screen and waits for its effects. */
export async function speakText(page: Page, text: string) {
  await page.locator('.home-tile[data-tile="2"]').click();
  await page.locator(shown('/textsound')).waitFor();
  await page.getByPlaceholder('Type your text here').fill(text);
  await page.getByRole('button', { name: 'CONVERT' }).click();
  await page.locator(shown('/recording')).waitFor();
  await page.locator('.effects-grid').waitFor({ timeout: 90_000 });
}

/** Answers "Leave" when the screen asks before a voice with nothing saved goes; a saved one is left at once. */
export async function leaveUnsavedVoice(page: Page) {
  await page.locator('.leave-alert, .star-alert').first().waitFor();
  if ((await page.locator('.leave-alert').count()) === 0) return;
  await page.locator('.leave-alert .f-button').click();
  await page.locator('.leave-alert').waitFor({ state: 'detached' });
}

/** After a start that follows a page ended on an unsaved voice: the voice is offered back, and discarded. */
export async function discardLeftVoice(page: Page) {
  await page.locator('.unsaved-voice-alert').waitFor({ timeout: 20_000 });
  await page.locator('.unsaved-voice-alert-cancel').click();
  await page.locator('.unsaved-voice-alert').waitFor({ state: 'detached' });
}

/** Closes the recording screen, leaving its voice, answers the rating prompt that follows a finished voice, and returns home. */
export async function leaveRecording(page: Page) {
  await page.locator(`${shown('/recording')} .app-bar-button[aria-label="Close"]`).click();
  await leaveUnsavedVoice(page);
  await page.locator('.star-alert').waitFor();
  await page.locator('.star-alert-rate').click();
  await page.locator('.star-alert').waitFor({ state: 'detached' });
  while ((await page.locator(shown('/home')).count()) === 0) await page.goBack();
}

/** Taps an effect tile and waits until it plays. */
export async function startEffect(page: Page, effect: string) {
  await page.locator(`[data-effect="${effect}"]`).click();
  await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.selected-filter-bar input')?.max) > 0, undefined, { timeout: 60_000 });
}

/** Taps an effect tile and waits until it plays and its position moves. */
export async function playEffect(page: Page, effect: string) {
  await startEffect(page, effect);
  await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.selected-filter-bar input')?.value) >= 1, undefined, { timeout: 10_000 });
}

/** Saves the played effect under `name` through its actions menu; waits for the saved screen. */
export async function saveVoice(page: Page, name: string) {
  await page.locator('.selected-filter-menu').click();
  await page.getByText(texts.recording.save, { exact: true }).click();
  await page.locator('.save-file-alert textarea').fill(name);
  await page.locator('.save-file-alert .f-button').click();
  await page.locator(shown('/save')).waitFor();
}

export const savedNames = (page: Page) => page.locator(`${shown('/save')} .saved-item .saved-item-text > .f-text:first-child`).allTextContents();

/** Opens the saved screen from the home screen's drawer. */
export async function openSavedFromHome(page: Page) {
  await page.locator(`${shown('/home')} .app-bar-button[aria-label="Menu"]`).click();
  await page.locator(`${shown('/home')} .custom-drawer-entry[data-entry="save"]`).click();
  await page.locator(shown('/save')).waitFor();
}

/** Site paths of every file of the build, as the server hands them out. */
export function builtPaths(): Set<string> {
  const paths = readdirSync(DIST, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(DIST, join(entry.parentPath, entry.name)).split(sep).join('/')}`);
  return new Set(['/', ...paths]);
}
