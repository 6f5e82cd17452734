import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readShape, type VoiceShape } from '../../src/app/data/voice_shape';
import { conversionArguments } from '../../src/app/voice/ffmpeg_commands';
import { createVoicePreview, type PreviewLoudness } from '../../src/app/modules/recording/models/voice_preview';
import { VoiceSession } from '../../src/app/voice/voice_session';
import { MemoryLocks } from '../../src/platform/locks/memory';
import { installPlatform } from '../../src/platform/platform';
import { createNodeFfmpeg } from '../../tests/support/node_ffmpeg';
import { createNodeFileSystem } from '../../tests/support/node_files';
import { createNodePitch } from '../../tests/support/node_pitch';
import { markdown, millis, spread } from './figures';
import { makeVoices } from './voices';

const VOICE_SECONDS = 8;

/** Shapes a user might reach with a few slider moves, one of each kind and all at once. */
const SHAPES: [string, Partial<VoiceShape>][] = [
  ['pitch +5', { pitch: 5 }],
  ['speed 1.5', { speed: 1.5 }],
  ['pitch -7, speed 0.8', { pitch: -7, speed: 0.8 }],
  ['echo', { echo: 0.6, echoDelay: 300 }],
  ['room', { room: 0.7 }],
  ['robot', { robot: 0.8 }],
  ['telephone', { band: 1 }],
  ['everything, reversed', { pitch: 4, speed: 1.2, echo: 0.4, room: 0.5, robot: 0.5, band: 0.5, reverse: true }],
];

/**
 * The same moves with the pitch kept natural or the character moved: each changes the stretcher's
 * part from the shape before, so every one runs the pitch stage (the source's decode is kept).
 */
const STAGE_SHAPES: [string, Partial<VoiceShape>][] = [
  ['natural pitch +5', { pitch: 5, natural: true }],
  ['character +4', { formant: 4, natural: true }],
  ['natural pitch -7, speed 0.8', { pitch: -7, speed: 0.8, natural: true }],
  ['natural pitch +3, character -3, echo', { pitch: 3, formant: -3, echo: 0.6, echoDelay: 300, natural: true }],
  ['everything natural, reversed', { pitch: 4, formant: 2, speed: 1.2, echo: 0.4, room: 0.5, robot: 0.5, band: 0.5, reverse: true, natural: true }],
];
const SHAPE_SETS: [string, [string, Partial<VoiceShape>][]][] = [
  ['today\'s shapes', SHAPES],
  ['with the pitch stage', STAGE_SHAPES],
];

const log = (line: string) => process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${line}\n`);

function roundsOf(args: string[]): number {
  const at = args.indexOf('--rounds');
  const rounds = at >= 0 ? Number(args[at + 1]) : 5;
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number of at least 1');
  return rounds;
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

/**
 * `npm run bench -- --preview [--rounds N]`: the editor's preview of an 8 s voice, in Node
 * over the same wasm core the app runs (two worker threads, as the pool keeps one free for
 * taps), with even loudness off and on, beside the core's plain decode of the same voice; the
 * shapes of today, and beside them shapes that run the pitch stage (its stretcher in Node's
 * main thread, as one worker runs it in the page). The
 * source's loudness is measured by the first preview with it on, as in the app by the pass.
 */
export async function runPreviewBench(args: string[]): Promise<void> {
  const rounds = roundsOf(args);
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bench-voices-'));
  const files = createNodeFileSystem({ device: 'android' });
  const ffmpeg = createNodeFfmpeg(files, { workers: 2 });
  installPlatform({ files, ffmpeg, pitch: createNodePitch(files), locks: new MemoryLocks() });
  const session = await VoiceSession.open();
  try {
    const { voices, madeBy } = makeVoices(folder, [VOICE_SECONDS]);
    const wav = `${session.folder}/take.wav`;
    const source = `${session.folder}/voice.aac`;
    await files.writeFile(wav, new Uint8Array(readFileSync(voices[0].path)));
    const converted = await session.execute(conversionArguments(wav, source), 'interactive').outcome;
    if (converted.returnCode !== 0) throw new Error(`The voice did not convert: ${converted.logs.slice(-3).join(' ')}`);
    log(`Voice: ${voices[0].label} from ${madeBy}, as an AAC source; ${rounds} rounds of ${SHAPES.length} + ${STAGE_SHAPES.length} shapes`);

    const decode = ['-i', source, '-f', 'null', '-'];
    // The first job loads the core; the figures are of a core at work, as while the editor is open.
    await session.execute(decode, 'interactive').outcome;
    const decodes: number[] = [];
    // Off, the preview is the shape alone; on, it carries the stage that evens the saved voice's loudness.
    const settings: [string, PreviewLoudness][] = [
      ['even loudness off', () => undefined],
      ['even loudness on', (path, priority) => session.loudnessOf(path, priority)],
    ];
    const previews = new Map<string, number[]>();
    const byShape = new Map<string, number[]>();
    for (let round = 1; round <= rounds; round++) {
      decodes.push((await timed(() => session.execute(decode, 'interactive').outcome)).ms);
      for (const [setting, loudnessOf] of settings) {
        for (const [set, shapes] of SHAPE_SETS) {
          // A new preview each round, so that no shape is answered from the last render.
          const preview = createVoicePreview(session, () => source, loudnessOf);
          const times: number[] = [];
          for (const [label, fields] of shapes) {
            const { ms, value } = await timed(() => preview.render(readShape(fields)));
            if (value === null) throw new Error(`${label} gave no preview`);
            times.push(ms);
            byShape.set(`${label}, ${setting}`, [...(byShape.get(`${label}, ${setting}`) ?? []), ms]);
          }
          previews.set(`${set}, ${setting}`, [...(previews.get(`${set}, ${setting}`) ?? []), ...times]);
          await preview.dispose();
          log(`Round ${round}, ${set}, ${setting}: decode ${millis(decodes.at(-1)!)}, previews ${times.map(millis).join(', ')}`);
        }
      }
    }

    const table = markdown([
      ['8 s voice, Node over the app\'s wasm core', 'median (min–max)'],
      ['Bare core: decode the source', spread(decodes, millis)],
      ...settings.flatMap(([setting]) =>
        SHAPE_SETS.map(([set, shapes]) => [`Preview, all ${shapes.length} shapes ${set}, ${setting}`, spread(previews.get(`${set}, ${setting}`)!, millis)]),
      ),
      ...settings.flatMap(([setting]) =>
        [...SHAPES, ...STAGE_SHAPES].map(([label]) => [`Preview: ${label}, ${setting}`, spread(byShape.get(`${label}, ${setting}`)!, millis)]),
      ),
    ]);
    process.stdout.write(`## Voice editor preview\n\n${table}\n`);
  } finally {
    await session.close();
    await ffmpeg.close();
    await files.dispose();
    rmSync(folder, { recursive: true, force: true });
  }
}
