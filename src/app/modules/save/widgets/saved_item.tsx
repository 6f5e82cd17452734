/*
 * Draws one row of the saved voices list and wires its buttons. Playing state comes from the
 * signals of the VoiceOwner, while the list, the choice and the file lengths come from the
 * SaveController, so the row keeps no state of its own. In choose mode the whole row becomes a
 * selectable option and loses rename and delete; play and the actions menu stay. Button clicks go
 * through `stopping`, which keeps them from also choosing the row.
 */
import type { JSX } from 'preact';
import { currentLocale, guarded, nav, showSnackbar, tr } from '../../../../framework';
import type { PlatformServices } from '../../../../platform/platform';
import { buttonBackgroundPath, filterImagePath, parseFilterName, PRESET_ID_PREFIX } from '../../../../utils/format';
import { assetUrl } from '../../../../widgets/asset_url';
import { SecondsSlider } from '../../../../widgets/seconds_slider';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import type { SavedRecording } from '../../../data/database';
import { usePlatform } from '../../../platform_context';
import type { VoiceOwner } from '../../../voice/voice_owner';
import { iconMoreDialog, moreDialogOptions } from '../../../voice/actions/action_lists';
import { AlertMore } from '../../../voice/actions/alert_more';
import type { SaveController } from '../controllers/save_controller';
import { reportFault } from '../../../voice/library/library';
import { renameVoice } from './rename_voice';
import { lengthText, savedDateText } from './voice_facts';
import './saved_item.css';

const SLIDER_DIVISIONS = 100;

export interface SavedItemProps {
  /**
   * Only picks the tile's background picture; the row is identified by the recording's path.
   */
  index: number;
  recording: SavedRecording;
  saveController: SaveController;
  recordingController: VoiceOwner;
}

/** One saved voice: effect picture, name, file name, play button and actions menu. */
export function SavedItem({ index, recording, saveController, recordingController }: SavedItemProps) {
  const services = usePlatform();
  const playing = _isPlaying(recording, recordingController);
  const choosing = saveController.isChoosing;
  // Outside choose mode the `&&` stops before the signal is read, so those rows neither show a
  // mark nor redraw when the selection changes.
  const selected = choosing && saveController.selectedPath.value === recording.path;
  // For `voices/a/robot.m4a` this gives `robot.m4a`. A path without a slash is shown whole, since
  // lastIndexOf returns -1 and the slice then starts at 0.
  const fileName = recording.path.slice(recording.path.lastIndexOf('/') + 1);
  // Undefined outside choose mode, which leaves the row without click and key handlers. The key
  // handler also compares `target` with `currentTarget`: `stopping` holds back clicks only, so
  // Enter on the play button would otherwise bubble up as a key press and choose the row.
  const choose = choosing ? guarded(() => saveController.select(recording.path)) : undefined;
  return (
    <div
      class={`saved-item${selected ? ' saved-item-selected' : ''}${choosing ? ' saved-item-choosable' : ''}`}
      data-path={recording.path}
      role={choosing ? 'option' : 'listitem'}
      aria-selected={choosing ? selected : undefined}
      tabIndex={choosing ? 0 : undefined}
      onClick={choose}
      onKeyDown={choose && ((event) => (event.key === 'Enter' || event.key === ' ') && event.target === event.currentTarget && choose())}
    >
      <div class="saved-item-tile" style={{ backgroundImage: `url("${assetUrl(buttonBackgroundPath(index))}")` }}>
        <img src={assetUrl(filterImagePath(recording.icon))} alt="" loading="lazy" decoding="async" draggable={false} />
        {selected && (
          <span class="saved-item-check" aria-hidden="true">
            <svg viewBox="0 0 24 24" width="18" height="18">
              <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" />
            </svg>
          </span>
        )}
      </div>
      <div class="saved-item-text">
        <FText text={parseFilterName(recording.name)} size={TextSizes.normal} colorType={ColorTypes.normal} />
        {playing && <SavedSlider recordingController={recordingController} />}
        <FText text={fileName} size={TextSizes.small} colorType={ColorTypes.light} maxLines={1} />
      </div>
      <button
        type="button"
        class="saved-item-button f-tappable"
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={stopping(() => togglePlay(recording, recordingController, playing, services))}
      >
        <img src={assetUrl(`assets/icons/${playing ? 'pause' : 'play'}.svg`)} alt="" width={28} height={28} draggable={false} />
      </button>
      <button type="button" class="saved-item-button f-tappable" aria-label="More actions" onClick={stopping(() => openActionsMenu(recording, recordingController, services))}>
        <img src={assetUrl('assets/icons/more_vert.svg')} alt="" width={24} height={24} draggable={false} />
      </button>
      <SavedFooter recording={recording} saveController={saveController} />
    </div>
  );
}

/** The row's voice is the one playing: same file, whichever row started it. */
export function _isPlaying(recording: SavedRecording, recordingController: VoiceOwner): boolean {
  // Both signals are read with `.value`, so a row calling this while rendering redraws when
  // playback starts, stops or moves to another voice. Two rows with the same path both count as
  // playing.
  return recordingController.isPlaying.value && recordingController.playingItem.value.path === recording.path;
}

/** The buttons of a row act on their own; in choose mode they do not choose the row. */
function stopping(action: () => unknown) {
  const handler = guarded(action)!;
  return (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => {
    // Comes before the action, so the click stays off the row even if the action throws.
    event.stopPropagation();
    handler();
  };
}

async function togglePlay(recording: SavedRecording, recordingController: VoiceOwner, playing: boolean, { files }: PlatformServices): Promise<void> {
  // `playing` is the state the row was drawn with, matching the icon the user pressed. Stopping
  // returns early, so it never reports a missing file.
  if (playing) {
    recordingController.stopPlayer();
    return;
  }
  // Not awaited, so the file check below runs without waiting for playback. The item holds just an
  // id; the file goes in as `filePath`, which SavedVoices copies into the playing item's `path`,
  // the value `_isPlaying` compares.
  void recordingController.playSound({ id: recording.icon }, { filePath: recording.path });
  // Playback passes over a missing file in silence; say why nothing plays.
  if (!(await files.exists(recording.path))) showSnackbar(tr('snackbar.error'), tr('saved.fileMissing'));
}

/**
 * Ids and icons are paired by position, so both lists must be asked for with the same arguments.
 */
function openActionsMenu(recording: SavedRecording, recordingController: VoiceOwner, { device }: PlatformServices): void {
  void nav.showDialog(() => (
    <AlertMore
      // A voice made with a preset is titled by its own saved name: the preset's may be gone.
      item={{ id: recording.icon, path: recording.path, name: recording.icon.startsWith(PRESET_ID_PREFIX) ? recording.name : undefined }}
      optionIds={moreDialogOptions('saved', device.platform)}
      recordingController={recordingController}
      optionIcons={iconMoreDialog('saved', device.platform)}
    />
  ));
}

/** Position of the playing voice in whole seconds, in a hundred steps; dragging seeks. */
function SavedSlider({ recordingController }: { recordingController: VoiceOwner }) {
  // The position is read here and not in SavedItem, so its updates redraw the slider and not the
  // whole row. The owner has one position for whatever plays, which is why the row shows this
  // slider only while its own voice is playing.
  return (
    <SecondsSlider
      className="saved-item-slider"
      positionMs={recordingController.playPosition.value}
      durationMs={recordingController.playDuration.value}
      divisions={SLIDER_DIVISIONS}
      onSeek={(targetMs) => void recordingController.player.seekToPlayer(targetMs)}
      stopsClicks
    />
  );
}

/** Length and day of saving; outside choose mode also rename and delete. */
function SavedFooter({ recording, saveController }: { recording: SavedRecording; saveController: SaveController }) {
  // Three cases: undefined while the length is not yet read, null when the file is gone, else
  // milliseconds.
  const length = saveController.lengths.value.get(recording.path);
  // A gone file keeps its row, with a notice in place of the length and the delete button worded
  // as remove; the button still calls the same `deleteRecording`.
  const gone = length === null;
  // The length is left out when unread or gone, so the line then holds the date alone, without a
  // separator. A length of 0 is still shown, as the tests are for undefined and null and not for
  // falsy values.
  const facts = [length === undefined || gone ? undefined : lengthText(length), savedDateText(recording.create_time, currentLocale.value)];
  return (
    <div class="saved-item-footer">
      {gone && <span class="saved-item-gone">{tr('library.fileGone')}</span>}
      <span class="saved-item-facts">{facts.filter((fact) => fact !== undefined).join(' · ')}</span>
      {!saveController.isChoosing && (
        <>
          <button type="button" class="saved-item-action f-tappable" data-action="rename" onClick={stopping(() => renameVoice(recording, saveController))}>
            {tr('library.rename')}
          </button>
          <button
            type="button"
            class="saved-item-action f-tappable"
            data-action="delete"
            onClick={stopping(() => saveController.deleteRecording(recording).catch(reportFault('while deleting a saved voice')))}
          >
            {tr(gone ? 'library.remove' : 'library.delete')}
          </button>
        </>
      )}
    </div>
  );
}
