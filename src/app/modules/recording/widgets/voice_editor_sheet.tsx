/*
 * Shows a bottom sheet in which the user shapes a voice, hears a preview and saves the result as a
 * preset. The edited state lives in one VoiceEditor made per opening: sliders, switches and the
 * base picker write through its setters, and the signals read while rendering bring the new values
 * back to the screen. The status row combines the editor's failure and rendering state with what
 * the recording controller says is playing. Once the sheet's promise resolves, the editor is
 * closed too.
 */
import { guarded, tr } from '../../../../framework';
import { MaskIcon } from '../../../../widgets/mask_icon';
import { FButton } from '../../../../widgets/button';
import type { VoiceShape } from '../../../data/voice_shape';
import { voiceEffects } from '../../../data/voice_effects';
import { PRESET_ID_PREFIX, parseFilterName } from '../../../../utils/format';
import type { RecordingController } from '../controllers/recording_controller';
import type { ShapeField, VoiceEditor } from '../models/voice_editor';
import { BottomSheet, openBottomSheet } from '../../../widgets/bottom_sheet';
import { savePreset } from './preset_dialogs';
import { ShapeSlider } from './shape_slider';
import './voice_editor_sheet.css';

const PURPLE = 0xff8a67f4;

/** The sliders in the order shown. */
const SLIDERS: readonly ShapeField[] = ['pitch', 'formant', 'speed', 'echo', 'echoDelay', 'room', 'robot', 'band'];

/** Opens the editor over the recording screen, on top of `base` if given; closing it in any way stops its previews. */
export function openVoiceEditor(recordingController: RecordingController, start?: VoiceShape, base?: string): void {
  // Made outside the component, so a redraw of the sheet keeps working on the same editor and
  // loses no slider change.
  const editor = recordingController.createEditor(start, base);
  // The sheet gets the same `close` for its close button and for saving, and `editor.close()`
  // hangs on the promise instead of on either of them, so neither path has to remember it.
  void openBottomSheet((close) => <VoiceEditorSheet editor={editor} recordingController={recordingController} close={close} />)
    .then(() => editor.close())
    .catch(console.error);
}

interface StatusProps {
  editor: VoiceEditor;
  recordingController: RecordingController;
}

/**
 * `close` goes both to the sheet's own close button and to `savePreset`.
 */
interface SheetProps extends StatusProps {
  /** Closes the editor, saved or not. */
  close: () => void;
}

/** The sliders of a voice of the user's own, its preview and its saving. */
export function VoiceEditorSheet({ editor, recordingController, close }: SheetProps) {
  // Reading `.value` here subscribes the whole sheet to the shape, so a setter call redraws every
  // slider and switch. The save button uses `peek()` instead: it runs on a press and needs the
  // shape and base of that moment, not a subscription.
  const shape = editor.shape.value;
  return (
    <BottomSheet
      name="voice-editor"
      title={tr('editor.title')}
      closeLabel={tr('editor.close')}
      onClose={close}
      actions={
        <>
          <button type="button" class="voice-editor-reset bottom-sheet-button bottom-sheet-aside f-tappable" onClick={guarded(() => editor.reset())}>
            {tr('editor.reset')}
          </button>
          <button type="button" class="voice-editor-play bottom-sheet-button f-tappable" onClick={guarded(() => void editor.playPreview())}>
            <MaskIcon path="assets/icons/play.svg" size={20} />
            {tr('editor.play')}
          </button>
          <FButton color={PURPLE} onPressed={() => savePreset(recordingController, editor.shape.peek(), close, editor.base.peek())} child={tr('editor.save')} />
        </>
      }
    >
      <PreviewStatus editor={editor} recordingController={recordingController} />
      <StartFrom editor={editor} recordingController={recordingController} />
      <div class="voice-editor-sliders">
        <ShapeSwitch field="natural" on={shape.natural} onChange={(on) => editor.setNatural(on)} />
        {SLIDERS.map((field) => (
          <ShapeSlider key={field} name="voice-editor" field={field} value={shape[field]} onChange={(value) => editor.set(field, value)} />
        ))}
        <ShapeSwitch field="reverse" on={shape.reverse} onChange={(on) => editor.setReverse(on)} />
      </div>
    </BottomSheet>
  );
}

/**
 * Stands for "no base" in the select, since option values are text. An undefined base is shown as
 * this option, and picking it hands `setBase` undefined again.
 */
const NOTHING = '';

/** The effect or preset whose sound the sliders change further. */
function StartFrom({ editor, recordingController }: StatusProps) {
  // Effects without `options` are not offered as a start. The test is against undefined only, so
  // an effect with an empty set of options would stay in the list.
  const effects = voiceEffects.filter((effect) => effect.options !== undefined);
  // Read as a signal, so the list follows presets added or removed while the sheet is open. Preset
  // values carry PRESET_ID_PREFIX to keep them apart from effect ids in the one select; a preset
  // base must have the same prefix, or no option matches it.
  const presets = recordingController.presets.presets.value;
  return (
    <label class="voice-editor-start">
      <span class="voice-editor-name">{tr('editor.startFrom')}</span>
      <select
        class="voice-editor-start-choice"
        aria-label={tr('editor.startFrom')}
        value={editor.base.value ?? NOTHING}
        onChange={(event) => editor.setBase(event.currentTarget.value === NOTHING ? undefined : event.currentTarget.value)}
      >
        <option value={NOTHING}>{tr('editor.startNothing')}</option>
        <optgroup label={tr('editor.startEffects')}>
          {effects.map((effect) => (
            <option key={effect.id} value={effect.id}>
              {parseFilterName(effect.id)}
            </option>
          ))}
        </optgroup>
        {presets.length > 0 && (
          <optgroup label={tr('editor.startPresets')}>
            {presets.map((preset) => (
              <option key={preset.id} value={`${PRESET_ID_PREFIX}${preset.id}`}>
                {preset.name}
              </option>
            ))}
          </optgroup>
        )}
      </select>
    </label>
  );
}

interface SwitchProps {
  /**
   * Also the end of the text key: `natural` is labelled with `editor.natural`, so another field
   * needs a text of its own.
   */
  field: 'natural' | 'reverse';
  on: boolean;
  onChange: (on: boolean) => void;
}

/**
 * Keeps no state: the box reports its new position through `onChange`, and the on/off text changes
 * when the sheet redraws with the new shape.
 */
function ShapeSwitch({ field, on, onChange }: SwitchProps) {
  return (
    <label class="voice-editor-switch">
      <span class="voice-editor-name">{tr(`editor.${field}`)}</span>
      <output class="voice-editor-value">{tr(on ? 'editor.on' : 'editor.off')}</output>
      <input type="checkbox" role="switch" aria-label={tr(`editor.${field}`)} data-field={field} checked={on} onChange={(event) => onChange(event.currentTarget.checked)} />
    </label>
  );
}


/** Whether the preview is being made, plays, or could not be made, with another try. */
function PreviewStatus({ editor, recordingController }: StatusProps) {
  // A failure is looked at first, so it hides the rendering and playing states until the editor
  // clears it.
  const failure = editor.failure.value;
  if (failure !== undefined) {
    return (
      <div class="voice-editor-status bottom-sheet-status" data-status="failed" role="alert">
        <span>{tr(failure === 'storageFull' ? 'editor.storageFull' : 'editor.failed')}</span>
        <button type="button" class="voice-editor-retry f-tappable" onClick={guarded(() => void editor.playPreview())}>
          {tr('editor.retry')}
        </button>
      </div>
    );
  }
  // Rendering wins over playing: if a preview still sounds while the next is being made, the
  // spinner shows. The chosen word serves as `data-status` and as the text key, so `hint` shows
  // `editor.hint`.
  const status = editor.rendering.value ? 'rendering' : recordingController.previewPlays ? 'playing' : 'hint';
  return (
    <div class="voice-editor-status bottom-sheet-status" data-status={status} role="status" aria-live="polite">
      {status === 'rendering' && <span class="f-spinner" aria-hidden="true" />}
      <span>{tr(`editor.${status}`)}</span>
    </div>
  );
}
