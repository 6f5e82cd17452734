/*
 * Draws the voice picker, the speed and pitch sliders and a status line, all from the controller's
 * signals. The panel keeps no state of its own: a change calls the controller, and the signal it
 * updates redraws the panel. While the voice list loads, the same download share feeds both the
 * progress bar and the text in the disabled picker.
 */
import { tr } from '../../../../framework';
import type { SpeechLoadProgress } from '../../../../platform/speech/port';
import type { TextsoundController } from '../controllers/textsound_controller';
import { PITCH_RANGE, SPEED_RANGE, type SliderRange } from '../models/speech_settings';
import './voice_panel.css';

/** The language and voice to speak with, its speed and pitch, and a word on what will read the text. */
export function VoicePanel({ controller }: { controller: TextsoundController }) {
  // The list has three states to handle: "ready" fills the picker, "loading" shows progress, and
  // otherwise the default voice stands as the one option. Outside "ready" the picker is disabled,
  // so its empty-valued option cannot be chosen and passed to chooseVoice.
  const list = controller.voiceList.value;
  const chosen = controller.chosenVoice.value;
  const { rate, pitch } = controller.prosody.value;
  // Each slider passes only its own field to setProsody, so the controller has to keep the other
  // one as it was.
  return (
    <div class="voice-panel">
      <label class="voice-panel-row">
        <span class="voice-panel-label">{tr('speech.language')}</span>
        <select
          class="voice-panel-select"
          aria-label={tr('speech.language')}
          disabled={list.state !== 'ready'}
          value={chosen?.id ?? ''}
          onChange={(event) => controller.chooseVoice(event.currentTarget.value)}
        >
          {list.state === 'ready' ? (
            list.voices.map((voice) => (
              <option key={voice.id} value={voice.id}>
                {voice.name}
              </option>
            ))
          ) : (
            <option value="">{list.state === 'loading' ? loadingText(list.progress) : tr('speech.defaultVoice')}</option>
          )}
        </select>
      </label>
      {list.state === 'loading' && (
        <progress class="voice-panel-progress" max={1} value={downloaded(list.progress)} aria-label={tr('speech.loadingVoices')} />
      )}
      <ProsodySlider label={tr('speech.speed')} range={SPEED_RANGE} value={rate} onChange={(value) => controller.setProsody({ rate: value })} />
      <ProsodySlider label={tr('speech.pitch')} range={PITCH_RANGE} value={pitch} onChange={(value) => controller.setProsody({ pitch: value })} />
      <p class="voice-panel-note" role="status">
        {panelNote(controller)}
      </p>
    </div>
  );
}

/** The one word the panel has on the voices, or on what will read the text. */
function panelNote(controller: TextsoundController): string {
  // Only one note fits, so the order of the tests is the priority: unavailable voices, then a
  // script the voice does not read, then another script, then an unsupported language. With none
  // of them the note is empty, but its status element stays in place.
  const { voice: speaking, otherScript, unreadScript } = controller.speaking.value;
  if (controller.voiceList.value.state === 'unavailable') return tr('speech.voicesUnavailable');
  // The replacement is a function so that a "$" in a voice's name is inserted as it stands; in a
  // plain string, patterns such as "$&" would be expanded.
  if (unreadScript && speaking) return tr('speech.unreadScript').replace('{voice}', () => speaking.name);
  if (otherScript && speaking) return tr('speech.otherScript').replace('{voice}', () => speaking.name);
  return controller.unsupportedLanguage.value ? tr('speech.unsupportedLanguage') : '';
}

/** The share of the voice data downloaded; none while its size is unknown or the engine starts over it. */
function downloaded(progress: SpeechLoadProgress | undefined): number | undefined {
  // Covers a missing report, an unknown or zero total, and a count that has reached the total.
  // Undefined leaves the progress element without a value, which browsers draw as indeterminate.
  if (!progress?.totalBytes || progress.loadedBytes >= progress.totalBytes) return undefined;
  return progress.loadedBytes / progress.totalBytes;
}

function loadingText(progress: SpeechLoadProgress | undefined): string {
  const share = downloaded(progress);
  // Compares with undefined because a share of 0 is valid and must show as 0%. Rounding down keeps
  // the text below 100: 6 of 24 bytes gives 25, and 0.999 gives 99.
  return share === undefined ? tr('speech.loadingVoices') : tr('speech.loadingVoicesPercent').replace('{percent}', String(Math.floor(100 * share)));
}

/**
 * The input delivers its value as a string, hence the Number call. The figure is shown with one
 * decimal, 1.5 as "1.5×"; the visible copy is hidden from screen readers because aria-valuetext
 * already speaks it.
 */
function ProsodySlider({ label, range, value, onChange }: { label: string; range: SliderRange; value: number; onChange: (value: number) => void }) {
  return (
    <label class="voice-panel-row">
      <span class="voice-panel-label">{label}</span>
      <input
        type="range"
        class="voice-panel-slider"
        aria-label={label}
        min={range.min}
        max={range.max}
        step={range.step}
        value={value}
        aria-valuetext={`${value.toFixed(1)}×`}
        onInput={(event) => onChange(Number(event.currentTarget.value))}
      />
      <span class="voice-panel-value" aria-hidden="true">{`${value.toFixed(1)}×`}</span>
    </label>
  );
}
