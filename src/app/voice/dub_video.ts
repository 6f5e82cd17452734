import { showSnackbar, tr } from '../../framework';
import type { FfmpegSession } from '../../platform/ffmpeg/port';
import { largestVideoBytes } from '../../platform/ffmpeg/pool_size';
import { StorageFullError } from '../../platform/files/port';
import { platform } from '../../platform/platform';
import { showLoadingDialog } from '../../utils/dialogs';
import { dubArguments, type DubContainer } from './ffmpeg_commands';
import { showStorageFull } from './voice_failures';

/** The video a voice was imported from, kept while its screen is open. */
export interface SourceVideo {
  path: string;
  /** The codec of its picture stream, as FFmpeg names it. */
  codec: string;
}

// What the wasm core's muxers take a copied picture stream into, and the sound each is given:
// the MP4 family for the codecs phones record in, WebM for the web's own, each with a sound
// codec every player of that container knows.
const MP4: DubContainer = { extension: 'mp4', audio: ['-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart'] };
const WEBM: DubContainer = { extension: 'webm', audio: ['-c:a', 'libopus', '-b:a', '128k', '-ar', '48000'] };
const CONTAINERS: Readonly<Record<string, DubContainer>> = { h264: MP4, hevc: MP4, mpeg4: MP4, vp8: WEBM, vp9: WEBM, av1: WEBM };

/** The container the video's picture can be copied into, or null for a codec none of them carries. */
export function dubContainer(codec: string): DubContainer | null {
  return CONTAINERS[codec] ?? null;
}

/**
 * Makes `video` over again at `output` (given the container's extension), its sound the file
 * `voice` answers once it is there; opens it to be shown as `shownName`, and says how it went.
 */
export async function makeDubbedVideo(
  execute: (args: readonly string[]) => FfmpegSession,
  video: SourceVideo,
  voice: () => Promise<string>,
  output: (extension: string) => string,
  shownName: (extension: string) => string,
): Promise<void> {
  const container = dubContainer(video.codec);
  if (!container) {
    showSnackbar(tr('snackbar.error'), tr('dub.codecUnsupported').replace('{codec}', () => video.codec));
    return;
  }
  if (!(await fitsDevice(video.path))) {
    showSnackbar(tr('snackbar.error'), tr('dub.tooLarge'));
    return;
  }
  const path = output(container.extension);
  const dialog = showLoadingDialog({ dismissible: true });
  let outcome;
  try {
    const seconds = await pictureSeconds(execute, video.path, `${path}.frames`);
    if (seconds === null) throw new Error(`No picture in ${video.path}`);
    outcome = await execute(dubArguments(video.path, await voice(), seconds, container, path)).outcome;
  } catch (error) {
    console.error(error);
    if (error instanceof StorageFullError) showStorageFull();
    else showSnackbar(tr('snackbar.error'), tr('dub.failed'));
    return;
  } finally {
    dialog.close();
  }
  const { returnCode, logs, storageFull } = outcome;
  if (returnCode !== 0 || storageFull) for (const line of logs) console.log(`LOG ${line}`);
  if (storageFull) return showStorageFull();
  if (returnCode !== 0) {
    showSnackbar(tr('snackbar.error'), tr('dub.failed'));
    return;
  }
  showSnackbar(tr('message.success'), tr('home.createVideoImageSuccess'));
  void platform.fileOpener.open(path, shownName(container.extension));
}

/**
 * How long the picture stream lasts, to the frame: the end of its last packet. The container's
 * length is its longest stream's, and a sound a little longer than the picture would set it.
 */
async function pictureSeconds(execute: (args: readonly string[]) => FfmpegSession, video: string, list: string): Promise<number | null> {
  try {
    const { returnCode } = await execute(['-i', video, '-map', '0:v:0', '-c', 'copy', '-f', 'framemd5', '-y', list]).outcome;
    return returnCode === 0 ? endOfPackets(new TextDecoder().decode(await platform.files.readFile(list))) : null;
  } finally {
    await platform.files.delete(list).catch(() => undefined);
  }
}

/** From framemd5's "#tb 0: 1/15360" and its "0, dts, pts, duration, size, hash" lines. */
export function endOfPackets(list: string): number | null {
  const base = /^#tb 0: (\d+)\/(\d+)/m.exec(list);
  if (!base) return null;
  let end = 0;
  for (const line of list.split('\n')) {
    const fields = line.split(',').map((field) => Number(field.trim()));
    if (line.startsWith('#') || fields.length < 6) continue;
    end = Math.max(end, fields[2]! + fields[3]!);
  }
  return end > 0 ? (end * Number(base[1])) / Number(base[2]) : null;
}

async function fitsDevice(path: string): Promise<boolean> {
  try {
    return (await platform.files.size(path)) <= largestVideoBytes(platform.device.memoryGb);
  } catch {
    // A video gone from the storage is FFmpeg's to report.
    return true;
  }
}
