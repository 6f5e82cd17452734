import { tr } from '../../../../framework';
import type { RecordingController } from '../controllers/recording_controller';
import './pass_progress.css';

/**
 * How many effects are ready while the pass runs. It floats over the tiles, so that coming and
 * going it never moves a tile from under a finger; it lets taps through.
 */
export function PassProgress({ recordingController }: { recordingController: RecordingController }) {
  const progress = recordingController.passProgress.value;
  if (progress === null) return null;
  const text = tr('recording.effectsReady')
    .replace('{ready}', () => String(progress.ready))
    .replace('{total}', () => String(progress.total));
  return (
    <div class="pass-progress" role="status">
      {text}
    </div>
  );
}
