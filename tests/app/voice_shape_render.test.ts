/*
 * Renders shape graphs with the real FFmpeg core and measures how long the results last, which
 * shows that the filters are accepted and that the length prediction holds. Setup copies one voice
 * into a folder of its own and measures it; `render` then writes a numbered file there per call.
 * Every slider's extremes are tried alone and in combination, followed by odd input and by the
 * catalogue effects that have a shape. A failed job reports FFmpeg's last lines, so the assertions
 * on `logs` come before those on the length.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { effectCommand } from '../../src/app/voice/ffmpeg_commands';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { neutralShape, readShape, type VoiceShape } from '../../src/app/data/voice_shape';
import { shapeGraph, shapeOfEffect, shapeTailSeconds } from '../../src/app/data/voice_shape_graph';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';
import { decodedSeconds, VOICE_AAC } from './recording_harness';

// Two AAC frames, and the 10 ms FFmpeg rounds its reported time to.
const TOLERANCE_S = 2048 / 44100 + 0.01;

let folder: string;
let source: string;
let sourceSeconds: number;
/**
 * Numbers the outputs, so that renders running at the same time do not write to the same file.
 */
let made = 0;

beforeAll(async () => {
  installNodePlatform();
  folder = `${platform.files.folders.temp}/shapes`;
  await platform.files.createFolder(folder, { recursive: true });
  source = `${folder}/voice.aac`;
  await platform.files.writeFile(source, new Uint8Array(await readFile(VOICE_AAC)));
  sourceSeconds = (await decodedSeconds(source))!;
});

afterAll(() => platform.files.delete(folder));

/** Renders the graph as the saved voice is rendered; answers the output's length, or FFmpeg's last lines. */
async function render(graph: string): Promise<{ seconds: number | null; logs: string[] }> {
  const output = `${folder}/shaped-${++made}.aac`;
  const { returnCode, logs } = await platform.ffmpeg.execute(effectCommand(source, graph, output)).outcome;
  // The length is null on failure and the log lines are kept. After a success the logs are
  // emptied, so comparing them with an empty list doubles as the check of the return code.
  if (returnCode !== 0) return { seconds: null, logs: logs.slice(-6) };
  return { seconds: await decodedSeconds(output), logs: [] };
}

/**
 * Echo, room, robot and band stay at full in both directions, to keep their filters in the graph.
 * Pitch and speed move together, so their tempos cancel out: 2 / 2 = 1 going up and 0.5 / 0.5 = 1
 * going down. The long tempo chains therefore need corners of their own.
 */
const all = (to: 'up' | 'down'): Partial<VoiceShape> => ({
  pitch: to === 'up' ? 12 : -12,
  speed: to === 'up' ? 2 : 0.5,
  echo: 1,
  echoDelay: to === 'up' ? 1000 : 50,
  room: 1,
  robot: 1,
  band: 1,
});

/**
 * The tempo is the speed divided by the rate factor of the pitch. Pitch 12 at speed 0.5 gives 0.5
 * / 2 = 0.25, and pitch -12 at speed 2 gives 2 / 0.5 = 4.
 */
const corners: [string, Partial<VoiceShape>][] = [
  ['pitch down', { pitch: -12 }],
  ['pitch up', { pitch: 12 }],
  ['slowest', { speed: 0.5 }],
  ['fastest', { speed: 2 }],
  ['full echo, shortest delay', { echo: 1, echoDelay: 50 }],
  ['full echo, longest delay', { echo: 1, echoDelay: 1000 }],
  ['faintest echo', { echo: 0.05 }],
  ['full room', { room: 1 }],
  ['full robot', { robot: 1 }],
  ['radio band', { band: 0.5 }],
  ['telephone band', { band: 1 }],
  ['reversed', { reverse: true }],
  ['every slider up', all('up')],
  ['every slider down', all('down')],
  // The tempo chains at their longest: four times slower, four times faster.
  ['pitch up, slowest', { pitch: 12, speed: 0.5 }],
  ['pitch down, fastest', { pitch: -12, speed: 2 }],
  ['reversed, every slider up', { ...all('up'), reverse: true }],
  ['reversed, every slider down', { ...all('down'), reverse: true }],
];

describe('a shaped voice on the real FFmpeg core', () => {
  it('renders nothing for the neutral shape: the source plays as it is', () => {
    expect(shapeGraph(neutralShape)).toBeUndefined();
  });

  it.each(corners)('%s renders, as long as the source over the speed plus the echoes', async (_, fields) => {
    const shape = readShape({ ...neutralShape, ...fields });
    const { seconds, logs } = await render(shapeGraph(shape)!);
    expect(logs).toEqual([]);
    // The tail is added after the division, since the echoes ring on in output time: at speed 2
    // the voice is halved but its tail is not.
    const expected = sourceSeconds / shape.speed + shapeTailSeconds(shape);
    expect(Math.abs(seconds! - expected), `${seconds} s against ${expected} s`).toBeLessThan(TOLERANCE_S);
  });

  it('renders the graph of any value read as a shape', async () => {
    // The first entry is mostly unusable, yet its room of 1e9 is clamped to 1 and still gives a
    // graph. The others sit just beside limits and neutral values, where rounding could produce a
    // number that FFmpeg refuses.
    const junk: unknown[] = [
      { pitch: Number.NaN, speed: Number.NEGATIVE_INFINITY, echo: '1', echoDelay: -1, room: 1e9, robot: -1e9, band: null, reverse: 'true' },
      { pitch: 1e-7, speed: 0.5000001, echo: 1e-6, echoDelay: 999.999, room: 1e-5, robot: 0.0004, band: 0.0006 },
      { pitch: 11.999, speed: 1.999, echo: 0.001, echoDelay: 50.5, room: 0.999, robot: 0.9996, band: 0.9994, reverse: true },
      { speed: 0.99999 },
    ];
    for (const value of junk) {
      const graph = shapeGraph(readShape(value));
      // A value may read as a shape that changes nothing; there is no graph to render then.
      if (graph === undefined) continue;
      const { seconds, logs } = await render(graph);
      expect(logs, graph).toEqual([]);
      expect(seconds, graph).toBeGreaterThan(0);
    }
  });

  it('starts the editor from a shape as long as the catalogue effect it stands for', async () => {
    const mapped = voiceEffects.filter((effect) => shapeOfEffect(effect) !== null);
    // Keeps the loop below from passing without having compared anything, should the mapping stop
    // finding effects.
    expect(mapped.length).toBeGreaterThan(1);
    for (const effect of mapped) {
      // Both are rendered from the same source and compared with each other, not with a calculated
      // length. For helium the effect's overall tempo is 1.9 * 0.52 = 0.988 against the shape's 1,
      // a difference of about 1.2 %.
      const [shaped, original] = await Promise.all([render(shapeGraph(shapeOfEffect(effect)!)!), render(effect.options!)]);
      // The slider's step rounds the effect's own tempo by up to 2.5 %.
      expect(Math.abs(shaped.seconds! - original.seconds!), effect.id).toBeLessThan(original.seconds! * 0.025 + TOLERANCE_S);
    }
  });
});
