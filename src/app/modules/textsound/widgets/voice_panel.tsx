import { tr } from '../../../../framework';
import type { TextsoundController } from '../controllers/textsound_controller';
import { PITCH_RANGE, SPEED_RANGE, type SliderRange } from '../models/speech_settings';
import './voice_panel.css';

/** The language and voice to speak with, its speed and pitch, and a word on what will read the text. */
export function VoicePanel({ controller }: { controller: TextsoundController }) {
  const list = controller.voiceList.value;
  const chosen = controller.chosenVoice.value;
  const { voice: speaking, otherScript } = controller.speaking.value;
  const { rate, pitch } = controller.prosody.value;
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
            <option value="">{list.state === 'loading' ? loadingText(list.progress) : 'English'}</option>
          )}
        </select>
      </label>
      {list.state === 'loading' && (
        <progress class="voice-panel-progress" max={1} value={list.progress?.totalBytes ? list.progress.loadedBytes / list.progress.totalBytes : undefined} aria-label={tr('speech.loadingVoices')} />
      )}
      <ProsodySlider label={tr('speech.speed')} range={SPEED_RANGE} value={rate} onChange={(value) => controller.setProsody({ rate: value })} />
      <ProsodySlider label={tr('speech.pitch')} range={PITCH_RANGE} value={pitch} onChange={(value) => controller.setProsody({ pitch: value })} />
      <p class="voice-panel-note" role="status">
        {list.state === 'unavailable'
          ? tr('speech.voicesUnavailable')
          : otherScript && speaking
            ? tr('speech.otherScript').replace('{voice}', speaking.name)
            : controller.unsupportedLanguage.value
              ? tr('speech.unsupportedLanguage')
              : ''}
      </p>
    </div>
  );
}

function loadingText(progress: { loadedBytes: number; totalBytes: number } | undefined): string {
  if (!progress?.totalBytes) return tr('speech.loadingVoices');
  return tr('speech.loadingVoicesPercent').replace('{percent}', String(Math.floor((100 * progress.loadedBytes) / progress.totalBytes)));
}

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
        onInput={(event) => onChange(Number(event.currentTarget.value))}
      />
      <span class="voice-panel-value">{`${value.toFixed(1)}×`}</span>
    </label>
  );
}
