import { splitCommandText } from '../../platform/ffmpeg/command_text';
import { meteredGraph, RENDER_FORMAT } from '../data/loudness_stage';

/** The render job of an effect: the source through the graph plus the white-noise denoiser. */
export function effectCommand(sourcePath: string, options: string, outputPath: string): string[] {
  return splitCommandText(`-i ${sourcePath} -filter_complex "${effectGraph(options)}" ${outputPath}`);
}

/**
 * With even loudness on, the first command of an effect's levelled job: the same render,
 * metered, losslessly; its worker keeps it and levels it into the output.
 */
export function meteredEffectCommand(sourcePath: string, options: string, sourceLufs: number, outputPath: string): string[] {
  return [...splitCommandText(`-i ${sourcePath} -filter_complex "${meteredGraph(effectGraph(options), sourceLufs)}"`), ...RENDER_FORMAT, outputPath];
}

function effectGraph(options: string): string {
  return `${options},afftdn=nt=w:om=o`;
}

// The next two take paths the user chose. A command text cannot carry every character of
// such a path (a quote in it would end the quoted stretch), so they are argument lists.

/**
 * Turns any audio file FFmpeg reads into a 44.1 kHz AAC source of one or two channels, the
 * first `keepSeconds` only when given: every effect's memory grows with the source's channels
 * and rate, and a wide file gains nothing from more than stereo. Mono stays mono.
 */
export function conversionArguments(inputPath: string, outputPath: string, keepSeconds?: number): string[] {
  const cut = keepSeconds === undefined ? [] : ['-t', String(keepSeconds)];
  return ['-i', inputPath, '-map', '0:a:0', '-af', 'aformat=channel_layouts=mono|stereo', ...cut, '-ar', '44100', '-c:a', 'aac', outputPath];
}

/** The source's first audio stream as float samples, for a stage that works on the sound itself. */
export function floatDecodeArguments(inputPath: string, outputPath: string): string[] {
  return ['-i', inputPath, '-map', '0:a:0', '-c:a', 'pcm_f32le', outputPath];
}

/** Decodes the first second of the file's first audio stream, writing nothing: fails when there is none. */
export function soundProbeArguments(inputPath: string): string[] {
  return ['-i', inputPath, '-map', '0:a:0', '-t', '1', '-f', 'null', '-'];
}

// What the plain still-picture command gets wrong with this FFmpeg build, and the fix:
// - the encoder takes only even sizes in yuv420p, and a phone photo at full size takes
//   minutes on the device: fit the picture into 1280 by 1280 with even sides;
// - the picture is decoded again for every frame: read it once a second and repeat it;
// - "-shortest" alone lets the video run on by the encoder's look-ahead (1.6 s): make the
//   muxer end the file with the voice, and encode without look-ahead, whose frames in flight
//   still ran up to a quarter second past it.
const FIT_PICTURE = "scale='min(1280,iw)':'min(1280,ih)':force_original_aspect_ratio=decrease:force_divisible_by=2";

/** A still picture shown for as long as the voice lasts. */
export function videoArguments(picturePath: string, voicePath: string, outputPath: string): string[] {
  return [
    '-framerate', '1', '-loop', '1', '-i', picturePath,
    '-i', voicePath,
    '-c:a', 'aac', '-b:a', '192k',
    '-pix_fmt', 'yuv420p', '-vf', FIT_PICTURE, '-r', '25',
    '-shortest', '-fflags', '+shortest', '-max_interleave_delta', '100M', '-tune', 'zerolatency',
    '-y', outputPath,
  ];
}

/**
 * The stretch from `startSeconds` to `endSeconds` of a source as a new source in the same
 * working format. The cut is made on the decoded samples, so it falls where the handles said
 * and not on the nearest AAC frame.
 */
export function trimArguments(inputPath: string, outputPath: string, startSeconds: number, endSeconds: number): string[] {
  const cut = `atrim=start=${startSeconds.toFixed(3)}:end=${endSeconds.toFixed(3)},asetpts=PTS-STARTPTS`;
  return ['-i', inputPath, '-map', '0:a:0', '-af', cut, '-ar', '44100', '-c:a', 'aac', outputPath];
}

/** The source as 16-bit mono samples at a low rate: enough to draw its outline, small for a long voice. */
export function outlineArguments(inputPath: string, outputPath: string, rate: number): string[] {
  return ['-i', inputPath, '-map', '0:a:0', '-ac', '1', '-ar', String(rate), '-c:a', 'pcm_s16le', '-f', 's16le', outputPath];
}

/** The container a copied picture stream can go into, with the sound codec that goes beside it. */
export interface DubContainer {
  extension: 'mp4' | 'webm';
  audio: readonly string[];
}

/**
 * The video's picture packets as they are, with `voicePath` for its sound, into `outputPath`.
 * The voice is padded with silence or cut to `seconds`, the video's length: an effect that
 * slows the voice would otherwise run on past the picture, and one that hastens it stop early.
 */
export function dubArguments(videoPath: string, voicePath: string, seconds: number, container: DubContainer, outputPath: string): string[] {
  const length = seconds.toFixed(3);
  return [
    '-i', videoPath,
    '-i', voicePath,
    '-map', '0:v:0', '-map', '1:a:0',
    '-c:v', 'copy',
    '-af', `apad=whole_dur=${length},atrim=end=${length}`,
    ...container.audio,
    '-map_metadata', '0',
    '-y', outputPath,
  ];
}
