import { splitCommandText } from '../../../../platform/ffmpeg/command_text';

/** The one render job of an effect: the source through the graph plus the white-noise denoiser. */
export function effectCommand(sourcePath: string, options: string, outputPath: string): string[] {
  return splitCommandText(`-i ${sourcePath} -filter_complex "${options},afftdn=nt=w:om=o" ${outputPath}`);
}

// The next two take paths the user chose. A command text cannot carry every character of
// such a path (a quote in it would end the quoted stretch), so they are argument lists.

/** Turns any audio file FFmpeg reads into a 44.1 kHz AAC source. */
export function conversionArguments(inputPath: string, outputPath: string): string[] {
  return ['-i', inputPath, '-ar', '44100', '-c:a', 'aac', outputPath];
}

/** A still picture shown for as long as the voice lasts. */
export function videoArguments(picturePath: string, voicePath: string, outputPath: string): string[] {
  return ['-loop', '1', '-i', picturePath, '-i', voicePath, '-c:a', 'aac', '-b:a', '192k', '-pix_fmt', 'yuv420p', '-shortest', '-y', outputPath];
}
