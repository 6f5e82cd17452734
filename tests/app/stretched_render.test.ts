/*
 * Renders one real voice recording through `renderStretched` and checks both the finished sound
 * and what stays on disk. The voice is copied once into the folder of a single session that all
 * the cases share, so each case writes to an output name of its own. The first case uses the
 * platform's pitch shifter and measures length and pitch; the others pass a shifter that throws
 * and look at the job's outcome.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderStretched } from '../../src/app/modules/recording/models/stretched_render';
import { VoiceSession } from '../../src/app/voice/voice_session';
import { StorageFullError } from '../../src/platform/files/port';
import { readWav } from '../../src/platform/pitch/float_wav';
import type { PitchPort } from '../../src/platform/pitch/port';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';
import { fundamentalHz } from '../support/voice_measures';
import { decodedSeconds, VOICE_AAC } from './recording_harness';

let session: VoiceSession;
let source: string;

beforeAll(async () => {
  installNodePlatform();
  session = await VoiceSession.open();
  source = `${session.folder}/voice.aac`;
  await platform.files.writeFile(source, new Uint8Array(await readFile(VOICE_AAC)));
});

afterAll(() => session.close());

/**
 * The cases vary only the output and the shifter. The graph's `atempo` changes the length while
 * `stretch` asks for 7 semitones, so each effect can be measured apart from the other.
 */
function render(output: string, shiftFile: PitchPort['shiftFile'], options = 'atempo=1.500000') {
  return renderStretched({
    execute: (args, priority) => session.execute(args, priority),
    deleteFile: (path) => platform.files.delete(path),
    priority: () => 'background',
    sourcePath: source,
    options,
    outputPath: output,
    sourceLufs: undefined,
    stretch: { semitones: 7, formantSemitones: 0 },
    shiftFile,
  });
}

/**
 * Finds files whose names begin with the output's own name, leaving out the output itself. A work
 * file under an unrelated name would not show up here.
 */
const leftBeside = async (output: string) => (await platform.files.list(session.folder)).filter((name) => name.startsWith(output.split('/').at(-1)!) && name !== output.split('/').at(-1));

describe('a render with the pitch stage', () => {
  it('runs the stretcher, then the graph and the encode, leaving only the output', async () => {
    const output = `${session.folder}/natural.aac`;
    const { returnCode } = await render(output, (...args) => platform.pitch.shiftFile(...args)).outcome;

    expect(returnCode).toBe(0);
    // Has to come before the decoding below, which writes `natural.aac.check.wav` beside the
    // output and would be counted as a leftover.
    expect(await leftBeside(output)).toEqual([]);
    const [sourceSeconds, seconds] = [await decodedSeconds(source), await decodedSeconds(output)];
    // At 1.5 times the tempo a voice of 3 s should last 2 s; a tenth of a second is allowed either
    // way.
    expect(Math.abs(seconds! - sourceSeconds! / 1.5)).toBeLessThan(0.1);
    const decode = async (path: string) => {
      const wav = `${path}.check.wav`;
      await platform.ffmpeg.execute(['-i', path, wav]).outcome;
      return readWav(await platform.files.readFile(wav)).channels[0];
    };
    // Twelve semitones double the frequency, so a ratio of about 1.498 gives 12 × log2(1.498) ≈ 7.
    // Anything between 5.5 and 8.5 passes.
    const moved = 12 * Math.log2(fundamentalHz(await decode(output), 44100) / fundamentalHz(await decode(source), 44100));
    expect(Math.abs(moved - 7)).toBeLessThan(1.5);
  });

  // What the shifter throws must arrive as a resolved outcome, not as a rejection. Only the listed
  // fields are compared, so the call-off case says nothing about `storageFull`.
  it.each<[string, unknown, { returnCode: number; storageFull?: boolean }]>([
    ['a full storage', new StorageFullError(), { returnCode: 1, storageFull: true }],
    ['a broken stretcher', new Error('out of memory'), { returnCode: 1, storageFull: false }],
    ['a call-off', new DOMException('gone', 'AbortError'), { returnCode: 255 }],
  ])('tells %s as a job outcome and leaves no file behind', async (label, error, expected) => {
    const output = `${session.folder}/failed-${label.replaceAll(' ', '-')}.aac`;
    const outcome = await render(output, async () => {
      throw error;
    }).outcome;

    expect(outcome).toMatchObject(expected);
    expect(await platform.files.exists(output)).toBe(false);
    expect(await leftBeside(output)).toEqual([]);
  });
});
