import { signal, type Signal } from '@preact/signals';
import { isolated, nav, nextFrame, showSnackbar, tr, type DialogLayer } from '../../../../framework';
import { DatabaseLockedError } from '../../../../platform/database/port';
import type { VoicePreset } from '../../../data/voice_presets';
import type { VoiceShape } from '../../../data/voice_shape';
import type { RecordingController } from '../controllers/recording_controller';
import { isStorageFull, showStorageFull } from '../../../voice/voice_failures';
import { NameAlert } from '../../../widgets/name_alert';
import { askToConfirm } from '../../../../widgets/confirm_alert';
import '../../../../widgets/dialog.css';

/** Asks a name and keeps the shape, on top of `base` if any, as a preset; `saved` runs once it is kept. */
export function savePreset(recordingController: RecordingController, shape: VoiceShape, saved: () => void, base?: string): void {
  askName({
    title: tr('presets.enterName'),
    start: '',
    run: async (name) => {
      const preset = await recordingController.presets.add(name, shape, base);
      if (!preset) return false;
      saved();
      showSnackbar(tr('snackbar.success'), tr('presets.saved').replace('{name}', () => isolated(preset.name)));
      // The new tile is at the grid's end, likely off screen: bring it into view.
      await nextFrame();
      document.querySelector(`[data-effect="preset-${preset.id}"]`)?.scrollIntoView({ block: 'nearest' });
      return true;
    },
    failed: 'presets.notSaved',
  });
}

export function renamePreset(recordingController: RecordingController, preset: VoicePreset): void {
  askName({
    title: tr('presets.renameTitle'),
    start: preset.name,
    run: (name) => recordingController.presets.rename(preset.id, name),
    failed: 'presets.notRenamed',
  });
}

/** Asks first: a deleted preset and its rendered voice do not come back. */
export async function deletePreset(recordingController: RecordingController, preset: VoicePreset): Promise<void> {
  const confirmed = await askToConfirm({
    className: 'preset-delete-alert',
    title: tr('presets.deleteTitle').replace('{name}', () => isolated(preset.name)),
    message: tr('presets.deleteMessage'),
    cancelLabel: tr('presets.cancel'),
    confirmLabel: tr('presets.deleteConfirm'),
  });
  if (!confirmed) return;
  try {
    await recordingController.presets.remove(preset.id);
  } catch (error) {
    console.error(error);
    showLibraryFailure(error, 'presets.notDeleted');
    return;
  }
  showSnackbar(tr('snackbar.success'), tr('presets.deleted').replace('{name}', () => isolated(preset.name)));
}

interface NameRequest {
  title: string;
  start: string;
  /** False keeps the prompt open: the name was blank. */
  run: (name: string) => Promise<boolean>;
  /** The text for a failure; the prompt stays open with the name as typed. */
  failed: string;
}

function askName({ title, start, run, failed }: NameRequest): void {
  const name = signal(start);
  const busy = signal(false);
  void nav.showDialog(() => <PresetNameAlert title={title} name={name} busy={busy} onOk={onOk} />);
  // showDialog adds its layer at once.
  const dialog = nav.layers.peek().at(-1) as DialogLayer;

  async function onOk(): Promise<void> {
    if (busy.peek()) return;
    busy.value = true;
    try {
      if (await run(name.peek())) nav.closeDialog(dialog);
    } catch (error) {
      console.error(error);
      showLibraryFailure(error, failed);
    } finally {
      busy.value = false;
    }
  }
}

function showLibraryFailure(error: unknown, failed: string): void {
  if (isStorageFull(error)) showStorageFull();
  else showSnackbar(tr('snackbar.error'), tr(error instanceof DatabaseLockedError ? 'saved.libraryLocked' : failed));
}

function PresetNameAlert({ title, name, busy, onOk }: { title: string; name: Signal<string>; busy: Signal<boolean>; onOk: () => unknown }) {
  return (
    <NameAlert
      className="preset-name-alert"
      title={title}
      hintText={tr('presets.hint')}
      hintColor={0x8a000000}
      nameController={name}
      onCancel={() => nav.back()}
      onOk={onOk}
      busy={busy.value}
      busyLabel={tr('presets.saving')}
    />
  );
}
