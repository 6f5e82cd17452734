/*
 * Feeds generated WAV files through the app's import chooser and checks what comes out in the page
 * and in its private storage. Each test opens its own session, reaches home and imports one file:
 * a wide one that must end as a stereo source with every effect ready, and a long one that must
 * raise a question and leave nothing when cancelled. Progress is recorded inside the page, so
 * watching has to start before the import.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import { reachHome, sessionFolder, shown, storedFiles, texts, WORKING_FOLDER } from './support/voice_road';
import { longestVoiceSeconds } from '../src/platform/ffmpeg/pool_size';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next openApp fails, the hook does not close the old session a second
  // time.
  session = undefined;
});

/**
 * The wait for ready tiles repeats this number as a literal, because its callback runs in the
 * browser and cannot see this constant; change both together.
 */
const CATALOGUE_SIZE = 39;

/** A 16-bit PCM WAV of a tone, every channel alike; silence when `tone` is false. */
function wav(seconds: number, sampleRate: number, channels: number, tone = true): Buffer {
  const frames = Math.round(seconds * sampleRate);
  const dataBytes = frames * channels * 2;
  const bytes = Buffer.alloc(44 + dataBytes);
  bytes.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  bytes.writeUInt32LE(36 + dataBytes, 4);
  bytes.write('WAVEfmt ', 8, 'ascii');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(channels, 22);
  bytes.writeUInt32LE(sampleRate, 24);
  bytes.writeUInt32LE(sampleRate * channels * 2, 28);
  bytes.writeUInt16LE(channels * 2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'ascii');
  bytes.writeUInt32LE(dataBytes, 40);
  // Buffer.alloc fills with zeros, which is already silence in signed 16-bit PCM.
  if (tone) {
    for (let frame = 0; frame < frames; frame++) {
      const sample = Math.round(8000 * Math.sin((2 * Math.PI * 220 * frame) / sampleRate));
      // Samples are interleaved: frame 1, channel 2 of 8 lands at 44 + (1 * 8 + 2) * 2 = 64. The
      // peak of 8000 stays well inside the 16-bit range, outside which writeInt16LE throws.
      for (let channel = 0; channel < channels; channel++) bytes.writeInt16LE(sample, 44 + (frame * channels + channel) * 2);
    }
  }
  return bytes;
}

async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.locator('.home-tile[data-tile="1"]').click();
  // The wait for the file chooser is set up before the click; started afterwards, it could miss
  // the event and time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(texts.import.from_phone, { exact: true }).click()]);
  await chooser.setFiles({ name, mimeType: 'audio/wav', buffer });
}

/** Every text the pass's progress shows from now on, in order, and its absence as null. */
async function watchProgress(page: Page): Promise<() => Promise<(string | null)[]>> {
  await page.evaluate(() => {
    const seen: (string | null)[] = [];
    (window as unknown as { progressSeen: (string | null)[] }).progressSeen = seen;
    const note = () => {
      const text = document.querySelector('.pass-progress')?.textContent ?? null;
      // Repeats in a row are dropped. The first mutation is always noted, even as null, since
      // at(-1) of an empty list is undefined. Mutations arrive in batches, so a text replaced
      // within one batch is never seen.
      if (seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressSeen: (string | null)[] }).progressSeen);
}

/** Channels and rate from the first ADTS header of a file in the private storage. */
function adtsFormat(page: Page, segments: string[]): Promise<{ channels: number; rateIndex: number }> {
  return page.evaluate(async (segments) => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
    const file = await (await folder.getFileHandle(segments.at(-1)!)).getFile();
    const head = new Uint8Array(await file.slice(0, 7).arrayBuffer());
    // The channel configuration spans two bytes: its high bit ends byte 2, its low two bits begin
    // byte 3. Bytes 0x50 and 0x80 give channels 2 and rate index 4.
    return { channels: ((head[2] & 0x01) << 2) | (head[3] >> 6), rateIndex: (head[2] >> 2) & 0x0f };
  }, segments);
}

const readyText = (ready: number) => texts.recording.effectsReady.replace('{ready}', String(ready)).replace('{total}', String(CATALOGUE_SIZE));

describe('imports of wide and long files, in Chromium', () => {
  it('turns an 8-channel 96 kHz file into a stereo 44.1 kHz source, counting the effects ready as the pass goes', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    const progress = await watchProgress(page);
    // Above the size at which a worker reads the file where it lies.
    await importFile(page, 'eight channels.wav', wav(3, 96_000, 8));
    await page.locator('.effects-grid').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => document.querySelectorAll('.effect-tile[data-state="ready"]').length === 39, undefined, { timeout: 150_000 });
    // Only once the progress element is gone can the last recorded entry be the null expected
    // below.
    await page.locator('.pass-progress').waitFor({ state: 'detached', timeout: 60_000 });

    const seen = await progress();
    expect(seen.at(-1)).toBeNull();
    const counts = seen.filter((text): text is string => text !== null);
    expect(counts.at(-1)).toBe(readyText(CATALOGUE_SIZE));
    const numbers = counts.map((text) => Number(/\d+/.exec(text)?.[0]));
    // Counts may skip numbers but never fall. The copy matters, as sort works in place and would
    // otherwise compare the list with itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(counts.every((text, i) => text === readyText(numbers[i]))).toBe(true);

    const folder = await sessionFolder(page);
    // Thirteen digits directly before the extension pick the source and pass over names with a
    // suffix, such as an effect's.
    const [source] = (await storedFiles(page, folder)).filter((name) => /^\d{13}\.aac$/.test(name));
    // Channel configuration 2, and 4 is the index of 44 100 Hz.
    expect(await adtsFormat(page, [...folder, source])).toEqual({ channels: 2, rateIndex: 4 });
  });

  it('asks before a file longer than the device can take, and a cancel leaves the user home with nothing kept', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    // 21 minutes of mono at 8 kHz keep the file near 20 MB: 1260 * 8000 * 2 = 20,160,000 bytes of
    // samples.
    await importFile(page, 'long talk.wav', wav(21 * 60, 8_000, 1, false));
    const question = page.locator('.long-voice-alert');
    await question.waitFor({ timeout: 60_000 });
    // The limit the app works out from the memory this browser reports.
    const memoryGb = await page.evaluate(() => (navigator as Navigator & { deviceMemory?: number }).deviceMemory ?? null);
    const limit = longestVoiceSeconds(memoryGb) / 60;
    // The file must stay longer than the limit for the question to appear, so a limit raised to 21
    // minutes or more needs a longer file here.
    expect(limit).toBeLessThan(21);
    expect(await question.textContent()).toContain(texts.import.keepFirst.replace('{limit}', String(limit)));
    await page.locator('.long-voice-alert-cancel').click();

    await page.locator(shown('/home')).waitFor();
    await page.waitForFunction(() => !document.querySelector('.fw-dialog'));
    expect(await storedFiles(page, WORKING_FOLDER)).toEqual([]);
  });
});
