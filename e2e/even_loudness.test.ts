/*
 * Measures how loud each rendered effect is next to the recorded voice, first with the evening
 * setting on and then with it off. Each round records a voice, waits for the catalogue's files,
 * and decodes them inside the page from its private file system. The first voice has to be left
 * before the settings are changed, and a second one recorded afterwards, because the comparison is
 * between two separate sets of renders.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { voiceEffects } from '../src/app/data/voice_effects';
import { openApp, screenshot, type AppSession } from './support/browser';
import { leaveRecording, reachHome, recordVoice, sessionFolder, shown, workingFiles } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Entries without options get no file of their own here, so they are neither waited for nor
 * measured.
 */
const rendered = voiceEffects.filter((entry) => entry.options !== undefined).map((entry) => entry.id);

interface Level {
  /** Root mean square over every sample of every channel, dBFS. */
  rms: number;
  peak: number;
}

/** Waits for the whole catalogue, then decodes the source and each effect with the browser's own decoder. */
async function levels(page: Page): Promise<{ source: Level; effects: Record<string, Level> }> {
  // The extra one is the recorded take itself, which lies in the same folder as the effects'
  // files.
  await expect.poll(async () => (await workingFiles(page)).filter((name) => name.endsWith('.aac')).length, { timeout: 180_000, interval: 500 }).toBe(rendered.length + 1);
  const folder = await sessionFolder(page);
  const files = await workingFiles(page);
  // Only the take has a name of digits alone: with a take "123.aac", the helium render is
  // "123_helium.aac".
  const source = files.find((name) => /^\d+\.aac$/.test(name))!;
  const names = [source, ...rendered.map((id) => source.replace('.aac', `_${id}.aac`))];
  const measured = await page.evaluate(
    async ({ folder, names }) => {
      let directory = await navigator.storage.getDirectory();
      for (const segment of folder) directory = await directory.getDirectoryHandle(segment);
      // The context renders nothing; it is there for decodeAudioData, which resamples every file
      // to its 44100 Hz, so all levels are taken at one rate.
      const context = new OfflineAudioContext(1, 1, 44100);
      const result: { rms: number; peak: number }[] = [];
      for (const name of names) {
        const bytes = await (await (await directory.getFileHandle(name)).getFile()).arrayBuffer();
        const sound = await context.decodeAudioData(bytes);
        let squares = 0;
        let peak = 0;
        for (let channel = 0; channel < sound.numberOfChannels; channel++) {
          for (const sample of sound.getChannelData(channel)) {
            squares += sample * sample;
            peak = Math.max(peak, Math.abs(sample));
          }
        }
        // Full scale, 1, gives 0 dB, and an amplitude of 0.5 gives about -6 dB.
        const db = (value: number) => 20 * Math.log10(value);
        result.push({ rms: db(Math.sqrt(squares / (sound.length * sound.numberOfChannels))), peak: db(peak) });
      }
      return result;
    },
    { folder, names },
  );
  // The source was put first in the list of names, so the effect at index 0 has its level at index
  // 1.
  return { source: measured[0], effects: Object.fromEntries(rendered.map((id, index) => [id, measured[index + 1]])) };
}

describe('even loudness in Chromium', () => {
  it('evens every effect of a recorded voice; switched off in settings, the next voice renders as specified', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page);
    const evened = await levels(page);
    // RMS, not loudness, so a wider margin than the stage keeps to.
    for (const id of rendered) {
      // The distance counts both ways: with the voice at -20 dB, an effect may lie between -26 and
      // -14 dB.
      expect(Math.abs(evened.effects[id].rms - evened.source.rms), `${id} against the voice`).toBeLessThanOrEqual(6);
      expect(evened.effects[id].peak, id).toBeLessThanOrEqual(-1);
    }
    await leaveRecording(page);

    await page.locator(`${shown('/home')} .app-bar-button[aria-label="Menu"]`).click();
    await page.locator(`${shown('/home')} .custom-drawer-entry[data-entry="settings"]`).click();
    const toggle = page.locator(shown('/settings')).getByRole('switch', { name: 'Even loudness', exact: true });
    expect(await toggle.isChecked()).toBe(true);
    await toggle.click();
    expect(await toggle.isChecked()).toBe(false);
    await screenshot(page, 'settings-loudness-off');
    await page.goBack();
    await reachHome(page);
    await recordVoice(page);
    const plain = await levels(page);
    // The graph as it is: "alien" comes out some 20 dB under the voice.
    expect(plain.effects['alien'].rms).toBeLessThan(plain.source.rms - 12);
    expect(session.errors).toEqual([]);
  }, 420_000);
});
