import { StorageFullError } from '../../../../platform/files/port';
import { platform } from '../../../../platform/platform';
import { getTempPath } from '../../../../utils/files';

/** Where an export goes: a folder of the file system, or (on a web page) the browser's downloads. */
export type ExportDestination = { kind: 'folder'; folder: string } | { kind: 'download' };

/** An export that could not be made for a reason the user can mend: the name, or a voice that is not there. */
export class ExportFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportFailure';
  }
}

/** A real MP3 (LAME, variable bit rate of high quality): players and ringtone pickers check the content, not the name. */
export function mp3Arguments(voicePath: string, targetPath: string): string[] {
  return ['-i', voicePath, '-c:a', 'libmp3lame', '-q:a', '2', targetPath];
}

let staged = 0;

/**
 * Encodes the voice into `<name>.mp3` at the destination. The encoding lands in a working file
 * first, so the destination only ever receives a complete file, and an earlier export of the
 * same name is replaced only by a finished one.
 */
export async function exportVoiceAsMp3(voicePath: string, destination: ExportDestination, name: string): Promise<void> {
  // A "/" would reach into other folders than the chosen one, or out of it.
  if (name.includes('/')) throw new ExportFailure(`An export name cannot hold "/": "${name}"`);
  const { files } = platform;
  if (!(await files.exists(voicePath))) throw new ExportFailure(`There is no voice file at ${voicePath}`);
  const fileName = `${name}.mp3`;
  const staging = `${await getTempPath()}/export_${Date.now()}_${++staged}.mp3`;
  try {
    const { returnCode, logs, storageFull } = await platform.ffmpeg.execute(mp3Arguments(voicePath, staging)).outcome;
    if (storageFull) throw new StorageFullError();
    if (returnCode !== 0) {
      for (const line of logs) console.log(line);
      throw new ExportFailure(`FFmpeg could not encode ${voicePath} as MP3 (return code ${returnCode})`);
    }
    if (destination.kind === 'download') await platform.downloads.download(staging, fileName);
    else await files.copyFile(staging, `${destination.folder}/${fileName}`);
  } finally {
    // What is left behind goes with the working folder when the recording screen closes.
    await files.delete(staging).catch(() => undefined);
  }
}
