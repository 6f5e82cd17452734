/*
 * Draws a labelled switch for the engine's evenLoudness setting. It keeps no copy of the state: a
 * change goes to setEvenLoudness.
 */
import { tr } from '../../../../framework';
import type { EngineSettings } from '../../../data/engine_settings';
import './loudness_setting.css';

/** Whether every effect comes out as loud as the voice it was made from. */
export function LoudnessSetting({ engine }: { engine: EngineSettings }) {
  // Read during render, so the hint text and the switch both follow this one value and cannot
  // disagree.
  const on = engine.evenLoudness.value;
  return (
    <label class="loudness-setting">
      <span class="loudness-setting-text">
        <span class="loudness-setting-title">{tr('loudness.title')}</span>
        <span class="loudness-setting-hint">{tr(on ? 'loudness.on' : 'loudness.off')}</span>
      </span>
      <input type="checkbox" role="switch" aria-label={tr('loudness.title')} class="loudness-setting-switch" checked={on} onChange={(event) => engine.setEvenLoudness(event.currentTarget.checked)} />
    </label>
  );
}
