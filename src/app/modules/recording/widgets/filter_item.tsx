import { guarded, isolated, tr } from '../../../../framework';
import { buttonBackgroundPath, filterImagePath, parseFilterName } from '../../../../utils/format';
import { assetUrl } from '../../../../widgets/asset_url';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import type { VoiceEffect } from '../../../data/voice_effects';
import { VoiceChangingState, type RecordingController } from '../controllers/recording_controller';
import './filter_item.css';

interface FilterItemProps {
  index: number;
  filter: VoiceEffect;
  recordingController: RecordingController;
  /** For an entry not in the catalogue: its name as typed, shown as it is. */
  name?: string;
  /** For an entry not in the catalogue: its picture under assets/. */
  picture?: string;
}

/** What a tile tells of its effect. */
export type TileState = 'waiting' | 'rendering' | 'ready' | 'failed' | 'playing';

/**
 * A tile's state from its effect's render state and whether it is the voice that plays. The
 * original is the source itself: there is nothing to render, it is ready once it is shown.
 */
export function tileState(filter: VoiceEffect, render: VoiceChangingState | undefined, playing: boolean): TileState {
  if (playing) return 'playing';
  if (filter.options === undefined) return 'ready';
  switch (render) {
    case VoiceChangingState.PROCESSING:
      return 'rendering';
    case VoiceChangingState.SUCCESS:
      return 'ready';
    case VoiceChangingState.ERROR:
      return 'failed';
    default:
      return 'waiting';
  }
}

/** Share of the voice played, from 0 to 1. */
function playedFraction(positionMs: number, durationMs: number): number {
  return durationMs > 0 ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;
}

/**
 * One effect tile: picture and name, and what its effect is doing (rendering, ready, failed,
 * playing with its position). A tap plays the effect, or says why it could not be made.
 */
export function FilterItem({ index, filter, recordingController, name: ownName, picture }: FilterItemProps) {
  const name = ownName ?? parseFilterName(filter.id);
  // A name the user typed is kept apart from the state read after it.
  const spoken = ownName === undefined ? name : isolated(ownName);
  const playing = recordingController.isPlaying.value && recordingController.playingItem.value.id === filter.id;
  const state = tileState(filter, recordingController.effectStates.value[filter.id], playing);
  const label = state === 'rendering' ? tr('bar.rendering') : state === 'failed' ? tr('bar.failed') : state === 'playing' ? tr('bar.playing') : undefined;
  return (
    <button
      type="button"
      class="effect-tile f-tappable"
      style={{ backgroundImage: `url("${assetUrl(buttonBackgroundPath(index))}")` }}
      data-effect={filter.id}
      data-state={state}
      aria-label={label === undefined ? spoken : `${spoken}, ${label}`}
      onClick={guarded(() => void recordingController.playSound(filter))}
    >
      <span class="effect-tile-picture">
        <img src={assetUrl(picture ?? filterImagePath(filter.id))} alt="" loading="lazy" decoding="async" draggable={false} />
      </span>
      <FText text={name} size={TextSizes.normal} colorType={ColorTypes.dark} textAlign="center" maxLines={ownName === undefined ? undefined : 1} />
      {state === 'rendering' && <span class="effect-tile-ring" aria-hidden="true" />}
      {state === 'failed' && (
        <span class="effect-tile-mark" aria-hidden="true">
          !
        </span>
      )}
      {state === 'playing' && <PlayedShare recordingController={recordingController} />}
    </button>
  );
}

/** A line along the tile's foot that fills as the voice plays. */
function PlayedShare({ recordingController }: { recordingController: RecordingController }) {
  const fraction = playedFraction(recordingController.playPosition.value, recordingController.playDuration.value);
  return (
    <span class="effect-tile-position" aria-hidden="true">
      <span style={{ width: `${(fraction * 100).toFixed(1)}%` }} />
    </span>
  );
}
