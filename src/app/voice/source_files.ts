import type { FfmpegSession } from '../../platform/ffmpeg/port';
import { debugLog } from '../../platform/debug_log';
import { platform } from '../../platform/platform';
import { conversionArguments, soundProbeArguments } from './ffmpeg_commands';

type Execute = (args: readonly string[]) => FfmpegSession;

/**
 * Turns any audio file FFmpeg reads into a source at `output` (its first `keepSeconds` when
 * given), printing FFmpeg's lines. A success that leaves no sound to play is no success.
 */
export async function convertIntoSource(execute: Execute, input: string, output: string, keepSeconds?: number): Promise<{ converted: boolean; storageFull: boolean }> {
  try {
    const { returnCode, logs, storageFull = false } = await execute(conversionArguments(input, output, keepSeconds)).outcome;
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

/** What a quick look at a file tells: whether it has sound, how long it says it lasts (null when it does not say), and the channels its source will have. */
export interface SoundProbe {
  hasSound: boolean;
  seconds: number | null;
  /** 1 for a mono file, else 2: the source holds no more. */
  channels: number;
  /** The codec of the file's picture stream when it is a video (a cover picture is none), else null. */
  videoCodec: string | null;
}

/** Decodes the start of the file's first audio stream; its header gives the length. */
export async function probeSound(path: string, execute: Execute = (args) => platform.ffmpeg.execute(args)): Promise<SoundProbe> {
  try {
    const { returnCode, logs } = await execute(soundProbeArguments(path)).outcome;
    if (returnCode !== 0) for (const line of logs) debugLog('import')(line);
    return {
      hasSound: returnCode === 0,
      seconds: durationIn(logs),
      channels: logs.some((line) => /Audio: .*, \d+ Hz, mono,/.test(line)) ? 1 : 2,
      videoCodec: videoCodecIn(logs),
    };
  } catch (error) {
    console.error(error);
    return { hasSound: false, seconds: null, channels: 2, videoCodec: null };
  }
}

/** Whether FFmpeg finds an audio stream it can decode at the start of the file. */
export async function holdsSound(path: string): Promise<boolean> {
  return (await probeSound(path)).hasSound;
}

/** The input's length from FFmpeg's "Duration: 01:02:03.45" line. */
function durationIn(logs: readonly string[]): number | null {
  for (const line of logs) {
    const found = /Duration: (\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(line);
    if (found) return Number(found[1]) * 3600 + Number(found[2]) * 60 + Number(found[3]);
  }
  return null;
}

/** The first picture stream's codec from a "Stream #0:0(und): Video: h264 (High) …" line; an album cover is no video. */
function videoCodecIn(logs: readonly string[]): string | null {
  for (const line of logs) {
    const found = /Stream #\d+:\d+.*?: Video: (\w+)/.exec(line);
    if (found && !line.includes('(attached pic)')) return found[1]!;
  }
  return null;
}

/**
 * The picker's copy of a file is only needed until it has been converted, whatever the outcome.
 * The worker that converted it lets go of its copy too: a long WAV would sit in its memory.
 */
export async function discardPickedCopy(path: string): Promise<void> {
  platform.ffmpeg.forget(path);
  await platform.files.delete(path).catch(() => undefined);
}
