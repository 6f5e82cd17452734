// The browser side of the bench and of the engine's browser checks: the app's own file system
// (in the store it chooses, or the one `?store=` names),
// FFmpeg pool, locks, offline port and preferences, plus bare loops over the FFmpeg library as yardsticks.
import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import { createChosenFileSystem } from '../../../src/platform/files/chosen_files';
import { isStoreKind } from '../../../src/platform/files/store_kind';
import { createBrowserFfmpeg } from '../../../src/platform/ffmpeg/browser';
import { createBrowserLocks } from '../../../src/platform/locks/browser';
import { BrowserOffline } from '../../../src/platform/offline/browser';
import { StoragePreferences } from '../../../src/platform/preferences/browser';
import type { DevicePlatform } from '../../../src/platform/device/port';
import { renderEffect } from '../../../src/app/modules/recording/models/even_render';
import { renderCatalogue, type JobRunner } from '../yardstick_pass';

const query = new URLSearchParams(location.search);
const device = (query.get('device') ?? 'android') as DevicePlatform;
const forced = query.get('store');
const files = createChosenFileSystem({ applicationId: 'com.kelvora.bench', device, forced: isStoreKind(forced) ? forced : null });
const ffmpeg = createBrowserFfmpeg(files, { workers: Number(query.get('workers') ?? 2), outputPlace: (path) => files.outputPlace(path) });

/** The voice as the app's source: 44.1 kHz AAC, as an import converts it. */
let source: Uint8Array | undefined;

async function loadedLibrary(): Promise<FFmpeg> {
  const library = new FFmpeg();
  await library.load({ coreURL, wasmURL });
  return library;
}

/** Converts the WAV into the source the loops render, and hands it back. */
async function makeSource(wav: Uint8Array): Promise<Uint8Array> {
  const library = await loadedLibrary();
  try {
    await library.writeFile('/voice.wav', wav);
    const code = await library.exec(['-i', '/voice.wav', '-ar', '44100', '-c:a', 'aac', '/source.aac']);
    if (code !== 0) throw new Error(`the voice could not be converted (${code})`);
    source = (await library.readFile('/source.aac')) as Uint8Array;
    return source;
  } finally {
    library.terminate();
  }
}

/**
 * Renders the catalogue's options once over `workers` instances of the library as the app's
 * pass does (with its loudness stage when `evenLoudness`), each holding the source in its memory
 * and taking the next effect as it finishes one. The clock starts once all are loaded.
 */
async function bareLoop(optionsList: string[], workers: number, evenLoudness: boolean): Promise<{ loadMs: number; passMs: number; codes: (number | null)[]; effectMs: number[] }> {
  if (!source) throw new Error('no source: call makeSource first');
  const loadStarted = performance.now();
  const libraries = await Promise.all(Array.from({ length: workers }, loadedLibrary));
  await Promise.all(libraries.map((library) => library.writeFile('/source.aac', source!.slice())));
  const loadMs = performance.now() - loadStarted;
  const runners = libraries.map((library): JobRunner => {
    let logs: string[] = [];
    library.on('log', ({ message }) => logs.push(message));
    return {
      async run(args) {
        logs = [];
        const started = performance.now();
        const returnCode = await library.exec([...args]);
        return { returnCode, logs, ms: performance.now() - started };
      },
      deleteFile: (path) => library.deleteFile(path).then(() => undefined),
    };
  });
  const started = performance.now();
  const { codes, effectMs } = await renderCatalogue(runners, { optionsList, sourcePath: '/source.aac', folder: '', evenLoudness });
  const passMs = performance.now() - started;
  libraries.forEach((library) => library.terminate());
  return { loadMs, passMs, codes, effectMs };
}

/**
 * Renders each effect's options over the source at `sourcePath` as the app's pass does, one
 * after another through the app's own pool, evened to `sourceLufs` when given.
 */
async function appLoop(optionsList: string[], sourcePath: string, sourceLufs: number | null): Promise<{ passMs: number; codes: number[]; jobMs: number[][] }> {
  const codes: number[] = [];
  /** Each effect's jobs, from queued to ended, in order. */
  const jobMs: number[][] = [];
  const started = performance.now();
  for (const [index, options] of optionsList.entries()) {
    const outputPath = `${files.folders.temp}/loop-${index}.aac`;
    const times: number[] = [];
    jobMs.push(times);
    const render = renderEffect({
      execute: (args, priority, level) => {
        const queued = performance.now();
        const job = ffmpeg.execute(args, { priority, level });
        void job.outcome.then(() => times.push(performance.now() - queued));
        return job;
      },
      priority: 'background',
      sourcePath,
      options,
      outputPath,
      sourceLufs: sourceLufs ?? undefined,
    });
    codes.push((await render.outcome).returnCode ?? -1);
    await files.delete(outputPath).catch(() => undefined);
  }
  return { passMs: performance.now() - started, codes, jobMs };
}

/** What the browser says of the device, as the app's pool size reads it. */
function reportedDevice(): { cores: number; memoryGb: number | null } {
  const agent = navigator as Navigator & { deviceMemory?: number };
  return { cores: agent.hardwareConcurrency, memoryGb: agent.deviceMemory ?? null };
}

/** Seconds of sound in a file, as the browser's own decoder hears it. */
async function decodedSeconds(path: string): Promise<number> {
  const bytes = await files.readFile(path);
  const context = new OfflineAudioContext(1, 1, 44100);
  return (await context.decodeAudioData(bytes.slice().buffer)).duration;
}

Object.assign(window, { bench: { files, ffmpeg, locks: createBrowserLocks(), newOffline: () => new BrowserOffline(localStorage), preferences: new StoragePreferences(localStorage), makeSource, bareLoop, appLoop, device: reportedDevice, decodedSeconds } });
document.title = 'ready';
