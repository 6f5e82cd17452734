import type { FfmpegSession } from '../../../../platform/ffmpeg/port';
import { platform } from '../../../../platform/platform';
import { conversionArguments, soundProbeArguments } from '../controllers/ffmpeg_commands';

type Execute = (args: readonly string[]) => FfmpegSession;

/**
 * Turns any audio file FFmpeg reads into a source at `output`, printing FFmpeg's lines. A
 * success that leaves no sound to play is no success.
 */
export async function convertIntoSource(execute: Execute, input: string, output: string): Promise<{ converted: boolean; storageFull: boolean }> {
  try {
    const { returnCode, logs, storageFull = false } = await execute(conversionArguments(input, output)).outcome;
    for (const line of logs) console.log(line);
    const converted = returnCode === 0 && (await platform.files.exists(output)) && (await platform.files.size(output)) > 0;
    if (!converted) await platform.files.delete(output);
    return { converted, storageFull };
  } catch (error) {
    // No outcome means FFmpeg itself broke on the file: as much a failure as any other.
    console.error(error);
    return { converted: false, storageFull: false };
  }
}

/** Whether FFmpeg finds an audio stream it can decode at the start of the file. */
export async function holdsSound(path: string): Promise<boolean> {
  try {
    const { returnCode, logs } = await platform.ffmpeg.execute(soundProbeArguments(path)).outcome;
    if (returnCode !== 0) for (const line of logs) console.log(line);
    return returnCode === 0;
  } catch (error) {
    console.error(error);
    return false;
  }
}

/**
 * The picker's copy of a file is only needed until it has been converted, whatever the outcome.
 * The worker that converted it lets go of its copy too: a long WAV would sit in its memory.
 */
export async function discardPickedCopy(path: string): Promise<void> {
  platform.ffmpeg.forget(path);
  await platform.files.delete(path).catch(() => undefined);
}
