/*
 * Has the recording screen speak a Russian sentence and checks, by the decoded length of the
 * recording, that the chosen voice and rate took effect. Length stands in for listening: a faster
 * rate shortens the result, and a voice that spells out the letters lengthens it greatly. The
 * ranges are wide because exact timing is not the point.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { captureConsole, decodedSeconds, openRecordingScreen, setUpDevice, tearDownDevice, until, type Device } from './recording_harness';

let device: Device;

beforeEach(async () => {
  device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 1 }));
  captureConsole();
});

afterEach(() => tearDownDevice(device));

const TEXT = 'Привет, как дела? Сегодня хорошая погода.';

// Six Russian words take between two and three seconds at the voice's own pace.
it.each([
  ['the Russian voice', { voice: 'zle/ru', rate: 1, pitch: 1 }, 1.8, 3.6],
  ['the Russian voice at twice the speed', { voice: 'zle/ru', rate: 2, pitch: 1.5 }, 0.6, 1.8],
  ['no choice: the American English voice spells the Cyrillic out', undefined, 5, 20],
])('the recording screen speaks with %s', async (_case, speech, atLeast, atMost) => {
  // Without a choice the speech key is left out altogether, as opposed to being passed as
  // undefined.
  const controller = await openRecordingScreen(speech ? { text: TEXT, speech } : { text: TEXT });
  await until(() => controller.recordingState.value === 'FINISHED', 60_000);
  // A recording that cannot be decoded counts as 0 s and so fails the lower bound.
  const seconds = (await decodedSeconds(`${controller.tempPath}/${controller.recordName}.aac`)) ?? 0;
  expect(seconds).toBeGreaterThan(atLeast);
  expect(seconds).toBeLessThan(atMost);
});
