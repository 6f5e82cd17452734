// The browser side of the engine bench and of the engine's browser checks: the app's own
// file system and FFmpeg pool, plus a bare loop over the FFmpeg library as a yardstick.
import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import { createBrowserFileSystem } from '../../../src/platform/files/browser';
import { createBrowserFfmpeg } from '../../../src/platform/ffmpeg/browser';
import { opfsLocation } from '../../../src/platform/files/opfs_location';
import type { DevicePlatform } from '../../../src/platform/device/port';

const query = new URLSearchParams(location.search);
const device = (query.get('device') ?? 'android') as DevicePlatform;
const files = createBrowserFileSystem({ applicationId: 'com.kelvora.bench', device });
const ffmpeg = createBrowserFfmpeg(files, { workers: Number(query.get('workers') ?? 2), outputPlace: opfsLocation });

/** Renders each graph once with the library's own worker, the source held in its memory. */
async function bareLoop(source: Uint8Array, graphs: string[]): Promise<{ loadMs: number; passMs: number; codes: number[] }> {
  const started = performance.now();
  const library = new FFmpeg();
  await library.load({ coreURL, wasmURL });
  const loadMs = performance.now() - started;
  await library.writeFile('/source.aac', source.slice());
  const passStarted = performance.now();
  const codes: number[] = [];
  for (const [index, graph] of graphs.entries()) {
    codes.push(await library.exec(['-i', '/source.aac', '-filter_complex', graph, `/out${index}.aac`]));
    await library.deleteFile(`/out${index}.aac`).catch(() => undefined);
  }
  const passMs = performance.now() - passStarted;
  library.terminate();
  return { loadMs, passMs, codes };
}

/** A pass as the app runs it: one job at a time, each output deleted first, over the device file system. */
async function appPass(source: string, effects: { id: string; graph: string }[]): Promise<{ ms: number; codes: (number | null)[] }> {
  const codes: (number | null)[] = [];
  const started = performance.now();
  for (const effect of effects) {
    const output = source.replace(/\.aac$/, `_${effect.id}.aac`);
    if (await files.exists(output)) await files.delete(output);
    codes.push((await ffmpeg.execute(['-i', source, '-filter_complex', effect.graph, output]).outcome).returnCode);
  }
  return { ms: performance.now() - started, codes };
}

/** Milliseconds until one core is ready. */
async function timedPreload(): Promise<number> {
  const started = performance.now();
  await ffmpeg.preload();
  return performance.now() - started;
}

/** Seconds of sound in a file, as the browser's own decoder hears it. */
async function decodedSeconds(path: string): Promise<number> {
  const bytes = await files.readFile(path);
  const context = new OfflineAudioContext(1, 1, 44100);
  return (await context.decodeAudioData(bytes.slice().buffer)).duration;
}

Object.assign(window, { bench: { files, ffmpeg, bareLoop, appPass, timedPreload, decodedSeconds } });
document.title = 'ready';
