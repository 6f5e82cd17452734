import type { FfmpegPort, FfmpegPriority } from '../ffmpeg/port';
import { StorageFullError, type FileSystemPort } from '../files/port';
import { adtsPackets } from './adts_frames';
import { FILE_RATE, type SegmentCut } from './segment_plan';
import type { TakeFormat } from './take_journal';
import { wavHeader } from './wav_file';

const SEGMENT_PREFIX = 'segment-';

/** The encoded piece `index` of the take whose journal is `folder`: a working file beside the chunks. */
function segmentPath(folder: string, index: number): string {
  return `${folder}/${SEGMENT_PREFIX}${String(index).padStart(6, '0')}.aac`;
}

/** Removes the encoded pieces, and their inputs, from a journal folder. */
export async function deleteSegmentFiles(files: FileSystemPort, folder: string): Promise<void> {
  if (!(await files.exists(folder))) return;
  const names = (await files.list(folder)).filter((name) => name.startsWith(SEGMENT_PREFIX));
  await Promise.all(names.map((name) => files.delete(`${folder}/${name}`)));
}

export interface SegmentJob {
  cut: SegmentCut;
  /** The captured sound from `cut.inputStart` to `cut.inputEnd`, as the journal holds it. */
  pcm: Uint8Array;
  priority: FfmpegPriority;
  signal: AbortSignal;
  /** Told the job's id once it is queued, so that a stop can hurry it. */
  onQueued?: (id: number) => void;
}

/** Encodes one piece of a take into its segment file (every packet of the encode; see `segmentPackets`). */
export async function encodeSegment(files: FileSystemPort, ffmpeg: FfmpegPort, folder: string, format: TakeFormat, job: SegmentJob): Promise<void> {
  const { cut } = job;
  const output = segmentPath(folder, cut.index);
  const input = output.replace(/\.aac$/, '.wav');
  const header = wavHeader(job.pcm.length, format.sampleRate, format.channels);
  const wav = new Uint8Array(header.length + job.pcm.length);
  wav.set(header);
  wav.set(job.pcm, header.length);
  await files.writeFile(input, wav);
  try {
    const resample = cut.trim > 0 ? `aresample=${FILE_RATE},atrim=start_sample=${cut.trim}` : `aresample=${FILE_RATE}`;
    const session = ffmpeg.execute(['-i', input, '-af', resample, '-c:a', 'aac', output], { priority: job.priority, signal: job.signal });
    job.onQueued?.(session.id);
    const { returnCode, logs, storageFull } = await session.outcome;
    if (storageFull) throw new StorageFullError();
    if (returnCode !== 0) {
      if (!job.signal.aborted) logs.forEach((line) => console.error(line));
      throw new Error(`A piece of the recording could not be encoded: FFmpeg ended with ${returnCode ?? 'no return code'}`);
    }
  } finally {
    ffmpeg.forget(input);
    await files.delete(input);
  }
}

/** The packets of an encoded piece that belong to it. */
export async function segmentPackets(files: FileSystemPort, folder: string, cut: SegmentCut): Promise<Uint8Array> {
  return adtsPackets(await files.readFile(segmentPath(folder, cut.index)), cut.keepFrom, cut.keepCount);
}
