import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { conversionArguments, meteredEffectCommand } from '../../src/app/voice/ffmpeg_commands';
import { benchEffects } from './catalogue';
import { markdown, megabytes, seconds } from './figures';

const require = createRequire(import.meta.url);
const CORE = require.resolve('@ffmpeg/core').replace('/umd/', '/esm/');
const JOB = resolve(import.meta.dirname, 'effect_heap.mjs');

export interface HeapJob {
  code: number;
  ms: number;
  /** The CPU time the job took: on a busy machine, less swayed by other work than `ms`. */
  cpuMs: number;
  /** The core's memory when loaded, and after the job: wasm memory only grows. */
  loadedBytes: number;
  heapBytes: number;
  outputBytes: number;
}

export function heapJob(input: string, output: string, args: string[]): Promise<HeapJob> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, [JOB, CORE, input, output, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', failed);
    child.on('close', (status) => {
      try {
        done(JSON.parse(out) as HeapJob);
      } catch {
        failed(new Error(`the job ended with ${status} and no figures: ${err.split('\n')[0]}`));
      }
    });
  });
}

/** A source's loudness for the levelled render: the render's memory does not depend on it. */
const SOURCE_LUFS = -20;

/**
 * Each effect over the voice in a fresh core of its own, `parallel` at a time, in Node: how
 * large a worker's memory grows for it, as the app renders it (with even loudness, the first
 * command of the levelled job, whose FLAC render the worker holds beside its core). The source
 * is made from the WAV by the app's own conversion in the same core.
 */
export async function effectHeaps(wavPath: string, folder: string, parallel: number, evenLoudness: boolean): Promise<{ source: HeapJob; effects: Map<string, HeapJob> }> {
  const sourcePath = join(folder, 'source.aac');
  const source = await heapJob(wavPath, sourcePath, conversionArguments('/input', '/output.aac'));
  if (source.code !== 0) throw new Error(`the conversion of the voice ended with ${source.code}`);
  const effects = new Map<string, HeapJob>();
  const queue = [...benchEffects];
  const lane = async () => {
    for (let effect = queue.shift(); effect; effect = queue.shift()) {
      const args = evenLoudness ? meteredEffectCommand('/input', effect.options, SOURCE_LUFS, '/output.wav') : ['-i', '/input', '-filter_complex', effect.graph, '/output.aac'];
      effects.set(effect.id, await heapJob(sourcePath, '-', args));
    }
  };
  await Promise.all(Array.from({ length: parallel }, lane));
  return { source, effects };
}

export function printEffectHeaps(label: string, evenLoudness: boolean, { source, effects }: { source: HeapJob; effects: Map<string, HeapJob> }): void {
  const mb = (bytes: number) => megabytes(bytes / 2 ** 20);
  const rows = [...effects].sort(([, a], [, b]) => b.heapBytes - a.heapBytes);
  console.log(
    [
      `Each effect in a fresh core under Node over the ${label} voice (${mb(source.outputBytes)} of AAC), even loudness ${evenLoudness ? 'on (the render the worker levels)' : 'off'}: the core's memory after the job (it starts at ${mb(source.loadedBytes)} and never shrinks) and the file it wrote.`,
      '',
      markdown([
        ['Effect', 'Core memory after the job', 'Its file', 'Job time', 'Return code'],
        ['(the conversion into the source)', mb(source.heapBytes), mb(source.outputBytes), seconds(source.ms), String(source.code)],
        ...rows.map(([id, heap]) => [id, mb(heap.heapBytes), mb(heap.outputBytes), seconds(heap.ms), String(heap.code)]),
      ]),
      '',
    ].join('\n'),
  );
}
