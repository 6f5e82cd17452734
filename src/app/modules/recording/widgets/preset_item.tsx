/*
 * Draws one saved voice as a tile that plays it and gives access to a menu of actions on it.
 * Drawing and playing are left to FilterItem; the tile adds two ways into the menu, a press held
 * on any part of it and a small button, both through the same openMenu. The menu is a dialog of
 * its own, and its rows act on the preset and controller that the tile was given.
 */
import { guarded, isolated, nav, tr } from '../../../../framework';
import { PRESET_PICTURE } from '../../../../utils/format';
import { useLongPress } from '../../../../widgets/long_press';
import { MaskIcon } from '../../../../widgets/mask_icon';
import type { VoicePreset } from '../../../data/voice_presets';
import type { RecordingController } from '../controllers/recording_controller';
import { presetEntryAmong } from '../models/preset_shelf';
import { FilterItem } from './filter_item';
import { deletePreset, renamePreset } from './preset_dialogs';
import { openVoiceEditor } from './voice_editor_sheet';
import '../../../voice/actions/alert_more.css';
import './preset_item.css';

/** A press held this long opens the menu instead of playing. */
const LONG_PRESS_MS = 550;

interface PresetItemProps {
  index: number;
  preset: VoicePreset;
  recordingController: RecordingController;
}

/** A preset's tile: played like an effect's; its menu button or a long press renames, edits or deletes it. */
export function PresetItem({ index, preset, recordingController }: PresetItemProps) {
  // The void drops the dialog's promise, so neither the long press nor the button waits for the
  // menu to close.
  const openMenu = () => void nav.showDialog(() => <PresetMenu preset={preset} recordingController={recordingController} />);
  const longPress = useLongPress(openMenu, LONG_PRESS_MS);
  return (
    <div class="preset-tile" {...longPress}>
      <FilterItem index={index} filter={presetEntryAmong(preset, recordingController.presets.presets.value)} recordingController={recordingController} name={preset.name} picture={PRESET_PICTURE} />
      <button type="button" class="preset-tile-menu f-tappable" aria-label={`${tr('presets.menu')}: ${isolated(preset.name)}`} onClick={guarded(openMenu)}>
        <MaskIcon path="assets/icons/more_vert.svg" size={20} />
      </button>
    </div>
  );
}

function PresetMenu({ preset, recordingController }: { preset: VoicePreset; recordingController: RecordingController }) {
  // Each choice replaces the menu with what it opens.
  const choose = (then: () => unknown) => () => {
    // The menu has to go first: going back after then() could close what then() had just opened
    // and leave the menu standing.
    nav.back();
    // The result is handed on so that guarded receives what the action returns, a promise
    // included.
    return then();
  };
  // Each id is the row's key, its data-action and the end of its text key, so 'edit' reads
  // presets.edit. A new row therefore needs a text under its id.
  const rows = [
    { id: 'edit', run: () => openVoiceEditor(recordingController, preset.shape, preset.base) },
    { id: 'rename', run: () => renamePreset(recordingController, preset) },
    { id: 'delete', run: () => deletePreset(recordingController, preset) },
  ];
  return (
    <div class="alert-more preset-menu" role="dialog" aria-modal="true" aria-label={preset.name}>
      <p class="preset-menu-title">
        <bdi>{preset.name}</bdi>
      </p>
      <ul class="alert-more-list">
        {rows.map(({ id, run }) => (
          <li key={id}>
            <button type="button" class="alert-more-row f-tappable" data-action={id} onClick={guarded(choose(run))}>
              <span class="alert-more-label">{tr(`presets.${id}`)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
