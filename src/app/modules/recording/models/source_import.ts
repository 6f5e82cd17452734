import { showSnackbar, tr } from '../../../../framework';
import type { FfmpegSession } from '../../../../platform/ffmpeg/port';
import { longestVoiceSeconds } from '../../../../platform/ffmpeg/pool_size';
import { platform } from '../../../../platform/platform';
import { showLoadingDialog } from '../../../../utils/dialogs';
import { getSavedRecordingPath } from '../../../../utils/files';
import { convertIntoSource, probeSound } from '../../../voice/source_files';
import { showNoSound, showStorageFull } from '../../../voice/voice_failures';
import { confirmKeepFirstPart } from '../widgets/long_voice_alert';
import type { VoicePaths } from './voice_paths';

/** What an import needs of the screen it lands on. */
export interface ImportHost {
  readonly paths: VoicePaths;
  execute(args: readonly string[]): FfmpegSession;
  evenLoudness(): boolean;
  /** Clears the current voice for the new one, leaving its files. */
  clear(): Promise<void>;
  /** The file is the new source `name`; `saved` when it came from the library. */
  converted(name: string, saved: boolean): void;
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
    const keep = await lengthToKeep(host, path);
    if (keep === null) return 'dropped';
    const name = String(Date.now());
    const { converted, storageFull } = await convertIntoSource((args) => host.execute(args), path, host.paths.source(name), keep);
    if (converted) {
      // A voice opened from the library is saved already: only its effects are new.
      host.converted(name, path.startsWith(`${await getSavedRecordingPath()}/`));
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
async function lengthToKeep(host: ImportHost, path: string): Promise<number | undefined | null> {
  const { seconds, channels } = await probeSound(path, (args) => host.execute(args));
  const limit = longestVoiceSeconds(platform.device.memoryGb, host.evenLoudness(), channels);
  if (seconds === null || seconds <= limit) return undefined;
  return (await confirmKeepFirstPart(seconds, limit)) ? limit : null;
}
