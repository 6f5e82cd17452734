import { tr } from '../../framework';
import { engineDownloads, percent, type EngineKind } from './engine_downloads';
import './engine_download_bar.css';

const LABELS: Record<EngineKind, string> = { effects: 'offline.effectsDownload', speech: 'offline.speechDownload' };

/**
 * A slim bar over the top of the app while an engine downloads, so that a first render or a
 * first text-to-speech that waits for it says why. It takes no taps.
 */
export function EngineDownloadBar() {
  const download = engineDownloads.value[0];
  if (!download) return null;
  const label = tr(LABELS[download.kind]);
  const shown = percent(download.fraction);
  return (
    <div class="engine-download" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={shown ?? undefined}>
      <div class={`engine-download-track${shown === null ? ' engine-download-unsized' : ''}`}>
        <div class="engine-download-fill" style={{ width: shown === null ? undefined : `${shown}%` }} />
      </div>
      <span class="engine-download-label">{shown === null ? label : `${label} ${shown}%`}</span>
    </div>
  );
}
