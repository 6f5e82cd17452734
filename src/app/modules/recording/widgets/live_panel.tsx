/*
 * Shows the controls of live sound in two places that take turns: the start button while the state
 * is off, the panel in every other state. While loading, the panel has only its title, the stop
 * button and a spinner, with the delay if known; after that come the sound switch, the voice list
 * and, for the user's own voice, the sliders. All values are read from the `LiveVoice` model and
 * each change goes back through its methods, so nothing is stored here.
 */
import { guarded, tr } from '../../../../framework';
import type { LiveVoice } from '../models/live_voice';
import { ShapeSlider } from './shape_slider';
import './live_panel.css';

/**
 * Each name is also a key of the model's own shape, which is how a slider finds its value.
 */
type LiveField = 'pitch' | 'formant' | 'robot' | 'echo' | 'room' | 'band';

// The sliders whose stages follow a voice as it is spoken; speed and reversal need all of it.
const SLIDERS: readonly LiveField[] = ['pitch', 'formant', 'robot', 'echo', 'room', 'band'];

/**
 * The list's value for the user's own voice. Presets use their numeric id as text, so the two
 * cannot collide.
 */
const OWN = 'own';

/** "Hear it live" in the app bar, where it moves none of the record panel's controls. */
export function LiveStart({ live }: { live: LiveVoice }) {
  // Gone as soon as the state leaves off, so a second start cannot be tapped during loading.
  if (live.state.value !== 'off') return null;
  return (
    <button type="button" class="live-start f-tappable" onClick={guarded(() => void live.start())}>
      {tr('live.start')}
    </button>
  );
}

/** While live sound is on, over the waveform: the voice heard, its sliders and the sound switch. */
export function LivePanel({ live }: { live: LiveVoice }) {
  // The state is read before the early return, so the panel stays subscribed while hidden and
  // appears when live sound starts.
  const state = live.state.value;
  if (state === 'off') return null;
  const choice = live.choice.value;
  // A select works with text, so preset 7 becomes "7" here and is turned back into the number 7
  // when picked.
  const picked = 'preset' in choice ? String(choice.preset) : OWN;
  // Undefined until there is a delay to show; 12.6 is shown as 13.
  const latency = live.latencyMs.value;
  return (
    <section class="live-panel" aria-label={tr('live.title')} aria-busy={state === 'loading'}>
      <div class="live-head">
        <h2 class="live-title">{tr('live.title')}</h2>
        {latency !== undefined && <span class="live-latency">{tr('live.delay').replace('{ms}', () => String(Math.round(latency)))}</span>}
        <button type="button" class="live-stop f-tappable" onClick={guarded(() => live.stop())}>
          {tr('live.stop')}
        </button>
      </div>
      {state === 'loading' ? (
        <p class="live-loading" role="status">
          <span class="live-spinner" aria-hidden="true" />
          {tr('live.loading')}
        </p>
      ) : (
        <>
          {live.noHeadphones.value && (
            <p class="live-warning" role="alert">
              {tr('live.noHeadphones')}
            </p>
          )}
          <label class="live-sound">
            <span>{tr('live.sound')}</span>
            <input type="checkbox" role="switch" aria-label={tr('live.sound')} checked={!live.muted.value} onChange={(event) => live.setMuted(!event.currentTarget.checked)} />
          </label>
          <label class="live-choice">
            <span>{tr('live.voice')}</span>
            <select
              aria-label={tr('live.voice')}
              value={picked}
              onChange={(event) => live.choose(event.currentTarget.value === OWN ? { own: true } : { preset: Number(event.currentTarget.value) })}
            >
              <option value={OWN}>{tr('live.own')}</option>
              {live.presets.value.map((preset) => (
                <option key={preset.id} value={String(preset.id)}>
                  {preset.name}
                </option>
              ))}
            </select>
          </label>
          {picked === OWN && <OwnSliders live={live} />}
        </>
      )}
    </section>
  );
}

function OwnSliders({ live }: { live: LiveVoice }) {
  // One shape feeds all the sliders; a move sends just its own field and value to the model.
  const shape = live.ownShape.value;
  return (
    <div class="live-sliders">
      {SLIDERS.map((field) => (
        <ShapeSlider key={field} name="live" field={field} value={shape[field]} onChange={(value) => live.setOwn(field, value)} />
      ))}
    </div>
  );
}
