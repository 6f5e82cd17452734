import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import { sessionFolder, shown, texts } from './support/voice_road';

interface Journal {
  name: string;
  format: { sampleRate: number; channels: number; startedAt: number } | null;
  /** The format and chunk files of the journal, base64. */
  files: Record<string, string>;
  pcmBytes: number;
  /** The loudest sample of the PCM, so that silence cannot pass for the microphone. */
  peak: number;
}

/** The take journals in the working folder, read straight from the private storage. */
async function journals(session: AppSession): Promise<Journal[]> {
  const segments = await sessionFolder(session.page);
  return session.page.evaluate(async (segments) => {
    type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
    const found: Journal[] = [];
    for await (const [name, handle] of (folder as Listable).entries()) {
      if (handle.kind !== 'directory' || !name.endsWith('.take')) continue;
      const journal: Journal = { name, format: null, files: {}, pcmBytes: 0, peak: 0 };
      for await (const [entry, file] of (handle as Listable).entries()) {
        // A write cut off by the reload leaves a part under a hidden name; it is not the journal's.
        if (entry !== 'format.json' && !entry.endsWith('.pcm')) continue;
        const bytes = new Uint8Array(await (await (file as FileSystemFileHandle).getFile()).arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        journal.files[entry] = btoa(text);
        if (entry === 'format.json') journal.format = JSON.parse(new TextDecoder().decode(bytes));
        if (!entry.endsWith('.pcm')) continue;
        journal.pcmBytes += bytes.length;
        const samples = new DataView(bytes.buffer);
        for (let i = 0; i + 1 < bytes.length; i += 2) journal.peak = Math.max(journal.peak, Math.abs(samples.getInt16(i, true)));
      }
      found.push(journal);
    }
    return found;
  }, segments);
}

/**
 * A reload tears the page down before a write it starts on its way out can land: the journal
 * holds what its last periodic write (every 0.5 s) took, short of the worklet's last block
 * (8192 frames, 0.19 s at 44.1 kHz).
 */
const MAX_LOST_S = 0.5 + 0.19;
/** Where the page notes the moment of the reload, which outlives it. */
const CUT_AT = 'kelvora-test-cut-at';

const sessions: AppSession[] = [];
let server: ViteDevServer | undefined;
afterAll(async () => {
  await Promise.all(sessions.map((session) => session.close()));
  await server?.close();
});

describe('a take cut off by a reload', () => {
  let journal: Journal;

  it('leaves its journal in the working folder: the format and the sound up to the moment of the reload', async () => {
    const app = await openApp();
    sessions.push(app);
    const { page } = app;
    await page.locator('.home-tile[data-tile="0"]').click();
    await page.locator(shown('/recording')).waitFor();
    await page.locator('.record-button').click();
    await page.waitForFunction((text) => document.querySelector('.record-status')?.textContent === text, texts.recording.recording);
    // A take cut near the end of a second lies between two of the journal's periodic writes.
    await page.waitForFunction(() => document.querySelector('.record-time')?.textContent === '00:00:03');
    await page.waitForTimeout(900);
    const reloaded = page.waitForEvent('load');
    await page.evaluate((key) => {
      sessionStorage.setItem(key, String(Date.now()));
      setTimeout(() => location.reload());
    }, CUT_AT);
    await reloaded;
    const cutAt = Number(await page.evaluate((key) => sessionStorage.getItem(key), CUT_AT));

    const found = await journals(app);
    expect(found).toHaveLength(1);
    journal = found[0];
    expect(journal.name).toMatch(/^\d+\.take$/);
    expect(journal.format).toEqual({ sampleRate: expect.any(Number), channels: 1, startedAt: expect.closeTo(cutAt - 3900, -4) });
    const recordedSeconds = (cutAt - journal.format!.startedAt) / 1000;
    expect(Object.keys(journal.files).filter((name) => name.endsWith('.pcm')).sort()[0]).toBe('000000.pcm');
    const seconds = journal.pcmBytes / 2 / journal.format!.sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(recordedSeconds - MAX_LOST_S);
    expect(seconds).toBeLessThan(recordedSeconds + 0.5);
    // The fake microphone plays speech: the journal holds it, not silence.
    expect(journal.peak).toBeGreaterThan(1000);
  });

  it('is recovered by the browser recorder into an AAC file of its length, and the journal goes', async () => {
    expect(journal).toBeDefined();
    // The recorder is reached through the test page of the media ports, served by the dev server.
    const root = resolve(__dirname, '..');
    server = await createServer({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
    await server.listen();
    const media = await openApp({ path: `${new URL(server.resolvedUrls!.local[0]).origin}/e2e/support/media_page.html` });
    sessions.push(media);
    await media.page.waitForFunction(() => 'media' in window);

    const result = await media.page.evaluate(async (journal) => {
      const { platform } = window.media;
      const temp = platform.files.folders.temp;
      const folder = `${temp}/${journal.name}`;
      await platform.files.createFolder(folder);
      for (const [name, base64] of Object.entries(journal.files)) {
        await platform.files.writeFile(`${folder}/${name}`, Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      }
      const aac = `${temp}/${journal.name.replace(/\.take$/, '.aac')}`;
      await platform.createRecorder().recoverTake(folder, aac);
      const bytes = await platform.files.readFile(aac);
      const decoded = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.slice().buffer);
      return { seconds: decoded.duration, tempEntries: await platform.files.list(temp) };
    }, journal);

    const journalSeconds = journal.pcmBytes / 2 / journal.format!.sampleRate;
    expect(result.seconds).toBeGreaterThanOrEqual(journalSeconds - 0.05);
    expect(result.seconds).toBeLessThan(journalSeconds + 0.1);
    expect(result.tempEntries).toEqual([journal.name.replace(/\.take$/, '.aac')]);
  });
});
