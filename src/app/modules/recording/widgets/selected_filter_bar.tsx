import { guarded, nav, tr } from '../../../../framework';
import { filterImagePath, parseFilterName } from '../../../../utils/format';
import { assetUrl } from '../../../../widgets/asset_url';
import { SecondsSlider } from '../../../../widgets/seconds_slider';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import type { DevicePlatform } from '../../../../platform/device/port';
import type { VoiceEffect } from '../../../data/voice_effects';
import { usePlatform } from '../../../platform_context';
import type { RecordingController } from '../controllers/recording_controller';
import { iconMoreDialog, moreDialogOptions } from '../../../voice/actions/action_lists';
import { AlertMore } from '../../../voice/actions/alert_more';
import { tileState, type TileState } from './filter_item';
import './selected_filter_bar.css';

const SLIDER_DIVISIONS = 1000;

interface BarProps {
  recordingController: RecordingController;
}

/** The source's entry in the catalogue, shown while it plays in place of an effect. */
const ORIGINAL = 'original';

/** Elapsed or total time as m:ss, the fraction dropped. */
export function clockTime(durationMs: number): string {
  const seconds = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The band above the effects grid once something was played: what plays and where it is, play
 * and pause, the seek slider, the swap to the original and the actions menu.
 */
export function SelectedFilterBar({ recordingController }: BarProps) {
  const services = usePlatform();
  const item = recordingController.playingItem.value;
  if (item?.id === undefined) return null;
  // Only a rendered effect of this screen's source has an original to compare with.
  const comparable = item.options !== undefined && item.path === undefined;
  const state = barState({ ...item, id: item.id }, comparable, recordingController);
  const playing = state === 'playing';
  // An effect whose file is not there yet has nothing to play or pause.
  const unmade = state === 'waiting' || state === 'rendering' || state === 'failed';
  const plays = comparable && recordingController.playsOriginal ? ORIGINAL : item.id;
  return (
    <div class="selected-filter-bar" data-effect={item.id} data-playing={playing} data-state={state} data-plays={plays}>
      <div class="selected-filter-now">
        <img class="selected-filter-picture" src={assetUrl(filterImagePath(plays))} alt="" width={40} height={40} draggable={false} />
        <FText text={plays === item.id && item.name !== undefined ? item.name : parseFilterName(plays)} size={TextSizes.normal} colorType={ColorTypes.normal} fontWeight={700} maxLines={1} />
        {unmade ? (
          <span class="selected-filter-state">{tr(state === 'failed' ? 'bar.failed' : 'bar.rendering')}</span>
        ) : (
          <span class="selected-filter-times">
            <span class="selected-filter-elapsed">{clockTime(recordingController.playPosition.value)}</span>
            {' / '}
            <span class="selected-filter-total">{clockTime(recordingController.playDuration.value)}</span>
          </span>
        )}
      </div>
      <div class="selected-filter-controls">
        <button
          type="button"
          class="selected-filter-play f-tappable"
          aria-label={tr(playing ? 'bar.pause' : 'bar.play')}
          disabled={unmade}
          onClick={guarded(() => void recordingController.togglePlay())}
        >
          {state === 'waiting' || state === 'rendering' ? (
            <span class="selected-filter-ring" aria-hidden="true" />
          ) : (
            <img src={assetUrl(playing ? 'assets/icons/pause.svg' : 'assets/icons/play.svg')} alt="" width={28} height={28} draggable={false} />
          )}
        </button>
        <SeekSlider recordingController={recordingController} disabled={unmade} />
        {comparable && (
          <button
            type="button"
            class="selected-filter-compare f-tappable"
            aria-label={tr('bar.compare')}
            aria-pressed={plays === ORIGINAL}
            disabled={unmade}
            onClick={guarded(() => void recordingController.compareWithOriginal())}
          >
            {tr('bar.original')}
          </button>
        )}
        <button type="button" class="selected-filter-menu f-tappable" aria-label="More actions" onClick={guarded(() => openActionsMenu(recordingController, services.device.platform))}>
          <img src={assetUrl('assets/icons/more_grid.svg')} alt="" width={24} height={24} draggable={false} />
        </button>
      </div>
    </div>
  );
}

/**
 * The selected effect of this source as its tile tells it: one that is still to be made shows
 * as waiting or rendering until its own file plays. Other voices are files that are there.
 */
function barState(item: VoiceEffect, comparable: boolean, recordingController: RecordingController): TileState {
  const playing = recordingController.isPlaying.value;
  if (!comparable) return playing ? 'playing' : 'ready';
  return tileState(item, recordingController.effectStates.value[item.id], playing);
}

/** The bar's place, kept before anything is played so the grid below never moves. */
export function SelectedFilterSlot({ recordingController }: BarProps) {
  const nothingPlayed = recordingController.playingItem.value.id === undefined;
  return (
    <div class="selected-filter-slot">
      {nothingPlayed ? (
        <div class="selected-filter-hint">
          <FText text={tr('bar.hint')} size={TextSizes.normal} colorType={ColorTypes.light} textAlign="center" />
        </div>
      ) : (
        <SelectedFilterBar recordingController={recordingController} />
      )}
    </div>
  );
}

/** Opens the actions menu for the voice last played, as a dialog that a tap outside closes. */
function openActionsMenu(recordingController: RecordingController, device: DevicePlatform): void {
  const item = recordingController.playingItem.peek();
  if (item.id === undefined) return;
  const fromVideo = recordingController.videoOfSource !== null;
  void nav.showDialog(() => (
    <AlertMore
      item={item}
      optionIds={moreDialogOptions('recording', device, fromVideo)}
      recordingController={recordingController}
      optionIcons={iconMoreDialog('recording', device, fromVideo)}
    />
  ));
}

/** The position of the voice being played, in whole seconds; a change seeks it, paused or playing. */
function SeekSlider({ recordingController, disabled }: BarProps & { disabled: boolean }) {
  return (
    <SecondsSlider
      disabled={disabled}
      positionMs={recordingController.playPosition.value}
      durationMs={recordingController.playDuration.value}
      divisions={SLIDER_DIVISIONS}
      onSeek={(targetMs) => void recordingController.seekTo(targetMs)}
    />
  );
}
