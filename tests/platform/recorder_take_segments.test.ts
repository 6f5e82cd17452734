/*
 * Encodes one synthetic take twice, in pieces while its journal is being written and whole from a
 * finished journal, then decodes both and compares them sample by sample. The journal writer's
 * callback feeds the pieces, and finish is called only after the last flush. The joined file must
 * match the whole one in length, stay about as close to the original sound, and show no extra
 * difference around the joints. The file system, FFmpeg pool and temp path are renewed for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import { AAC_FRAME } from '../../src/platform/recorder/segment_plan';
import { encodeTake } from '../../src/platform/recorder/take_encoding';
import type { TakeFormat } from '../../src/platform/recorder/take_journal';
import { TakeJournalWriter } from '../../src/platform/recorder/take_journal_writer';
import { SEGMENT_FRAMES, TakeSegments } from '../../src/platform/recorder/take_segments';
import { encodeWav } from '../../src/platform/recorder/wav_file';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';

let files: NodeFileSystem;
let ffmpeg: FfmpegJobPool;
let temp: string;

beforeEach(() => {
  files = createNodeFileSystem();
  ffmpeg = createNodeFfmpeg(files, { workers: 2 });
  temp = files.folders.temp;
});

afterEach(async () => {
  // The pool was created on top of files, so it is closed before they are disposed of.
  await ffmpeg.close();
  await files.dispose();
});

/** Speech-like sound: a gliding tone with harmonics, bursts of noise and a pause, so that a bad seam has something to break. */
function voiceLike(seconds: number, rate: number): Int16Array {
  const out = new Int16Array(Math.round(seconds * rate));
  let phase = 0;
  let noise = 12345;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    // The pitch glides between 100 and 260 Hz, so the phase is summed step by step; multiplying
    // the current frequency by t would give a different pitch from the one intended.
    phase += (2 * Math.PI * (180 + 80 * Math.sin(2 * Math.PI * 0.7 * t))) / rate;
    // A fixed seed gives the same noise on every run. The mask keeps the value between 0 and 2^31
    // - 1, which the next line maps to -1..1.
    noise = (noise * 1103515245 + 12345) & 0x7fffffff;
    const burst = Math.sin(2 * Math.PI * 1.3 * t) > 0.6 ? ((noise / 0x7fffffff) * 2 - 1) * 3000 : 0;
    // Voiced for the first 1.7 s of every 2 s. The partials add up to at most 8,700 and a burst to
    // 3,000 more, well inside 16 bits, so nothing clips.
    const voiced = t % 2 < 1.7 ? 5000 * Math.sin(phase) + 2500 * Math.sin(3 * phase) + 1200 * Math.sin(7 * phase) : 0;
    out[i] = Math.round(voiced + burst);
  }
  return out;
}

async function writeJournal(folder: string, sound: Int16Array, format: TakeFormat, onStored?: (bytes: Uint8Array) => void): Promise<void> {
  const journal = new TakeJournalWriter(files, folder, onStored);
  await journal.begin(format);
  // Half a second: 24,000 samples at 48 kHz. Each chunk is flushed before the next is added, so
  // the journal grows in steps as in a live take.
  const chunk = Math.round(format.sampleRate / 2);
  for (let at = 0; at < sound.length; at += chunk) {
    journal.add(sound.subarray(at, at + chunk));
    await journal.flush();
  }
}

async function decode(path: string): Promise<Int16Array> {
  // Every call uses this one path, so decodes must be awaited one after another.
  const raw = `${temp}/decoded.raw`;
  const { returnCode } = await ffmpeg.execute(['-i', path, '-f', 's16le', '-ac', '1', '-ar', '44100', raw]).outcome;
  expect(returnCode, `decoding ${path}`).toBe(0);
  const bytes = await files.readFile(raw);
  await files.delete(raw);
  return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2);
}

/** RMS of a - b over [from, to). */
function rmsDifference(a: Int16Array, b: Int16Array, from: number, to: number): number {
  // An empty range or an index past either array's end gives NaN, which fails any toBeLessThan
  // check.
  let sum = 0;
  for (let i = from; i < to; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum / (to - from));
}

describe('a take encoded in pieces', () => {
  it.each([48_000, 44_100])('joins at %i Hz into a file as long as a whole encode, as faithful to the sound, without a seam to hear', async (rate) => {
    const format = { sampleRate: rate, channels: 1, startedAt: 1 };
    const sound = voiceLike(15, rate);
    const pieces = new TakeSegments(files, ffmpeg, `${temp}/a.take`, format);
    await writeJournal(`${temp}/a.take`, sound, format, (bytes) => pieces.stored(bytes));
    await pieces.finish(`${temp}/a.aac`);
    await writeJournal(`${temp}/b.take`, sound, format);
    await encodeTake(files, ffmpeg, `${temp}/b.take`, `${temp}/b.aac`);
    await files.writeFile(`${temp}/sound.wav`, encodeWav([sound], rate));

    const joined = await decode(`${temp}/a.aac`);
    const whole = await decode(`${temp}/b.aac`);
    expect(joined.length).toBe(whole.length);
    // The decodes start with the encoder's priming frame, the sound itself does not.
    const original = new Int16Array(whole.length);
    // The sound is shifted one frame later to line up with the decodes, leaving zeros in front. It
    // is cut to what still fits, because set throws a RangeError on overflow.
    original.set((await decode(`${temp}/sound.wav`)).subarray(0, whole.length - AAC_FRAME), AAC_FRAME);

    // Each piece's encoder starts its own rate control, so its noise differs from the whole
    // encode's, but by no more than the codec's own: a piece off by a sample or a frame is far louder.
    const codec = rmsDifference(whole, original, 0, whole.length);
    expect(rmsDifference(joined, original, 0, whole.length)).toBeLessThan(1.1 * codec);
    const seams = [];
    // The first joint lies one priming frame beyond SEGMENT_FRAMES, and later ones follow every
    // SEGMENT_FRAMES. The loop stops where the two frames after a joint would no longer fit.
    for (let seam = (SEGMENT_FRAMES + 1) * AAC_FRAME; seam + 2 * AAC_FRAME < whole.length; seam += SEGMENT_FRAMES * AAC_FRAME) seams.push(seam);
    expect(seams.length).toBeGreaterThanOrEqual(4);
    for (const seam of seams) {
      const [from, to] = [seam - 2 * AAC_FRAME, seam + 2 * AAC_FRAME];
      // The limit follows the codec's noise in the same window. In a pause that noise can be close
      // to zero, so a fifth of the overall noise serves as the floor.
      const allowed = Math.max(1.5 * rmsDifference(whole, original, from, to), 0.2 * codec);
      expect(rmsDifference(joined, whole, from, to), `at the seam at sample ${seam}`).toBeLessThan(allowed);
    }
  });
});
