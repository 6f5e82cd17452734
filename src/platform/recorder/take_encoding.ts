import type { FfmpegPort } from '../ffmpeg/port';
import { StorageFullError, type FileSystemPort } from '../files/port';
import { NothingRecordedError, readTakeFormat, takeChunks, type TakeFormat } from './take_journal';
import { wavHeader } from './wav_file';

/**
 * Has FFmpeg encode the sound of the take journal at `journalFolder` into the AAC file at
 * `aacPath` (ADTS framing, 44 100 Hz) and removes the journal once the file is complete.
 * A failure leaves the journal as it was, to be tried again.
 */
export async function encodeTake(files: FileSystemPort, ffmpeg: FfmpegPort, journalFolder: string, aacPath: string): Promise<void> {
  const format = await readTakeFormat(files, journalFolder);
  if (!format) throw new Error(`There is no take to encode at ${journalFolder}`);
  const wavPath = `${journalFolder}/take.wav`;
  try {
    await writeTakeWav(files, journalFolder, format, wavPath);
    const { returnCode, logs, storageFull } = await ffmpeg.execute(['-i', wavPath, '-ar', '44100', '-c:a', 'aac', aacPath]).outcome;
    if (storageFull) throw new StorageFullError();
    if (returnCode !== 0) {
      logs.forEach((line) => console.error(line));
      throw new Error(`The recording could not be saved: FFmpeg ended with ${returnCode ?? 'no return code'}`);
    }
  } finally {
    // A whole take is too large for a worker to keep once it is encoded.
    ffmpeg.forget(wavPath);
    await files.delete(wavPath);
  }
  await files.delete(journalFolder);
}

/** Joins the journal's chunks behind a WAV header: one buffer of the take's size, filled chunk by chunk. */
async function writeTakeWav(files: FileSystemPort, journalFolder: string, format: TakeFormat, wavPath: string): Promise<void> {
  const chunks = await takeChunks(files, journalFolder);
  const sizes = await Promise.all(chunks.map((chunk) => files.size(chunk)));
  const frameBytes = 2 * format.channels;
  const dataBytes = sizes.reduce((sum, size) => sum + size, 0);
  if (dataBytes < frameBytes) throw new NothingRecordedError();
  const header = wavHeader(dataBytes, format.sampleRate, format.channels);
  const wav = new Uint8Array(header.length + dataBytes);
  wav.set(header);
  let offset = header.length;
  for (const chunk of chunks) {
    const bytes = await files.readFile(chunk);
    wav.set(bytes, offset);
    offset += bytes.length;
  }
  await files.writeFile(wavPath, wav);
}
