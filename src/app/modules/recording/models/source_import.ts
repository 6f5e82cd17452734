import { showSnackbar, tr } from '../../../../framework';
import type { FfmpegSession } from '../../../../platform/ffmpeg/port';
import { StorageFullError } from '../../../../platform/files/port';
import { longestVoiceSeconds } from '../../../../platform/ffmpeg/pool_size';
import { platform } from '../../../../platform/platform';
import { showLoadingDialog } from '../../../../utils/dialogs';
import { getSavedRecordingPath } from '../../../../utils/files';
import type { SourceVideo } from '../../../voice/dub_video';
import { convertIntoSource, probeSound, type SoundProbe } from '../../../voice/source_files';
import { showNoSound, showStorageFull } from '../../../voice/voice_failures';
import { confirmKeepFirstPart } from '../widgets/long_voice_alert';
import type { VoicePaths } from './voice_paths';

/** What an import needs of the screen it lands on. */
export interface ImportHost {
  readonly paths: VoicePaths;
  execute(args: readonly string[]): FfmpegSession;
  /** Clears the current voice for the new one, leaving its files. */
  clear(): Promise<void>;
  /** The file is the new source `name`; `saved` when it came from the library, `video` when it came from one. */
  converted(name: string, saved: boolean, video: SourceVideo | null): void;
}

/** `missing`: the file was gone, which the user was told; `dropped`: nothing came of it. */
export type ImportOutcome = 'converted' | 'missing' | 'dropped';

/** Converts an audio file into the host's new source, showing progress meanwhile. */
export async function importIntoSource(host: ImportHost, path: string): Promise<ImportOutcome> {
  const dialog = showLoadingDialog();
  try {
    await host.clear();
    if (!(await platform.files.exists(path))) {
      showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong'));
      return 'missing';
    }
    const probe = await probeSound(path, (args) => host.execute(args));
    const keep = await lengthToKeep(probe);
    if (keep === null) return 'dropped';
    const name = String(Date.now());
    const { converted, storageFull } = await convertIntoSource((args) => host.execute(args), path, host.paths.source(name), keep);
    if (converted) {
      const video = await keptVideo(host, name, path, probe);
      // A voice opened from the library is saved already: only its effects are new.
      host.converted(name, path.startsWith(`${await getSavedRecordingPath()}/`), video);
      return 'converted';
    }
    if (storageFull) showStorageFull();
    else showNoSound();
    return 'dropped';
  } finally {
    dialog.close();
  }
}

/**
 * How much of the file to convert: all of it (undefined) unless it is longer than the device
 * can render, when the user chooses to keep its first part (the limit) or to drop it (null).
 */
async function lengthToKeep({ seconds, channels }: SoundProbe): Promise<number | undefined | null> {
  const limit = longestVoiceSeconds(platform.device.memoryGb, channels);
  if (seconds === null || seconds <= limit) return undefined;
  return (await confirmKeepFirstPart(seconds, limit)) ? limit : null;
}

/**
 * A video's copy in the session's folder, which lasts as long as the screen, where a picker's
 * copy goes once converted; null for a file that is no video. Without room for the copy the
 * voice is still the new source, only without a video to make again.
 */
async function keptVideo(host: ImportHost, name: string, path: string, { videoCodec }: SoundProbe): Promise<SourceVideo | null> {
  if (videoCodec === null) return null;
  const extension = /\.([a-z0-9]{1,5})$/i.exec(path)?.[1]?.toLowerCase() ?? 'video';
  const copy = host.paths.sourceVideo(name, extension);
  try {
    await platform.files.copyFile(path, copy);
  } catch (error) {
    console.error(error);
    if (error instanceof StorageFullError) showStorageFull();
    await platform.files.delete(copy).catch(() => undefined);
    return null;
  }
  return { path: copy, codec: videoCodec };
}
