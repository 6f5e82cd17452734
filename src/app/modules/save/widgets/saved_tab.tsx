import { nav, tr } from '../../../../framework';
import { FButton } from '../../../../widgets/button';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import { useLibraryCleared } from '../../../offline/library_storage';
import type { SaveController } from '../controllers/save_controller';
import { SavedItem } from './saved_item';
import './saved_tab.css';

const ORANGE = 0xfffca507;

/** The list of saved voices and, in choose mode, the Done button. */
export function SavedTab({ saveController }: { saveController: SaveController }) {
  const choosing = saveController.isChoosing;
  return (
    <div class="saved-tab">
      <div class="saved-tab-list" role={choosing ? 'listbox' : 'list'}>
        <ListContent saveController={saveController} />
      </div>
      {choosing && (
        <div class="saved-tab-done">
          <FButton color={ORANGE} onPressed={() => nav.back(saveController.selectedPath.peek())} child={tr('actions.done')} />
        </div>
      )}
    </div>
  );
}

function ListContent({ saveController }: { saveController: SaveController }) {
  const failure = saveController.listFailure.value;
  const cleared = useLibraryCleared(failure || saveController.isLoading.value ? undefined : saveController.savedRecordings.value);
  if (failure) {
    return <Notice text={tr(failure === 'locked' ? 'saved.libraryLocked' : 'saved.listFailed')} alert />;
  }
  if (saveController.isLoading.value) return <span class="f-spinner saved-tab-progress" role="progressbar" aria-label="Loading" />;
  const recordings = saveController.savedRecordings.value;
  if (recordings.length === 0) return <Notice text={tr(cleared ? 'saved.storageCleared' : 'saved.empty')} alert={cleared} />;
  return (
    <>
      {cleared && <Notice text={tr('saved.storageCleared')} alert />}
      {recordings.map((recording, index) => (
        <SavedItem key={recording.id} index={index} recording={recording} saveController={saveController} recordingController={saveController.recordingController} />
      ))}
    </>
  );
}

function Notice({ text, alert = false }: { text: string; alert?: boolean }) {
  return (
    <div class="saved-tab-notice" role={alert ? 'alert' : undefined}>
      <FText text={text} size={TextSizes.normal} colorType={ColorTypes.light} textAlign="center" />
    </div>
  );
}
