import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { guarded, nav } from '../../../../framework';
import { platform } from '../../../../platform/platform';
import type { DevicePlatform } from '../../../../platform/device/port';
import { assetUrl } from '../../../../widgets/asset_url';
import type { RecordingController } from '../controllers/recording_controller';
import { AlertMore } from './alert_more';
import './selected_filter_bar.css';

export const SLIDER_DIVISIONS = 1000;

interface ActionLists {
  options: readonly string[];
  icons: readonly string[];
}

const ALL_OPTIONS = ['share', 'save', 'create_image', 'export_file', 'set_ringtone', 'set_notification'] as const;
/** Icon names under assets/icons/, paired with the options by position. */
const ALL_ICONS = ['share', 'save', 'exposure', 'start', 'phonelink_ring', 'notifications'] as const;

/** The actions menu's lists for a platform: Android can also export and set sounds. */
export function actionListsFor(device: DevicePlatform): ActionLists {
  const count = device === 'android' ? ALL_OPTIONS.length : 3;
  return { options: Object.freeze(ALL_OPTIONS.slice(0, count)), icons: Object.freeze(ALL_ICONS.slice(0, count)) };
}

let actionLists: ActionLists | undefined;
function lists(): ActionLists {
  actionLists ??= actionListsFor(platform.device.platform);
  return actionLists;
}

/** Action ids of the actions menu, made on first use and kept for the life of the app. */
export function moreDialogOptions(): readonly string[] {
  return lists().options;
}

/** Icons of the actions menu, paired with `moreDialogOptions` by position. */
export function iconMoreDialog(): readonly string[] {
  return lists().icons;
}

/** Whole seconds of a duration in milliseconds, the rest dropped. */
export function wholeSeconds(durationMs: number): number {
  return Number.isFinite(durationMs) && durationMs > 0 ? Math.trunc(durationMs / 1000) : 0;
}

/**
 * The slider's value and maximum, both in whole seconds. The last position report can pass the
 * reported duration at the very end of a voice: the thumb then rests at the maximum.
 */
export function sliderRange(positionMs: number, durationMs: number): { value: number; max: number } {
  const max = wholeSeconds(durationMs);
  return { value: Math.min(wholeSeconds(positionMs), max), max };
}

/** Where a slider value seeks to, in milliseconds: whole seconds, cut towards zero. */
export function seekTargetMs(sliderValue: number): number {
  return Math.max(0, Math.trunc(sliderValue)) * 1000;
}

interface BarProps {
  recordingController: RecordingController;
}

/** The band above the effects grid once something was played: seek slider and actions menu. */
export function SelectedFilterBar({ recordingController }: BarProps) {
  const item = recordingController.playingItem.value;
  if (item?.id === undefined) return null;
  return (
    <div class="selected-filter-bar">
      <SeekSlider recordingController={recordingController} />
      <button type="button" class="selected-filter-menu f-tappable" aria-label="More actions" onClick={guarded(() => openActionsMenu(recordingController))}>
        <img src={assetUrl('assets/icons/more_grid.svg')} alt="" width={24} height={24} draggable={false} />
      </button>
    </div>
  );
}

/** Opens the actions menu for the voice last played, as a dialog that a tap outside closes. */
function openActionsMenu(recordingController: RecordingController): void {
  const item = recordingController.playingItem.peek();
  if (item.id === undefined) return;
  void nav.showDialog(() => <AlertMore item={item} optionIds={moreDialogOptions()} recordingController={recordingController} optionIcons={iconMoreDialog()} />);
}

/** The position of the voice being played, in whole seconds; a change seeks the player. */
function SeekSlider({ recordingController }: BarProps) {
  const { value, max } = sliderRange(recordingController.playPosition.value, recordingController.playDuration.value);
  // One gesture can report many values within the same second: seek once per second reached.
  const lastSeek = useRef<number | undefined>(undefined);
  const seek = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const target = seekTargetMs(Number(event.currentTarget.value));
    if (target === lastSeek.current) return;
    lastSeek.current = target;
    void recordingController.player.seekToPlayer(target);
  };
  const fraction = max > 0 ? value / max : 0;
  return (
    <input
      type="range"
      class="seek-slider"
      aria-label="Position"
      min={0}
      max={max}
      step={max > 0 ? max / SLIDER_DIVISIONS : 1}
      value={value}
      disabled={max === 0}
      style={{ '--fraction': String(fraction) } as JSX.CSSProperties}
      onInput={guarded(seek)}
      onChange={() => {
        lastSeek.current = undefined;
      }}
    />
  );
}
