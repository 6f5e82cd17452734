import { StorageFullError } from '../../platform/files/port';
import { debugLog } from '../../platform/debug_log';
import { platform } from '../../platform/platform';
import { getTempPath } from '../../utils/files';

/** Where an export goes: a folder of the file system, or (on a web page) the browser's downloads. */
export type ExportDestination = { kind: 'folder'; folder: string } | { kind: 'download' };

/** The file formats an export can be made in, in the order the export dialog offers them. */
export const EXPORT_FORMATS = ['mp3', 'wav', 'm4a', 'opus'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

/** The user setting that remembers the last format chosen. */
export const EXPORT_FORMAT_SETTING = 'exportFormat';

/** The format the export dialog starts with: the last one chosen, else MP3. */
export function rememberedExportFormat(): ExportFormat {
  const stored = platform.userSettings.get(EXPORT_FORMAT_SETTING);
  return EXPORT_FORMATS.find((format) => format === stored) ?? 'mp3';
}

export function rememberExportFormat(format: ExportFormat): void {
  platform.userSettings.set(EXPORT_FORMAT_SETTING, format);
}

/** The extension of the exported file: Opus goes in Ogg, which messaging apps take as a voice note. */
export function exportExtension(format: ExportFormat): string {
  return format === 'opus' ? 'ogg' : format;
}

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

/** FFmpeg's arguments for each format; every one is a real file of its kind, not a renamed voice. */
export function exportArguments(format: ExportFormat, voicePath: string, targetPath: string): string[] {
  switch (format) {
    case 'mp3':
      return mp3Arguments(voicePath, targetPath);
    case 'wav':
      return ['-i', voicePath, '-c:a', 'pcm_s16le', '-f', 'wav', targetPath];
    case 'm4a':
      return ['-i', voicePath, '-c:a', 'aac', '-b:a', '128k', '-f', 'ipod', targetPath];
    case 'opus':
      // This build's libopus fails at 48 kHz; 24 kHz is one of the rates Opus takes natively and ample for a voice.
      return ['-i', voicePath, '-c:a', 'libopus', '-ar', '24000', '-b:a', '32k', '-application', 'voip', '-f', 'ogg', targetPath];
  }
}

let staged = 0;

/**
 * Encodes the voice into `<name>.<extension>` at the destination. The encoding lands in a working
 * file first, so the destination only ever receives a complete file, and an earlier export of
 * the same name is replaced only by a finished one.
 */
export async function exportVoice(voicePath: string, destination: ExportDestination, name: string, format: ExportFormat): Promise<void> {
  // A "/" would reach into other folders than the chosen one, or out of it.
  if (name.includes('/')) throw new ExportFailure(`An export name cannot hold "/": "${name}"`);
  const { files } = platform;
  if (!(await files.exists(voicePath))) throw new ExportFailure(`There is no voice file at ${voicePath}`);
  const extension = exportExtension(format);
  const fileName = `${name}.${extension}`;
  const staging = `${await getTempPath()}/export_${Date.now()}_${++staged}.${extension}`;
  try {
    const { returnCode, logs, storageFull } = await platform.ffmpeg.execute(exportArguments(format, voicePath, staging)).outcome;
    if (storageFull) throw new StorageFullError();
    if (returnCode !== 0) {
      for (const line of logs) debugLog('export')(line);
      throw new ExportFailure(`FFmpeg could not encode ${voicePath} as ${format} (return code ${returnCode})`);
    }
    if (destination.kind === 'download') await platform.downloads.download(staging, fileName);
    else await files.copyFile(staging, `${destination.folder}/${fileName}`);
  } finally {
    // What is left behind goes with the working folder when the recording screen closes.
    await files.delete(staging).catch(() => undefined);
  }
}
