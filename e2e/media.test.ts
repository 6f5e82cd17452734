import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { ConsoleMessage } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';

// The media ports have no screen of their own to drive them, so a test page served by the
// dev server reaches them; the fake microphone plays the speech fixture into the recorder.
const ROOT = resolve(__dirname, '..');
let server: ViteDevServer;
let session: AppSession;
let origin: string;
const requested: string[] = [];

beforeAll(async () => {
  server = await createServer({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  origin = new URL(server.resolvedUrls!.local[0]).origin;
  session = await openApp({ path: `${origin}/e2e/support/media_page.html` });
  session.page.on('request', (request) => requested.push(request.url()));
  await session.page.waitForFunction(() => 'media' in window);
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

describe('microphone recorder and player', () => {
  let recording: Awaited<ReturnType<Window['media']['record']>>;

  beforeAll(async () => {
    recording = await session.page.evaluate(() => window.media.record(3000));
  });

  it('records the microphone into a complete 44 100 Hz ADTS file that decodes', () => {
    expect(recording.adtsRates).toEqual([44100]);
    expect(recording.decodedSeconds).toBeGreaterThan(2.8);
    expect(recording.decodedSeconds).toBeLessThan(4);
    // The capture's WAV is gone; only the recording is left.
    expect(recording.tempEntries).toEqual([recording.path.split('/').at(-1)]);
  });

  it('reports elapsed time from zero every 50 ms and levels that follow the voice', () => {
    const { elapsed, levels } = recording;
    expect(elapsed[0]).toBe(0);
    expect(elapsed.every((value, i) => i === 0 || value >= elapsed[i - 1])).toBe(true);
    expect(elapsed.length).toBeGreaterThan(40);
    expect(levels.length).toBeGreaterThan(20);
    expect(levels.every((level) => level >= 0 && level <= 1)).toBe(true);
    // Speech moves the meter well up its range, and not to a constant.
    expect(Math.max(...levels)).toBeGreaterThan(0.5);
    expect(Math.max(...levels) - Math.min(...levels)).toBeGreaterThan(0.1);
  });

  it('plays the recording: exact duration, 10 ms reports, a seek, and the end action at the end', async () => {
    const report = await session.page.evaluate((path) => window.media.play(path, 2000), recording.path);
    expect(report.durationMs).toBeCloseTo(recording.decodedSeconds * 1000, -1);
    const afterSeek = report.positions.findIndex((position, i) => i > 0 && position >= 2000 && report.positions[i - 1] < 1000);
    expect(afterSeek).toBeGreaterThan(0);
    expect(report.positions.length).toBeGreaterThan((report.durationMs! - 2000 + 300) / 20);
    expect(report.positions.at(-1)).toBe(report.durationMs);
    expect(report).toMatchObject({ ended: true, stateAfter: 'stopped' });
  });

  it('does not run the end action when playback is stopped', async () => {
    const near = Math.round(recording.decodedSeconds * 1000) - 250;
    const report = await session.page.evaluate(([path, seek]) => window.media.play(path, seek, true), [recording.path, near] as const);
    expect(report).toMatchObject({ ended: false, stateAfter: 'stopped' });
  });

  it('records a take of 20 s, encoded piece by piece while it records, into a file as long as the take', async () => {
    const errors: string[] = [];
    const listen = (message: ConsoleMessage) => void (message.type() === 'error' && errors.push(message.text()));
    session.page.on('console', listen);
    const take = await session.page.evaluate(() => window.media.record(20_000));
    session.page.off('console', listen);
    // The take runs from the capture's start, a moment before the first elapsed report, to the
    // stop; its decode adds the encoder's priming and up to a frame of padding.
    const seconds = take.elapsed.at(-1)! / 1000;
    expect(take.decodedSeconds).toBeGreaterThan(seconds);
    expect(take.decodedSeconds).toBeLessThan(seconds + 0.15);
    expect(take.adtsRates).toEqual([44100]);
    // Had a piece failed, the stop would have encoded the journal whole, and said so.
    expect(errors).toEqual([]);
    expect(take.tempEntries.filter((name) => name.endsWith('.take'))).toEqual([]);
  }, 60_000);

  it.each([
    ['a missing file', null, /Cannot play ".*nothing\.aac"/],
    ['bytes that are not audio', '/index.html', /Cannot play ".*not_audio\.aac": it is not audio/],
  ])('refuses to play %s with a clear error', async (_case, source, message) => {
    const error = await session.page.evaluate(async (url) => {
      const path = url ? await window.media.install(url, 'not_audio.aac') : `${window.media.platform.files.folders.temp}/nothing.aac`;
      return window.media.playError(path);
    }, source);
    expect(error).toMatch(message);
  });
});

describe('speech engine', () => {
  it('loads eSpeak-NG from the app itself and speaks typed markup characters into a 22 050 Hz WAV', async () => {
    const spoken = await session.page.evaluate(() => window.media.speak('Tom wrote <b & "quoted" words, then stopped.', 'tts.wav'));
    expect(spoken.answer).toBe(1);
    expect(spoken.sampleRate).toBe(22050);
    // An unescaped "<b" would swallow the rest of the sentence and leave well under a second.
    expect(spoken.seconds).toBeGreaterThan(2);
    expect(spoken.progress.length).toBeGreaterThan(0);
    expect(spoken.progress.at(-1)).toBeGreaterThan(20_000_000);
    expect(requested.filter((url) => !url.startsWith(origin) && !/^(blob|data):/.test(url))).toEqual([]);
  });
});
