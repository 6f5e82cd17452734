import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeFfmpeg } from '../tests/support/node_ffmpeg';
import { createNodeFileSystem } from '../tests/support/node_files';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../scripts/serve.mjs';
import { SPEECH_WAV } from './support/browser';
import { engineNamed, needsSoundServer } from './support/road/engines';
import { startPulseAudio } from './support/road/pulse_audio';
import { RoadBrowser } from './support/road/road_browser';
import { backHome, discardUnsavedVoice, everyEffectReady, exportMp3, importFile, offlineCopyReady, openSaved, playEffect, reachHome, recordTake, saveVoice, savedNames, shown, speak } from './support/road/steps';
import { DIST, texts } from './support/voice_road';

// The road a new user takes, one table for every engine; KELVORA_ENGINE names the engine.
const engineName = process.env.KELVORA_ENGINE ?? 'chromium';
// The export is Android's; a web page turns it into a download.
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

const device = createNodeFileSystem();
const ffmpeg = createNodeFfmpeg(device);
let sound: Awaited<ReturnType<typeof startPulseAudio>> | undefined;
const engine = engineNamed(engineName, () => sound!.server);
let server: Server;
let url: string;
let road: RoadBrowser;
let mp3: string;

/** Runs FFmpeg in Node over `path` on the device; what it found in the file. */
async function probe(path: string) {
  const { logs } = await ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  const input = logs.slice(0, logs.findIndex((line) => line.startsWith('Stream mapping')));
  const streams = input.flatMap((line) => /Stream #0:\d.*?: (Audio): (\w+)/.exec(line)?.slice(1, 3).join(' ') ?? []);
  const time = logs.flatMap((line) => [...line.matchAll(/time=(\d+):(\d+):(\d+\.\d+)/g)]).at(-1);
  return { streams, seconds: time ? Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]) : NaN };
}

/** The take: the fake microphone, or the same voice imported where the engine has none. */
const take = () => (engine.microphone ? recordTake(road) : importFile(road, SPEECH_WAV));

async function expectEveryEffectReady() {
  expect(await everyEffectReady(road)).toEqual([]);
}

interface Step {
  step: string;
  /** Walks on from the screen the step before left; the other steps start from home. */
  onward?: true;
  run(): Promise<void>;
}

const ROAD: Step[] = [
  {
    step: 'boots and shows the app-open ad',
    async run() {
      await road.goto(`${url}?ads=fill&adsCap=3600`);
      await road.waitFor('.house-ad-overlay[data-ad-kind="appOpen"]', 30_000);
      await road.click('.house-ad-close');
      await road.waitFor(shown('/home'), 30_000);
      // The rest of the road runs without ads over it.
      await road.evaluate(() => localStorage.setItem('kelvora-ads', 'fail'), null);
      await road.goto(url);
      await reachHome(road);
    },
  },
  {
    step: engine.microphone ? 'records a take from the fake microphone' : 'imports the voice in place of a take (no fake microphone)',
    run: take,
  },
  { step: 'makes every effect ready', onward: true, run: expectEveryEffectReady },
  {
    step: 'plays two tiles',
    onward: true,
    async run() {
      await playEffect(road, 'helium');
      await playEffect(road, 'robot');
    },
  },
  {
    step: 'imports a WAV',
    async run() {
      await backHome(road);
      await importFile(road, SPEECH_WAV);
      await expectEveryEffectReady();
    },
  },
  {
    step: 'imports an MP3',
    async run() {
      await backHome(road);
      await importFile(road, mp3);
      await expectEveryEffectReady();
    },
  },
  {
    step: 'saves, and after a reload still lists the voice and plays it',
    onward: true,
    async run() {
      await playEffect(road, 'cave');
      await saveVoice(road, 'road_voice');
      expect(await savedNames(road)).toContain('Road voice');
      await road.reload();
      await reachHome(road);
      await openSaved(road);
      await road.waitUntil('the saved list', () => document.querySelector('.saved-item') !== null, null);
      expect(await savedNames(road)).toContain('Road voice');
      await road.click(`${shown('/save')} .saved-item [aria-label="Play"]`);
      await road.waitFor(`${shown('/save')} .saved-item [aria-label="Pause"]`, 15_000);
    },
  },
  {
    step: 'speaks typed text',
    async run() {
      await backHome(road);
      await speak(road, 'Every engine speaks this line');
      expect(await road.count('.effects-grid > [data-effect]')).toBe(39);
    },
  },
  {
    step: 'boots from the offline copy with the server gone, and renders a take',
    async run() {
      await offlineCopyReady(road);
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await road.reload();
      await reachHome(road);
      // The spoken voice before the reload was never saved.
      await discardUnsavedVoice(road);
      await take();
      await expectEveryEffectReady();
    },
  },
  {
    step: 'exports an MP3',
    onward: true,
    async run() {
      await playEffect(road, 'helium');
      const download = await exportMp3(road, 'road export');
      expect(download.name).toBe('road export.mp3');
      await device.writeFile(`${device.folders.temp}/export.mp3`, new Uint8Array(download.bytes));
      const exported = await probe(`${device.folders.temp}/export.mp3`);
      expect(exported.streams).toEqual(['Audio mp3']);
      expect(exported.seconds).toBeGreaterThan(2);
    },
  },
];

describe.sequential(`the main road in ${engine.name}`, () => {
  beforeAll(async () => {
    if (needsSoundServer(engineName)) sound = await startPulseAudio();
    ({ server, url } = await serve(DIST, { port: 0 }));
    // The MP3 to import is the same voice, encoded by the real FFmpeg.
    const wav = `${device.folders.temp}/speech.wav`;
    const encoded = `${device.folders.temp}/voice note.mp3`;
    await device.writeFile(wav, new Uint8Array(readFileSync(SPEECH_WAV)));
    await ffmpeg.execute(['-i', wav, '-c:a', 'libmp3lame', '-b:a', '96k', encoded]).outcome;
    mp3 = device.hostPath(encoded);
    road = new RoadBrowser(await engine.launch({ userAgent: ANDROID, microphoneWav: SPEECH_WAV }), texts.snackbar.error);
  }, 120_000);

  afterAll(async () => {
    await road?.close();
    server?.close();
    sound?.stop();
    await ffmpeg.close();
    await device.dispose();
  });

  // Each failure is told by its step: a step that walks on from a failed one is not walked, the
  // others start again from home.
  let failed: string | undefined;
  it.for(ROAD)('$step', async ({ step, onward, run }, context) => {
    if (failed && onward) context.skip(`it walks on from "${failed}", which failed`);
    const start = Date.now();
    try {
      if (failed) {
        await road.goto(url);
        await reachHome(road);
      }
      failed = undefined;
      await run();
      expect(await road.problems(start)).toEqual([]);
    } catch (error) {
      failed = step;
      throw error;
    }
  });
});
