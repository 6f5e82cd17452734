import { afterAll, expect, it } from 'vitest';
import { FilePitch } from '../../src/platform/pitch/file_pitch';
import { writeFloatWav } from '../../src/platform/pitch/float_wav';
import type { Pcm } from '../../src/platform/pitch/port';
import { createNodeFileSystem } from '../support/node_files';

const files = createNodeFileSystem({ device: 'android' });
const folder = `${files.folders.temp}/queue`;
afterAll(() => files.dispose());

/** A stretcher that answers when the test lets it, telling which shift it was given. */
function heldShifter() {
  const started: number[] = [];
  const answers: (() => void)[] = [];
  const shifter = (pcm: Pcm, shift: { semitones: number }) => {
    started.push(shift.semitones);
    return new Promise<Pcm>((resolve) => answers.push(() => resolve(pcm)));
  };
  // Answers the oldest call still open, and throws if none is.
  return { shifter, started, release: () => answers.shift()!() };
}

it('runs one shift at a time, a waiting interactive one first, and drops a called-off one unwritten', async () => {
  await files.createFolder(folder, { recursive: true });
  const input = `${folder}/in.wav`;
  await files.writeFile(input, writeFloatWav({ sampleRate: 44100, channels: [new Float32Array(64)] }));
  const held = heldShifter();
  const pitch = new FilePitch(files, held.shifter);
  const shift = (semitones: number, priority: 'interactive' | 'background', signal?: AbortSignal) =>
    pitch.shiftFile(input, `${folder}/out${semitones}.wav`, { semitones, formantSemitones: 0 }, { priority, signal });

  const first = shift(1, 'background');
  // The first job must be running before the others are queued, or the interactive one could
  // overtake it.
  await expect.poll(() => held.started).toEqual([1]);
  const later = shift(2, 'background');
  const calledOff = new AbortController();
  const dropped = shift(3, 'background', calledOff.signal);
  const tap = shift(4, 'interactive');
  calledOff.abort();
  // The called-off job rejects while the first is still held, so it does not wait for its turn.
  await expect(dropped).rejects.toMatchObject({ name: 'AbortError' });

  held.release();
  await first;
  // Job 4 was queued last but runs before 2, which has been waiting longer.
  await expect.poll(() => held.started).toEqual([1, 4]);
  held.release();
  await tap;
  await expect.poll(() => held.started).toEqual([1, 4, 2]);
  held.release();
  await later;
  // There is no out3.wav, and started never showed a 3.
  expect((await files.list(folder)).sort()).toEqual(['in.wav', 'out1.wav', 'out2.wav', 'out4.wav']);
});
