/*
 * Renders a recorded voice twice, once with a base effect alone and once with a shape stacked on
 * it, and compares the two in length, pitch or waveform. Measuring against the base render, not
 * the source, leaves only what the shape added. All renders share one session and one source file,
 * opened before the tests and closed after them. The last group only compares the options that
 * stacking builds and renders nothing.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import type { VoicePreset } from '../../src/app/data/voice_presets';
import { neutralShape, readShape, type VoiceShape } from '../../src/app/data/voice_shape';
import { shapeTailSeconds } from '../../src/app/data/voice_shape_graph';
import { baseVoice, stackedVoice, type StackedVoice } from '../../src/app/data/voice_stack';
import { renderStretched } from '../../src/app/modules/recording/models/stretched_render';
import { effectCommand } from '../../src/app/voice/ffmpeg_commands';
import { VoiceSession } from '../../src/app/voice/voice_session';
import { readWav } from '../../src/platform/pitch/float_wav';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';
import { fundamentalHz } from '../support/voice_measures';
import { decodedSeconds, VOICE_AAC } from './recording_harness';

// Two AAC frames, and the 10 ms FFmpeg rounds its reported time to.
const TOLERANCE_S = 2048 / 44100 + 0.01;

let session: VoiceSession;
let source: string;
let made = 0;

beforeAll(async () => {
  installNodePlatform();
  session = await VoiceSession.open();
  source = `${session.folder}/voice.aac`;
  // The fixture is read with Node and copied into the session's folder through the platform, where
  // the rendered commands take their input.
  await platform.files.writeFile(source, new Uint8Array(await readFile(VOICE_AAC)));
});

afterAll(() => session.close());

/** Renders the voice as the pass renders an entry, the stretcher first when it has one; answers the output's path. */
async function render(voice: StackedVoice): Promise<string> {
  // The counter rises before the first await, so two renders started together never share an
  // output path.
  const outputPath = `${session.folder}/stacked-${++made}.aac`;
  const job = {
    execute: (args: string[], priority: 'background') => session.execute(args, priority),
    sourcePath: source,
    options: voice.options!,
    outputPath,
    sourceLufs: undefined,
  };
  // A voice with a stretch goes through the pitch shifter as well as FFmpeg, any other through a
  // single command. Both ways answer a return code and logs, so one check serves them.
  const { returnCode, logs } = voice.stretch
    ? await renderStretched({ ...job, priority: () => 'background', deleteFile: (path) => platform.files.delete(path), stretch: voice.stretch, shiftFile: (...args) => platform.pitch.shiftFile(...args) }).outcome
    : await session.execute(effectCommand(source, voice.options!, outputPath), 'background').outcome;
  // The options are in the message because one test loops over the whole catalogue, and the graph
  // that failed could not be told otherwise.
  expect(returnCode, `${voice.options}\n${logs.slice(-4).join('\n')}`).toBe(0);
  return outputPath;
}

async function seconds(path: string): Promise<number> {
  return (await decodedSeconds(path))!;
}

async function samples(path: string): Promise<Float32Array> {
  const wav = `${path}.check.wav`;
  // Decodes to mono floats at 44100 Hz, the rate that semitonesBetween assumes. With one channel,
  // channel 0 is the whole sound.
  await platform.ffmpeg.execute(['-i', path, '-ac', '1', '-ar', '44100', '-c:a', 'pcm_f32le', wav]).outcome;
  return readWav(await platform.files.readFile(wav)).channels[0];
}

/**
 * Twelve semitones to a doubling: 200 Hz to 400 Hz gives 12, 200 Hz to 100 Hz gives -12.
 */
const semitonesBetween = async (from: string, to: string) => 12 * Math.log2(fundamentalHz(await samples(to), 44100) / fundamentalHz(await samples(from), 44100));

const shape = (fields: Partial<VoiceShape>) => readShape({ ...neutralShape, ...fields });
/**
 * The number becomes the id that other presets name as their base, so 2 is reached as `preset-2`.
 * Without a base the key is left out altogether, not set to undefined.
 */
const preset = (id: number, fields: Partial<VoiceShape>, base?: string): VoicePreset => Object.freeze({ id, name: `p${id}`, shape: shape(fields), create_time: id, ...(base ? { base } : {}) });

describe('a shape stacked on an effect, on the real FFmpeg core', () => {
  it.each([
    ['a resampled pitch, speed, robot and echo', { speed: 1.5, pitch: 3, robot: 0.3, echo: 0.3, echoDelay: 100 }],
    ['echoes alone, right after the base', { echo: 0.4, room: 0.3 }],
  ])('takes every graph of the catalogue with %s after it, as long as that effect over the speed plus the echoes', async (_, fields) => {
    const on = shape(fields);
    // Entries without options have no graph to stack on.
    for (const effect of voiceEffects.filter((candidate) => candidate.options !== undefined)) {
      const base = baseVoice(effect.id, [])!;
      const [alone, stacked] = await Promise.all([render(base), render(stackedVoice(base, on))]);
      // The speed shortens the base voice, while the echoes ring on after it: 3 s at speed 1.5 is
      // 2 s plus the tail.
      const expected = (await seconds(alone)) / on.speed + shapeTailSeconds(on);
      const got = await seconds(stacked);
      // Both lengths are measured, each with its own error, so the tolerance counts twice: about
      // 0.11 s.
      expect(Math.abs(got - expected), `${effect.id}: ${got} s against ${expected} s`).toBeLessThan(TOLERANCE_S * 2);
    }
  });

  // Pitch is measured on the voice: the effect's own, then what the shape adds to it.
  it.each<[string, string, VoicePreset[], Partial<VoiceShape>, number]>([
    ['helium, resampled down an octave', 'helium', [], { pitch: -12 }, -12],
    ['monster, naturally up seven', 'monster', [], { pitch: 7, natural: true }, 7],
    ['a natural preset on helium, naturally up three more', 'preset-1', [preset(1, { pitch: 4, natural: true }, 'helium')], { pitch: 3, natural: true }, 3],
  ])('%s: the shape moves the base voice by its semitones', async (_, id, presets, fields, semitones) => {
    const base = baseVoice(id, presets)!;
    const [alone, stacked] = await Promise.all([render(base), render(stackedVoice(base, shape(fields)))]);
    // The base's own shift is in both renders and cancels out. What remains must lie within one
    // semitone of the shape's pitch.
    expect(Math.abs((await semitonesBetween(alone, stacked)) - semitones)).toBeLessThan(1);
  });

  it.each<[string, string, VoicePreset[], number]>([
    ['giant, which ends at five times the rate', 'giant', [], 2],
    ['devil, which ends at five times the rate', 'devil', [], 0.5],
    ['telephone, a graph of branches', 'telephone', [], 2],
    ['a preset on helium', 'preset-2', [preset(2, { speed: 2 }, 'helium')], 1.5],
    ['a preset on a preset on duck', 'preset-3', [preset(2, { speed: 0.5 }, 'duck'), preset(3, { echo: 0.5 }, 'preset-2')], 2],
  ])('%s: the length is the base voice over the speed', async (_, id, presets, speed) => {
    const base = baseVoice(id, presets)!;
    const on = shape({ speed });
    const [alone, stacked] = await Promise.all([render(base), render(stackedVoice(base, on))]);
    // A 3 s base voice at speed 2 must last 1.5 s, at 0.5 it must last 6 s. This also holds for
    // bases that change the length themselves, because the division starts from their rendered
    // length.
    expect(Math.abs((await seconds(stacked)) - (await seconds(alone)) / speed)).toBeLessThan(TOLERANCE_S * 2);
  });

  it('turns the backwards effect round again with the shape reversed: the source comes back', async () => {
    const stacked = await samples(await render(stackedVoice(baseVoice('backwards', []), shape({ reverse: true }))));
    // The source is rendered through `anull`, which changes nothing, so that both sides have gone
    // through the same encoding.
    const original = await samples(await render({ options: 'anull' }));
    // Encoding may leave the two a little different in length, so only the common part is
    // compared.
    const length = Math.min(stacked.length, original.length);
    let difference = 0;
    let power = 0;
    for (let index = 0; index < length; index++) {
      difference += (stacked[index] - original[index]) ** 2;
      power += original[index] ** 2;
    }
    // 4096 samples are about 93 ms, or four AAC frames.
    expect(Math.abs(stacked.length - original.length)).toBeLessThan(4096);
    // The energy of the difference relative to that of the original. Two unrelated signals of
    // equal power would give about 2, so a voice still running backwards fails by far.
    expect(difference / power).toBeLessThan(0.05);
  });
});

describe('a stacked voice', () => {
  it('is the shape alone without a base, or with a base that is gone', () => {
    const on = shape({ pitch: 5, natural: true, echo: 0.4 });
    const alone = stackedVoice(undefined, on);
    // The preset list is empty, so this id leads nowhere, just like the unknown effect below it.
    expect(stackedVoice(baseVoice('preset-9', []), on)).toEqual(alone);
    expect(stackedVoice(baseVoice('no_such_effect', []), on)).toEqual(alone);
    // The unchanged voice counts as no base at all, which puts it on the same path as a missing
    // one.
    expect(baseVoice('original', [])).toBeUndefined();
  });

  it('ends a circle of presets written by hand where it began', () => {
    const presets = [preset(1, { speed: 2 }, 'preset-2'), preset(2, { echo: 0.5 }, 'preset-1')];
    // From preset 1 the chain goes to preset 2, whose base is preset 1 again, and there it stops.
    // Preset 2 is therefore applied first, on nothing, and preset 1 on top of it. The indexes are
    // one below the ids.
    expect(baseVoice('preset-1', presets)?.options).toBe(stackedVoice(stackedVoice(undefined, presets[1].shape), presets[0].shape).options);
  });
});
