import type { ComponentChildren } from 'preact';
import { guarded, tr } from '../../../../framework';
import { assetUrl } from '../../../../widgets/asset_url';
import type { RecordingController } from '../controllers/recording_controller';
import './record_again_button.css';

/** Drops the finished voice for a new take on the same screen; `children` are the source's other controls, in the same row. */
export function RecordAgainButton({ recordingController, children }: { recordingController: RecordingController; children?: ComponentChildren }) {
  return (
    <div class="record-again">
      <button type="button" class="record-again-button f-tappable" onClick={guarded(() => void recordingController.recordAgain())}>
        <img src={assetUrl('assets/icons/mic.svg')} alt="" width={20} height={20} draggable={false} />
        <span>{tr('again.button')}</span>
      </button>
      {children}
    </div>
  );
}
