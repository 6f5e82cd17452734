/*
 * Puts the trim buttons in a fragment, so that they sit directly in the row of whatever holds
 * them. No state is kept here: the controller's canUndoTrim decides on each render whether the
 * undo button is there.
 */
import { guarded, tr } from '../../../../framework';
import type { RecordingController } from '../controllers/recording_controller';
import { openTrimSheet } from './trim_sheet';
import './trim_entry.css';

/** Trims the source, and undoes the last trim while the source it replaced is kept. */
export function TrimEntry({ recordingController }: { recordingController: RecordingController }) {
  return (
    <>
      <button type="button" class="trim-entry-button trim-entry-open f-tappable" onClick={guarded(() => openTrimSheet(recordingController))}>
        {tr('trim.button')}
      </button>
      {recordingController.canUndoTrim && (
        <button type="button" class="trim-entry-button trim-entry-undo f-tappable" onClick={guarded(() => void recordingController.undoTrim())}>
          {tr('trim.undo')}
        </button>
      )}
    </>
  );
}
