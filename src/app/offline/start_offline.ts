import { showSnackbar, tr } from '../../framework';
import { platform } from '../../platform/platform';
import { followEngineDownloads } from './engine_downloads';

/** How long a first visit waits for the offline copy to serve the page before it fetches the core anyway. */
export const FIRST_VISIT_WAIT_MS = 8_000;

export interface OfflineStartOptions {
  /** Off where no offline copy is built (the development server). */
  keepOfflineCopy: boolean;
}

/**
 * Keeps the app for offline use, shows the engines' downloads, and loads the FFmpeg core while
 * the splash shows so that the first render does not wait for it. Nobody needs to wait for this;
 * it resolves when the core is loaded or has failed to load.
 */
export async function startOfflineSupport({ keepOfflineCopy }: OfflineStartOptions): Promise<void> {
  followEngineDownloads();
  if (keepOfflineCopy) {
    void platform.offline.keepOfflineCopy();
    // A core fetched before the offline copy serves the page is not kept: on a first visit
    // it would be missing offline.
    await platform.offline.whenServedOffline(FIRST_VISIT_WAIT_MS);
  }
  try {
    await platform.ffmpeg.preload();
  } catch (error) {
    console.warn('[offline] the FFmpeg core could not be loaded ahead:', error);
    showSnackbar(tr('snackbar.error'), tr('offline.effectsFailed'));
  }
}
