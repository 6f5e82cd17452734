import { texts } from '../voice_road';
import type { RoadBrowser } from './road_browser';

// The road's moves through the app's screens, over any driver.

export const shown = (route: string) => `[data-route="${route}"]:not([hidden])`;
const EFFECTS = 39;

/** Waits for home, closing an ad that comes over it. */
export async function reachHome(road: RoadBrowser) {
  await road.waitUntil('home or an ad', (home) => document.querySelector(home) !== null || document.querySelector('.house-ad-close') !== null, shown('/home'), 30_000);
  if (await road.count('.house-ad-close')) await road.click('.house-ad-close');
  await road.waitFor(shown('/home'));
}

/** Back to home from wherever the road is: the recording screen is closed, other screens gone back from. */
export async function backHome(road: RoadBrowser) {
  if (await road.count(shown('/recording'))) {
    // The rating prompt follows every finished voice until the user has rated.
    const rated = await road.evaluate(() => localStorage.getItem('kelvora._starrated') === 'true', null);
    await road.click(`${shown('/recording')} .app-bar-button[aria-label="Close"]`);
    // A voice with nothing saved is left only once the user says so.
    await road.waitUntil('the question, the rating prompt or home', (home) => ['.leave-alert', '.star-alert', home].some((found) => document.querySelector(found) !== null), shown('/home'));
    if (await road.count('.leave-alert')) {
      await road.click('.leave-alert .f-button');
      await road.waitForNone('.leave-alert');
    }
    if (!rated) {
      await road.waitFor('.star-alert');
      await road.click('.star-alert-rate');
      await road.waitForNone('.star-alert');
    }
  }
  // One step back at a time, each given the time to land: a second step back could leave the app.
  for (let backs = 0; ; backs++) {
    try {
      await road.waitUntil('home', (home) => document.querySelector(home) !== null && document.querySelector('.custom-drawer') === null, shown('/home'), 5000);
      return;
    } catch (error) {
      if (backs === 3) throw error;
      await road.evaluate(() => history.back(), null);
    }
  }
}

/** From home: records the fake microphone for at least `seconds` and waits for the effects view. */
export async function recordTake(road: RoadBrowser, seconds = 3) {
  await road.click('.home-tile[data-tile="0"]');
  await road.waitFor(shown('/recording'));
  await road.click('.record-button');
  await road.waitUntil('the take to run', (status) => document.querySelector('.record-status')?.textContent === status, texts.recording.recording, 15_000);
  await road.waitUntil('the take to last', (seconds) => Number(document.querySelector('.record-time')?.textContent?.split(':').at(-1)) >= seconds, seconds);
  await road.click('.record-button');
  await road.waitFor('.effects-grid', 60_000);
}

/** From home: imports the file at `path` from the device and waits for the effects view. */
export async function importFile(road: RoadBrowser, path: string) {
  await road.click('.home-tile[data-tile="1"]');
  await road.chooseFile('.import-chooser .small-alert', texts.import.from_phone, path);
  await road.waitFor(shown('/recording'), 60_000);
  await road.waitFor('.effects-grid', 60_000);
}

/** Waits until every effect's tile is ready; names those that failed, if any did. */
export async function everyEffectReady(road: RoadBrowser) {
  const states = await road.waitUntil(
    `all ${EFFECTS} effects`,
    (total) => {
      const tiles = [...document.querySelectorAll<HTMLElement>('.effects-grid > [data-effect]')];
      const settled = tiles.length === total && tiles.every((tile) => ['ready', 'playing', 'failed'].includes(tile.dataset.state!));
      return settled && tiles.map((tile) => `${tile.dataset.effect}:${tile.dataset.state}`);
    },
    EFFECTS,
    180_000,
  );
  return (states as string[]).filter((state) => state.endsWith(':failed'));
}

/** Taps an effect's tile and waits until its position moves. */
export async function playEffect(road: RoadBrowser, effect: string) {
  await road.click(`[data-effect="${effect}"]`);
  await road.waitUntil(`${effect} to play`, () => Number(document.querySelector<HTMLInputElement>('.selected-filter-bar input')?.value) >= 1, null, 60_000);
}

/** Saves the played effect under `name`; waits for the saved screen. */
export async function saveVoice(road: RoadBrowser, name: string) {
  await dismissSnackbars(road);
  await road.click('.selected-filter-menu');
  await road.click('.alert-more-row[data-action="save"]');
  await road.fill('.save-file-alert textarea', name);
  await road.click('.save-file-alert .f-button');
  await road.waitFor(shown('/save'), 30_000);
  // The list is read from the library after the screen shows.
  await road.waitUntil('the saved list', (save) => document.querySelector(`${save} .saved-item`) !== null, shown('/save'));
}

export const savedNames = (road: RoadBrowser) => road.texts(`${shown('/save')} .saved-item .saved-item-text > .f-text:first-child`);

export async function openSaved(road: RoadBrowser) {
  await road.click(`${shown('/home')} .app-bar-button[aria-label="Menu"]`);
  // Not every driver waits for the drawer to slide in before it clicks.
  await road.waitUntil('the drawer open', () => document.querySelector('.custom-drawer') !== null && document.getAnimations().every((motion) => motion.playState !== 'running'), null);
  await road.click(`${shown('/home')} .custom-drawer-entry[data-entry="save"]`);
  await road.waitFor(shown('/save'));
}

/** From home: has the speech engine read `text` and waits for its effects. */
export async function speak(road: RoadBrowser, text: string) {
  await road.click('.home-tile[data-tile="2"]');
  await road.waitFor(shown('/textsound'));
  await road.fill('.textsound-input', text);
  await road.click('button', 'CONVERT');
  await road.waitFor(shown('/recording'));
  await road.waitFor('.effects-grid', 90_000);
}

/** Waits until the offline copy serves the page and holds the FFmpeg core; says what it lacks if it never does. */
export async function offlineCopyReady(road: RoadBrowser) {
  const ready = async () => {
    if (!navigator.serviceWorker?.controller) return false;
    const engines = await (await caches.open('kelvora-engines')).keys();
    return engines.some((request) => /\/assets\/ffmpeg-core-[\w-]+\.wasm$/.test(request.url));
  };
  await road.waitUntil('the offline copy with the FFmpeg core', ready, null, 60_000).catch(async (error) => {
    const found = await road.evaluate(() => (navigator.serviceWorker ? `service worker ${navigator.serviceWorker.controller ? 'in control' : 'not in control'}` : 'no service workers'), null);
    throw new Error(`${(error as Error).message}: ${found}`);
  });
}

/** Exports the played effect as an MP3 download named `name`; resolves to what the page handed on. */
export async function exportMp3(road: RoadBrowser, name: string) {
  await dismissSnackbars(road);
  await road.click('.selected-filter-menu');
  await road.click('.alert-more-row[data-action="export_file"]');
  await road.click('.export-chooser .small-alert:nth-of-type(1)');
  await road.waitFor('.export-name-alert textarea');
  await road.click('.export-format-chip[data-format="mp3"]');
  await road.fill('.export-name-alert textarea', name);
  await road.click('.export-name-alert .f-button');
  await road.waitUntil('the download', () => (window as unknown as { roadDownload?: unknown }).roadDownload !== undefined, null, 60_000);
  return (await road.lastDownload())!;
}

/** Snackbars go on a tap; one left over may lie over the bar's menu. */
async function dismissSnackbars(road: RoadBrowser) {
  await road.evaluate(() => document.querySelectorAll<HTMLElement>('.fw-snackbar').forEach((bar) => bar.click()), null);
  await road.waitForNone('.fw-snackbar');
}
