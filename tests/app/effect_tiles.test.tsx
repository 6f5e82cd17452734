// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { VoiceChangingState, type RecordingController, type VoiceItem } from '../../src/app/modules/recording/controllers/recording_controller';
import { FilterItem } from '../../src/app/modules/recording/widgets/filter_item';
import { setTranslations } from '../../src/framework';

/**
 * The tests lean on the catalogue's order: index 0 must be the entry with nothing to render, index
 * 1 the one labelled "Helium", and index 2, used in the table below, another voice than helium.
 * Reordering the catalogue breaks them.
 */
const original = voiceEffects[0];
const helium = voiceEffects[1];

beforeAll(() => setTranslations(english));
// Without the unmount a second tile would stay in the document, and `getByRole('button')` throws
// when it finds more than one.
afterEach(cleanup);

/** What a tile reads of the controller, in the test's hands. */
function controllerWith(render: VoiceChangingState | undefined, playing: VoiceItem | undefined) {
  // Real signals, so that a write after the render redraws the tile. The render state is filed
  // under helium whichever filter is shown, and an undefined one leaves the record empty, as for
  // an effect never started.
  return {
    effectStates: signal<Record<string, VoiceChangingState>>(render === undefined ? {} : { [helium.id]: render }),
    playingItem: signal<VoiceItem>(playing ?? {}),
    isPlaying: signal(playing !== undefined),
    playPosition: signal(1000),
    playDuration: signal(4000),
    playSound: vi.fn(async () => undefined),
  };
}

function tile(filter = helium, render?: VoiceChangingState, playing?: VoiceItem) {
  const controller = controllerWith(render, playing);
  const shown = renderTile(filter, controller);
  return { controller, button: shown };
}

function renderTile(filter: typeof helium, controller: ReturnType<typeof controllerWith>) {
  // The cast hides that only these six members exist: a tile that starts to read another gets
  // undefined until it is added to the fake.
  render(<FilterItem index={1} filter={filter} recordingController={controller as unknown as RecordingController} />);
  return screen.getByRole('button');
}

describe('effect tiles', () => {
  it.each([
    { render: undefined, playing: undefined, state: 'waiting', label: 'Helium', marks: [] },
    { render: VoiceChangingState.CANCELED, playing: undefined, state: 'waiting', label: 'Helium', marks: [] },
    { render: VoiceChangingState.PROCESSING, playing: undefined, state: 'rendering', label: `Helium, ${english.bar.rendering}`, marks: ['effect-tile-ring'] },
    { render: VoiceChangingState.SUCCESS, playing: undefined, state: 'ready', label: 'Helium', marks: [] },
    { render: VoiceChangingState.ERROR, playing: undefined, state: 'failed', label: `Helium, ${english.bar.failed}`, marks: ['effect-tile-mark'] },
    { render: VoiceChangingState.SUCCESS, playing: helium, state: 'playing', label: `Helium, ${english.bar.playing}`, marks: ['effect-tile-position'] },
    // Another voice plays: this tile only tells its own state.
    { render: VoiceChangingState.SUCCESS, playing: voiceEffects[2], state: 'ready', label: 'Helium', marks: [] },
  ])('shows $state when its render is $render and $playing.id plays', ({ render: state0, playing, state, label, marks }) => {
    const { button } = tile(helium, state0, playing);
    expect(button.dataset.state).toBe(state);
    expect(button.getAttribute('aria-label')).toBe(label);
    // The filter keeps the order of this list, and an empty `marks` therefore proves that none of
    // the three is drawn.
    const shown = ['effect-tile-ring', 'effect-tile-mark', 'effect-tile-position'].filter((mark) => button.querySelector(`.${mark}`));
    expect(shown).toEqual(marks);
  });

  it('shows how far the voice that plays has got, and follows it', () => {
    const { controller, button } = tile(helium, VoiceChangingState.SUCCESS, helium);
    // Queried anew at each call, so the width is never read from an element that a redraw has
    // replaced.
    const fill = () => button.querySelector<HTMLElement>('.effect-tile-position > span')!.style.width;
    // Position over duration: 1000 of 4000 gives 25.0%, and 3000 of 4000 below gives 75.0%.
    expect(fill()).toBe('25.0%');
    act(() => {
      controller.playPosition.value = 3000;
    });
    expect(fill()).toBe('75.0%');
    act(() => {
      controller.isPlaying.value = false;
    });
    // `playingItem` is still helium here, so `isPlaying` alone takes the tile out of "playing" and
    // back to the state of its finished render.
    expect(button.dataset.state).toBe('ready');
  });

  it('shows the original ready, having nothing to render', () => {
    const { button } = tile(original);
    expect(button.dataset.state).toBe('ready');
  });

  it('plays its effect on a tap, failed or not', () => {
    const { controller, button } = tile(helium, VoiceChangingState.ERROR);
    fireEvent.click(button);
    expect(controller.playSound).toHaveBeenCalledWith(helium);
  });
});
