/*
 * Renders previews of a voice with the real FFmpeg and checks the files, their sound and which
 * requests get dropped. The tests share one session folder and one source, while `beforeEach`
 * disposes the last preview and makes a new one, so a test starts with no preview files.
 * Assertions about leftovers go through `previewFiles`, which counts the WAV files in that folder.
 * A test that puts other WAV files there, or makes its own preview, therefore has to clear up
 * after itself.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { neutralShape, readShape } from '../../src/app/data/voice_shape';
import { MEASURE_CANCELLED } from '../../src/app/voice/source_loudness';
import { createVoicePreview, PreviewFailedError, type VoicePreview } from '../../src/app/modules/recording/models/voice_preview';
import { VoiceSession } from '../../src/app/voice/voice_session';
import { platform } from '../../src/platform/platform';
import { readWav } from '../../src/platform/pitch/float_wav';
import { installNodePlatform } from '../support/node_platform';
import { envelopeShift, fundamentalHz, spectralEnvelope } from '../support/voice_measures';
import { decodedSeconds, until, VOICE_AAC } from './recording_harness';

const faster = readShape({ speed: 2 });
const robot = readShape({ robot: 0.8, band: 1 });
const echoed = readShape({ echo: 0.5, echoDelay: 100 });

let session: VoiceSession;
let source: string;
let sourceSeconds: number;
let preview: VoicePreview;

/**
 * The source is an AAC file and so stays out of this list. Sorting makes the result independent of
 * the order the folder is listed in.
 */
const previewFiles = async () => (await platform.files.list(session.folder)).filter((name) => name.endsWith('.wav')).sort();

beforeAll(async () => {
  // The platform must be in place first: opening the session and writing the source both work
  // through it.
  installNodePlatform();
  session = await VoiceSession.open();
  source = `${session.folder}/voice.aac`;
  await platform.files.writeFile(source, new Uint8Array(await readFile(VOICE_AAC)));
  sourceSeconds = (await decodedSeconds(source))!;
});

afterAll(() => session.close());

beforeEach(async () => {
  // Nothing exists yet before the first test, hence the optional call. Disposing before the
  // replacement is made removes the files of the previous test from the shared folder.
  await preview?.dispose();
  preview = createVoicePreview(session, () => source);
});

describe('the preview of a shape', () => {
  it('is the source itself for the neutral shape, with no job and no file', async () => {
    const execute = vi.spyOn(platform.ffmpeg, 'execute');
    expect(await preview.render(neutralShape)).toBeNull();
    expect(execute).not.toHaveBeenCalled();
    // The spy still calls through, but its call record must not carry over into the tests that
    // render for real.
    execute.mockRestore();
    expect(await previewFiles()).toEqual([]);
  });

  it('is a WAV file of the source through the shape, in the session folder, made once per shape', async () => {
    const path = await preview.render(faster);
    expect(path).toMatch(new RegExp(`^${session.folder}/preview-\\d+\\.wav$`));
    const bytes = await platform.files.readFile(path!);
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect(Math.abs((await decodedSeconds(path!))! - sourceSeconds / 2)).toBeLessThan(0.06);

    const execute = vi.spyOn(platform.ffmpeg, 'execute');
    // A new object with the same values gets the same path, so a finished preview is found by what
    // the shape says and not by object identity.
    expect(await preview.render(readShape({ speed: 2 }))).toBe(path);
    expect(execute).not.toHaveBeenCalled();
    execute.mockRestore();
  });

  it('keeps the formants of a natural pitch where the voice had them, and moves them with a resampled one', async () => {
    const decoded = `${session.folder}/decoded.wav`;
    expect((await session.execute(['-i', source, decoded]).outcome).returnCode).toBe(0);
    const samplesOf = async (path: string) => readWav(await platform.files.readFile(path)).channels[0];
    const before = await samplesOf(decoded);
    const measure = async (natural: boolean) => {
      const path = await preview.render(readShape({ pitch: 7, natural }));
      const after = await samplesOf(path!);
      // The pitch shift is measured in semitones from the ratio of the fundamentals: a ratio of
      // 1.498 gives 12 * log2(1.498), about 7. The envelope is compared separately, because it
      // tells a moved formant from a moved pitch.
      return { pitch: 12 * Math.log2(fundamentalHz(after, 44100) / fundamentalHz(before, 44100)), envelope: envelopeShift(spectralEnvelope(before, 44100), spectralEnvelope(after, 44100)), seconds: await decodedSeconds(path!) };
    };

    // The two awaits run one after the other. Started together, the second render would overtake
    // the first and make it reject.
    const [natural, resampled] = [await measure(true), await measure(false)];
    for (const { pitch, seconds } of [natural, resampled]) {
      expect(Math.abs(pitch - 7)).toBeLessThan(1.5);
      expect(Math.abs(seconds! - sourceSeconds)).toBeLessThan(0.06);
    }
    // Both ways must hit the same pitch and length, so the envelope is what tells them apart: it
    // stays near its place with the natural pitch and moves along when the voice is resampled.
    expect(Math.abs(natural.envelope)).toBeLessThan(2);
    expect(resampled.envelope).toBeGreaterThan(4);
    // This file also ends in .wav, so `previewFiles` would count it in later tests.
    await platform.files.delete(decoded);
  });

  it('drops a render that a newer one overtook, or that its signal called off', async () => {
    const first = preview.render(robot);
    // Asked for without awaiting the first, so that the newer request finds the older one
    // unfinished.
    const second = preview.render(echoed);
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    const path = await second;
    expect(await previewFiles()).toEqual([path!.split('/').at(-1)]);

    const called = new AbortController();
    const third = preview.render(faster, called.signal);
    called.abort();
    await expect(third).rejects.toMatchObject({ name: 'AbortError' });
    // The aborted render must leave nothing of its own behind and must not take the earlier
    // finished file with it.
    expect(await previewFiles()).toEqual([path!.split('/').at(-1)]);
  });

  it('keeps the newest file and the one before it, which may still be loading, and dispose removes them', async () => {
    const paths = [];
    for (const shape of [robot, echoed, faster]) paths.push(await preview.render(shape));
    // Of three renders in a row the first file is gone and the last two remain. Both sides are
    // sorted, since names need not sort in the order they were made.
    expect(await previewFiles()).toEqual(paths.slice(1).map((path) => path!.split('/').at(-1)).sort());
    // The source is no preview file: it stays.
    await preview.dispose();
    expect(await previewFiles()).toEqual([]);
    expect(await platform.files.exists(source)).toBe(true);
    await expect(preview.render(robot)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('waits for the loudness it is evened to; one overtaken or called off meanwhile makes no file', async () => {
    const measures: ((lufs: number | typeof MEASURE_CANCELLED) => void)[] = [];
    // The third argument supplies the loudness. Here it returns a promise the test settles by
    // hand, so a render can be held at exactly that point.
    const evened = createVoicePreview(session, () => source, () => new Promise((answer) => measures.push(answer)));
    const first = evened.render(robot);
    const second = evened.render(echoed);
    // Both renders have to be waiting for their loudness before an answer is given. The first then
    // gets a valid value and must still reject, because the second was asked for meanwhile.
    await until(() => measures.length === 2);
    measures[0](-20);
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    measures[1](-20);
    const path = await second;
    expect(await previewFiles()).toEqual([path!.split('/').at(-1)]);

    const third = evened.render(faster);
    await until(() => measures.length === 3);
    measures[2](MEASURE_CANCELLED);
    await expect(third).rejects.toMatchObject({ name: 'AbortError' });
    expect(await previewFiles()).toEqual([path!.split('/').at(-1)]);
    // `beforeEach` disposes the shared `preview` and knows nothing of this one, so its files would
    // otherwise stay in the folder for the next test.
    await evened.dispose();
  });

  it('fails with what FFmpeg said when the source is gone, leaving no file', async () => {
    const missing = createVoicePreview(session, () => `${session.folder}/gone.aac`);
    // Turns the rejection into a value so that its logs can be examined. A render that wrongly
    // succeeded would yield a path and fail the next check.
    const failure = await missing.render(robot).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PreviewFailedError);
    expect((failure as PreviewFailedError).logs.join('\n')).toMatch(/gone\.aac/);
    expect(await previewFiles()).toEqual([]);
  });
});
