import { showSnackbar, tr } from '../../framework';
import { platform } from '../../platform/platform';
import { followEngineDownloads } from './engine_downloads';

/** How long a first visit waits for the offline copy to serve the page before it fetches the core anyway. */
export const FIRST_VISIT_WAIT_MS = 8_000;
/** The speech voices wait for a quiet moment, but no longer than this. */
export const IDLE_WAIT_MS = 10_000;

export interface OfflineStartOptions {
  /** Off where no offline copy is built (the development server). */
  keepOfflineCopy: boolean;
}

/**
 * Keeps the app for offline use, shows the engines' downloads, and loads the FFmpeg core while
 * the splash shows so that the first render does not wait for it. Then, online and with the
 * offline copy in place, downloads the speech voices so that text works offline on a later
 * visit. Nobody needs to wait for this; it resolves once both are done or have failed.
 */
export async function startOfflineSupport({ keepOfflineCopy }: OfflineStartOptions): Promise<void> {
  followEngineDownloads();
  let served = false;
  if (keepOfflineCopy) {
    void platform.offline.keepOfflineCopy();
    // A core fetched before the offline copy serves the page is not kept: on a first visit
    // it would be missing offline.
    served = await platform.offline.whenServedOffline(FIRST_VISIT_WAIT_MS);
  }
  try {
    await platform.ffmpeg.preload();
  } catch (error) {
    console.warn('[offline] the FFmpeg core could not be loaded ahead:', error);
    showSnackbar(tr('snackbar.error'), tr('offline.effectsFailed'));
  }
  // Voices fetched without the offline copy would not be kept; the next visit fetches them.
  if (served) await fetchSpeechAhead();
}

async function fetchSpeechAhead(): Promise<void> {
  const { speech, offline } = platform;
  if (!speech.fetchDataAhead) return;
  // 24 MB the user has not asked for: after what the first screens need.
  await whenIdle(IDLE_WAIT_MS);
  if (!offline.isOnline()) return;
  try {
    await speech.fetchDataAhead();
  } catch (error) {
    // Speech says so itself if it is used before a later visit gets the voices.
    console.warn('[offline] the speech voices could not be downloaded ahead:', error);
  }
}

function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, Math.min(timeoutMs, 1_000));
  });
}
