import { signal } from '@preact/signals';
import { platform } from '../../platform/platform';

/** The two large downloads: the FFmpeg core behind the effects, and the speech engine's voices. */
export type EngineKind = 'effects' | 'speech';

export interface EngineDownload {
  kind: EngineKind;
  /** 0 to 1; null while the size is not known. */
  fraction: number | null;
}

/** Downloads on show, effects first. */
export const engineDownloads = signal<readonly EngineDownload[]>([]);

/** A download from the offline copy takes a moment; only a longer one is shown. */
export const SHOW_AFTER_MS = 400;
/** With no size to reach, a download counts as ended after this long without news. */
const UNSIZED_END_MS = 1_500;
/** A sized one that stalls this long has failed or been dropped; its bar must not stay. */
const STALLED_MS = 20_000;

/** The whole percent shown for a fraction, or null while the size is not known. */
export function percent(fraction: number | null): number | null {
  return fraction === null ? null : Math.floor(fraction * 100);
}

interface Tracked {
  fraction: number | null;
  shown: boolean;
  showTimer: ReturnType<typeof setTimeout>;
  endTimer?: ReturnType<typeof setTimeout>;
}

/** Follows the engines' load reports into `engineDownloads`; gives the function that stops it. */
export function followEngineDownloads(): () => void {
  const tracked = new Map<EngineKind, Tracked>();
  const publish = () => {
    const kinds: EngineKind[] = ['effects', 'speech'];
    engineDownloads.value = kinds.flatMap((kind) => {
      const download = tracked.get(kind);
      return download?.shown ? [{ kind, fraction: download.fraction }] : [];
    });
  };
  const end = (kind: EngineKind) => {
    const download = tracked.get(kind);
    if (!download) return;
    clearTimeout(download.showTimer);
    clearTimeout(download.endTimer);
    tracked.delete(kind);
    if (download.shown) publish();
  };
  const report = (kind: EngineKind, loaded: number, total: number | null) => {
    if (total !== null && loaded >= total) return end(kind);
    let download = tracked.get(kind);
    if (!download) {
      const started: Tracked = {
        fraction: null,
        shown: false,
        showTimer: setTimeout(() => {
          started.shown = true;
          publish();
        }, SHOW_AFTER_MS),
      };
      download = started;
      tracked.set(kind, download);
    }
    const before = percent(download.fraction);
    download.fraction = total ? loaded / total : null;
    clearTimeout(download.endTimer);
    download.endTimer = setTimeout(() => end(kind), total ? STALLED_MS : UNSIZED_END_MS);
    // Reports come for every piece of the stream; the bar moves by whole percents.
    if (download.shown && percent(download.fraction) !== before) publish();
  };
  const stops = [
    platform.ffmpeg.onLoadProgress?.(({ loaded, total }) => report('effects', loaded, total)),
    platform.speech.onLoadProgress?.(({ loadedBytes, totalBytes }) => report('speech', loadedBytes, totalBytes || null)),
  ];
  return () => {
    for (const stop of stops) stop?.();
    for (const kind of [...tracked.keys()]) end(kind);
  };
}
