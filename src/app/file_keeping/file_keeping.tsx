import { showSnackbar, tr } from '../../framework';
import type { FileKeeping } from '../../platform/file_keeping/port';
import { platform } from '../../platform/platform';

/** A session notice is long: it stays until it can be read. */
const SESSION_NOTICE_MS = 12_000;

/** Shown in place of the app where the browser keeps no files for it: nothing could be recorded or saved. */
export function NoStorageScreen() {
  return (
    <div class="start-up-failure" role="alert">
      <h1>{tr('fileStore.noneTitle')}</h1>
      <p>{tr('fileStore.none')}</p>
    </div>
  );
}

/** Tells the user, once in a window, that what they make here goes when the window closes. */
export function tellIfKeptForSession(keeping: FileKeeping): void {
  if (keeping === 'session' && platform.fileKeeping.claimSessionNotice()) {
    showSnackbar(tr('fileStore.sessionTitle'), tr('fileStore.session'), SESSION_NOTICE_MS);
  }
}
