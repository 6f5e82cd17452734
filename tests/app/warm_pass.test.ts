import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { RecordingState } from '../../src/app/modules/recording/controllers/recording_controller';
import { platform } from '../../src/platform/platform';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { testDevice } from '../support/test_device';
import { captureConsole, openRecordingScreen, pickedVideo, putPickedFile, setUpDevice, tearDownDevice, until, VOICE_AAC, type Device } from './recording_harness';
import { readFile } from 'node:fs/promises';

const filtered = voiceEffects.filter((entry) => entry.options !== undefined);

let device: Device;
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await tearDownDevice(device);
});

/** The pool's threads as they spawn, and which of them have loaded their core. */
function watchThreads() {
  const threads: Worker[] = [];
  const loaded = new Set<Worker>();
  const exited = new Set<Worker>();
  const onSpawn = (thread: Worker) => {
    threads.push(thread);
    // A thread's first answer is to its load.
    thread.on('message', (message: { ok?: unknown }) => message && 'ok' in message && loaded.add(thread));
    thread.once('exit', () => exited.add(thread));
  };
  return { threads, loaded, exited, onSpawn };
}

// Half a gigabyte gives the workers 128 MB: two cores for the shortest voice, one for the
// fixture (which counts as stereo, its header naming no channels).
const SMALL_DEVICE = { ...testDevice(), memoryGb: 0.5 };

describe('the "all at once" pass has its workers ready before the source', () => {
  it('loads them while the take is recorded, starts at the stop with no wait, and trims them to the rule for the voice', async () => {
    const watched = watchThreads();
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 1, onSpawn: watched.onSpawn }), { device: SMALL_DEVICE }, 'all');
    captureConsole();
    const controller = await openRecordingScreen();
    const asked: string[] = [];
    const execute = platform.ffmpeg.execute.bind(platform.ffmpeg);
    vi.spyOn(platform.ffmpeg, 'execute').mockImplementation((args, options) => {
      asked.push(args.at(-1)!);
      return execute(args, options);
    });

    await controller.toggleRecord();
    await until(() => watched.threads.length === 2 && watched.threads.every((thread) => watched.loaded.has(thread)));
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    expect(asked).toEqual([]);

    // Timers stand still: a pass that waited for one would never start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.toggleRecord();
    await until(() => asked.length > 0);
    // The pass starts in the workers loaded while recording; later ones only replace a worker
    // whose core grew (a graph with a loudnorm).
    expect(watched.threads).toHaveLength(2);
    // The fixture's rule is one worker: the other goes before the pass's first job.
    await until(() => watched.exited.size === 1);
    vi.useRealTimers();
    await until(() => filtered.every((entry) => controller.effectStates.value[entry.id] === 'SUCCESS'), 120_000);
  });

  it('loads them while an import is probed', async () => {
    const watched = watchThreads();
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 1, onSpawn: watched.onSpawn }), { device: SMALL_DEVICE }, 'all');
    captureConsole();
    const controller = await openRecordingScreen();
    const picked = await putPickedFile(device.files, 'voice.aac', new Uint8Array(await readFile(VOICE_AAC)));
    // The probe goes to FFmpeg only once two workers have loaded, which nothing but a warm-up starts.
    let loadedAtProbe = false;
    const execute = platform.ffmpeg.execute.bind(platform.ffmpeg);
    vi.spyOn(platform.ffmpeg, 'execute').mockImplementationOnce((args, options) => {
      const ready = until(() => watched.threads.length === 2 && watched.threads.every((thread) => watched.loaded.has(thread)));
      const probed = ready.then(() => {
        loadedAtProbe = true;
        return execute(args, options).outcome;
      });
      return { id: -1, outcome: probed.catch(() => execute(args, options).outcome) };
    });

    await controller._generateOriginalFile(picked);

    expect(loadedAtProbe).toBe(true);
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
  });
  it('lets them go once idle when the import brings no sound', async () => {
    const watched = watchThreads();
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 1, idleMs: 50, onSpawn: watched.onSpawn }), { device: SMALL_DEVICE }, 'all');
    captureConsole();
    const controller = await openRecordingScreen();
    const picked = await putPickedFile(device.files, 'noise.aac', new TextEncoder().encode('no sound in here'));

    await controller._generateOriginalFile(picked);

    // Of the two loaded for it, the pool keeps its first worker.
    await until(() => watched.threads.length === 2 && watched.exited.size === 1);
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
  });
});

describe('the memory of a finished pass', () => {
  it('goes as the pass ends: its idle workers end instead of standing by for taps, one stays, and a video then runs in it', async () => {
    const watched = watchThreads();
    // Idle workers would stand for ten minutes: only the end of the pass ends them within the test.
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 1, idleMs: 600_000, onSpawn: watched.onSpawn }), {}, 'all');
    captureConsole();
    const controller = await openRecordingScreen();
    await controller._generateOriginalFile(await pickedVideo(device.files, 1));
    await until(() => filtered.every((entry) => controller.effectStates.value[entry.id] === 'SUCCESS'), 120_000);
    const alive = () => watched.threads.filter((thread) => !watched.exited.has(thread)).length;
    expect(watched.threads.length).toBeGreaterThan(1);
    await until(() => alive() === 1);
    const spawned = watched.threads.length;

    await controller.createVideoWithVoice(filtered.find((entry) => entry.id === 'helium')!);

    expect(watched.threads.length).toBe(spawned);
    expect(alive()).toBe(1);
  });
});
