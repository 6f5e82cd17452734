/*
 * Draws one or two buttons that open the voice editor. The first passes no shape; the second
 * appears only for a catalogue effect that has a shape, and passes that shape as the starting
 * point.
 */
import { guarded, tr } from '../../../../framework';
import { parseFilterName } from '../../../../utils/format';
import { voiceEffects } from '../../../data/voice_effects';
import { shapeOfEffect } from '../../../data/voice_shape_graph';
import type { RecordingController } from '../controllers/recording_controller';
import { openVoiceEditor } from './voice_editor_sheet';
import './editor_entry.css';

/** Opens the editor from nothing, or from the effect last played when the sliders can make it. */
export function EditorEntry({ recordingController }: { recordingController: RecordingController }) {
  const item = recordingController.playingItem.value;
  // An item with a path is not looked up, even if its id matches an effect. An id missing from the
  // catalogue also gives undefined, which hides the second button.
  const effect = item.path === undefined ? voiceEffects.find((entry) => entry.id === item.id) : undefined;
  // Null when there is no effect to convert or the effect has no shape.
  const shape = effect ? shapeOfEffect(effect) : null;
  return (
    <div class="editor-entry">
      <button type="button" class="editor-entry-button editor-entry-new f-tappable" onClick={guarded(() => openVoiceEditor(recordingController))}>
        {tr('editor.open')}
      </button>
      {effect && shape && (
        <button
          type="button"
          class="editor-entry-button editor-entry-effect f-tappable"
          data-effect-shape={effect.id}
          onClick={guarded(() => openVoiceEditor(recordingController, shape))}
        >
          {tr('editor.openEffect').replace('{name}', () => parseFilterName(effect.id))}
        </button>
      )}
    </div>
  );
}
