/*
 * Draws the saved voices with a row of list tools above them and, in choose mode, a Done button
 * below. The state sits in the SaveController that each part is handed: the tools write the query
 * and the sort order there, and the list draws the shownRecordings it gives back. A failure,
 * loading and an empty library each replace the list with a notice or a spinner. ListTools must
 * stay directly before the list element, because it measures its next sibling.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { nav, tr } from '../../../../framework';
import { FButton } from '../../../../widgets/button';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import { useLibraryCleared } from '../../../offline/library_storage';
import type { SaveController } from '../controllers/save_controller';
import { LIBRARY_SORTS, type LibrarySort } from '../../../voice/library/library_order';
import { SavedItem } from './saved_item';
import './saved_tab.css';

const ORANGE = 0xfffca507;

/** The list of saved voices and, in choose mode, the Done button. */
export function SavedTab({ saveController }: { saveController: SaveController }) {
  const choosing = saveController.isChoosing;
  // A list is only announced while it holds voices: a notice or a spinner alone is no list.
  const listRole = showsVoices(saveController) ? (choosing ? 'listbox' : 'list') : undefined;
  return (
    <div class="saved-tab">
      <ListTools saveController={saveController} />
      <div class="saved-tab-list" role={listRole}>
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

function showsVoices(saveController: SaveController): boolean {
  // Mirrors the early returns in ListContent, so the two must change together; a search without a
  // match also counts as no list.
  return !saveController.listFailure.value && !saveController.isLoading.value && saveController.shownRecordings.value.length > 0;
}

function ListContent({ saveController }: { saveController: SaveController }) {
  const failure = saveController.listFailure.value;
  // Called before the returns below, because a hook has to run on each render. It gets undefined
  // while loading or after a failure, when there is no finished list to judge.
  const cleared = useLibraryCleared(failure || saveController.isLoading.value ? undefined : saveController.savedRecordings.value);
  if (failure) {
    return <Notice text={tr(failure === 'locked' ? 'saved.libraryLocked' : 'saved.listFailed')} alert />;
  }
  if (saveController.isLoading.value) return <span class="f-spinner saved-tab-progress" role="progressbar" aria-label="Loading" />;
  const recordings = saveController.savedRecordings.value;
  // Tests all the saved voices, not the shown ones: with five saved and none matching the query,
  // the text is the no-match notice further down, not the empty one.
  if (recordings.length === 0) return <Notice text={tr(cleared ? 'saved.storageCleared' : 'saved.empty')} alert={cleared} />;
  const shown = saveController.shownRecordings.value;
  return (
    <>
      {cleared && <Notice text={tr('saved.storageCleared')} alert />}
      {shown.length === 0 && <Notice text={tr('library.noMatch')} />}
      {shown.map((recording, index) => (
        <SavedItem key={recording.id} index={index} recording={recording} saveController={saveController} recordingController={saveController.recordingController} />
      ))}
    </>
  );
}

function Notice({ text, alert = false }: { text: string; alert?: boolean }) {
  // The alert role makes screen readers announce the notice at once, so plain states such as an
  // empty library go without it.
  return (
    <div class="saved-tab-notice" role={alert ? 'alert' : undefined}>
      <FText text={text} size={TextSizes.normal} colorType={ColorTypes.light} textAlign="center" />
    </div>
  );
}

/** The order of the list, and a search by name once the list no longer fits the screen. */
function ListTools({ saveController }: { saveController: SaveController }) {
  const tools = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  const count = saveController.savedRecordings.value.length;
  // Measured on the list below; once shown, the search stays while the screen is open.
  useLayoutEffect(() => {
    const list = tools.current?.nextElementSibling;
    // Set to true and never back, so a search that shortens the list does not remove the field
    // being typed in. The effect runs after each render, yet setting true again changes nothing
    // and starts no loop.
    if (list && list.scrollHeight > list.clientHeight) setOverflows(true);
  });
  // With fewer than two voices there is nothing to sort. The hidden element still carries the ref,
  // so the effect can find the list next to it.
  if (count < 2) return <div ref={tools} hidden />;
  return (
    <div ref={tools} class="saved-tab-tools">
      {(overflows || saveController.query.value !== '') && (
        <input
          type="search"
          class="saved-tab-search"
          placeholder={tr('library.search')}
          aria-label={tr('library.search')}
          value={saveController.query.value}
          onInput={(event) => (saveController.query.value = event.currentTarget.value)}
        />
      )}
      <select
        class="saved-tab-sort"
        aria-label={tr('library.sort')}
        value={saveController.sort.value}
        onChange={(event) => saveController.chooseSort(event.currentTarget.value as LibrarySort)}
      >
        {LIBRARY_SORTS.map((sort) => (
          <option key={sort} value={sort}>
            {tr(`library.sorts.${sort}`)}
          </option>
        ))}
      </select>
    </div>
  );
}
