import { useEffect, useState } from 'preact/hooks';
import { debugLog } from '../../platform/debug_log';
import { platform } from '../../platform/platform';
import { getSavedRecordingPath } from '../../utils/files';
import type { SavedRecording } from '../data/database';

/**
 * Called when a voice is saved: asks the browser to keep the app's storage (the browser answers
 * once per run), and notes once its row is in that this device has saved voices.
 */
export function keepSavedVoice(rowAdded: Promise<void>): void {
  void platform.offline.persistStorage().then((kept) => {
    if (!kept) debugLog('offline')('the browser may clear the saved voices when space runs low');
  });
  rowAdded.then(
    () => platform.offline.rememberSavedVoices(),
    () => undefined,
  );
}

/**
 * Whether the browser has cleared the library: voices were saved on this device, yet the list
 * is empty or the saved folder holds no file.
 */
export async function libraryWasCleared(recordings: readonly SavedRecording[]): Promise<boolean> {
  const { offline, files } = platform;
  if (recordings.length === 0) return offline.hadSavedVoices();
  // A library saved before this note existed gets it now.
  offline.rememberSavedVoices();
  return (await files.list(await getSavedRecordingPath())).length === 0;
}

/** `libraryWasCleared` for a screen; `recordings` is undefined while the list loads. */
export function useLibraryCleared(recordings: readonly SavedRecording[] | undefined): boolean {
  const [cleared, setCleared] = useState(false);
  useEffect(() => {
    if (!recordings) return;
    let current = true;
    libraryWasCleared(recordings).then(
      (answer) => current && setCleared(answer),
      (error: unknown) => console.warn('[offline] the saved folder could not be checked:', error),
    );
    return () => {
      current = false;
    };
  }, [recordings]);
  return cleared;
}
