import { showSnackbar, tr } from '../../framework';
import type { FfmpegSession } from '../../platform/ffmpeg/port';
import { StorageFullError } from '../../platform/files/port';
import { platform } from '../../platform/platform';
import { showLoadingDialog } from '../../utils/dialogs';
import { videoArguments } from './ffmpeg_commands';
import { showStorageFull } from './voice_failures';

/** Makes an MP4 of `voice` over a still picture at `output`, opens it to be shown as `shownName`, and says how it went. */
export async function makeVideoWithImage(
  execute: (args: readonly string[]) => FfmpegSession,
  picture: string,
  voice: string,
  output: string,
  shownName?: string,
): Promise<void> {
  const dialog = showLoadingDialog({ dismissible: true });
  let outcome;
  try {
    outcome = await execute(videoArguments(picture, voice, output)).outcome;
  } catch (error) {
    console.error(error);
    dialog.close();
    if (error instanceof StorageFullError) showStorageFull();
    else showSnackbar(tr('snackbar.error'), tr('home.createVideoImageFailed'));
    return;
  }
  dialog.close();
  const { returnCode, logs, storageFull } = outcome;
  if (storageFull) {
    for (const line of logs) console.log(`LOG ${line}`);
    showStorageFull();
  } else if (returnCode === 0) {
    showSnackbar(tr('message.success'), tr('home.createVideoImageSuccess'));
    void platform.fileOpener.open(output, shownName);
  } else {
    // Without a return code FFmpeg broke down: that is a failure too, not silence.
    showSnackbar(tr('snackbar.error'), tr('home.createVideoImageFailed'));
    for (const line of logs) console.log(`LOG ${line}`);
  }
}
