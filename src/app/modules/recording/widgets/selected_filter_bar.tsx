import { guarded, nav } from '../../../../framework';
import { platform } from '../../../../platform/platform';
import type { DevicePlatform } from '../../../../platform/device/port';
import { assetUrl } from '../../../../widgets/asset_url';
import { SecondsSlider } from '../../../../widgets/seconds_slider';
import type { RecordingController } from '../controllers/recording_controller';
import { AlertMore } from './alert_more';
import './selected_filter_bar.css';

const SLIDER_DIVISIONS = 1000;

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

interface BarProps {
  recordingController: RecordingController;
}

/** The band above the effects grid once something was played: seek slider and actions menu. */
export function SelectedFilterBar({ recordingController }: BarProps) {
  const item = recordingController.playingItem.value;
  if (item?.id === undefined) return null;
  return (
    <div class="selected-filter-bar" data-effect={item.id} data-playing={recordingController.isPlaying.value}>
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
  return (
    <SecondsSlider
      positionMs={recordingController.playPosition.value}
      durationMs={recordingController.playDuration.value}
      divisions={SLIDER_DIVISIONS}
      onSeek={(targetMs) => void recordingController.player.seekToPlayer(targetMs)}
    />
  );
}
