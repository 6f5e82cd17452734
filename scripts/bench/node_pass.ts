/*
 * Times FFmpeg under Node: a first load, a second after a close, then the whole catalogue through
 * a single worker. The converted AAC source feeds each effect job and is also handed back with the
 * figures. FFmpeg and the temporary files are released at the end, also after an error.
 */
import { readFileSync } from 'node:fs';
import { createNodeFileSystem } from '../../tests/support/node_files';
import { createNodeFfmpeg } from '../../tests/support/node_ffmpeg';
import { benchEffects, type PassResult } from './catalogue';

export interface NodeRun {
  source: Uint8Array;
  coldLoadMs: number;
  warmLoadMs: number;
  pass: PassResult;
  peakRssMb: number;
}

/** Converts the voice to the app's AAC source, then renders the catalogue one job after another, as a pass does. */
export async function runNodePass(wavPath: string): Promise<NodeRun> {
  const files = createNodeFileSystem();
  const ffmpeg = createNodeFfmpeg(files, { workers: 1 });
  try {
    let started = performance.now();
    await ffmpeg.preload();
    const coldLoadMs = performance.now() - started;
    await ffmpeg.close();
    started = performance.now();
    await ffmpeg.preload();
    const warmLoadMs = performance.now() - started;

    const wav = `${files.folders.temp}/speech.wav`;
    const source = `${files.folders.temp}/1700000000000.aac`;
    await files.writeFile(wav, readFileSync(wavPath));
    const converted = await ffmpeg.execute(['-i', wav, '-ar', '44100', '-c:a', 'aac', source]).outcome;
    if (converted.returnCode !== 0) throw new Error(`The voice could not be converted:\n${converted.logs.join('\n')}`);

    const codes: (number | null)[] = [];
    started = performance.now();
    for (const effect of benchEffects) {
      const output = `${files.folders.temp}/1700000000000_${effect.id}.aac`;
      // The command has no `-y`, and FFmpeg does not simply overwrite an existing file, so one
      // left at this path goes first.
      if (await files.exists(output)) await files.delete(output);
      codes.push((await ffmpeg.execute(['-i', source, '-filter_complex', effect.graph, output]).outcome).returnCode);
    }
    const pass = { ms: performance.now() - started, codes };
    // `maxRSS` is in kilobytes and is the process's peak so far, so the loads and the conversion
    // count in it too.
    return { source: await files.readFile(source), coldLoadMs, warmLoadMs, pass, peakRssMb: process.resourceUsage().maxRSS / 1024 };
  } finally {
    await ffmpeg.close();
    await files.dispose();
  }
}
