// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { nav } from '../../src/framework';
import { signal } from '@preact/signals';
import { RecordingController, type VoiceItem } from '../../src/app/modules/recording/controllers/recording_controller';
import { actionListsFor, SelectedFilterBar } from '../../src/app/modules/recording/widgets/selected_filter_bar';
import { sliderRange } from '../../src/widgets/seconds_slider';
import type { FakePlayer } from '../support/fake_player';
import { installNodePlatform } from '../support/node_platform';

const helium = voiceEffects[1];

beforeAll(() => installNodePlatform());
afterEach(cleanup);

/** What the bar reads of a controller, with the playback state in the test's hands. */
function playbackOf(playing: { positionMs: number; durationMs: number }) {
  const real = new RecordingController();
  return {
    player: real.player,
    playingItem: signal<VoiceItem>(helium),
    playPosition: signal(playing.positionMs),
    playDuration: signal(playing.durationMs),
    isPlaying: signal(true),
    effectStates: real.effectStates,
  };
}

function barWith(playing: { positionMs: number; durationMs: number }) {
  const controller = playbackOf(playing);
  render(<SelectedFilterBar recordingController={controller as unknown as RecordingController} />);
  return { controller, slider: screen.getByRole('slider') as HTMLInputElement, player: controller.player as FakePlayer };
}

describe('selected-effect bar', () => {
  it('takes no space before anything was played', () => {
    const { container } = render(<SelectedFilterBar recordingController={new RecordingController()} />);
    expect(container.innerHTML).toBe('');
  });

  it('runs a 4.7 s voice in whole seconds from 0 to 4, with 1000 divisions', () => {
    const { controller, slider } = barWith({ positionMs: 0, durationMs: 4700 });
    expect([slider.min, slider.max, Number(slider.step)]).toEqual(['0', '4', 4 / 1000]);
    const shown: string[] = [];
    for (const positionMs of [0, 999, 1000, 2500, 3999, 4000, 4699]) {
      act(() => {
        controller.playPosition.value = positionMs;
      });
      shown.push(slider.value);
    }
    expect(shown).toEqual(['0', '0', '1', '2', '3', '4', '4']);
  });

  it.each([
    { positionMs: 5200, durationMs: 4700, value: 4, max: 4 },
    { positionMs: 300, durationMs: 0, value: 0, max: 0 },
    { positionMs: 61_999, durationMs: 125_400, value: 61, max: 125 },
  ])('shows position $positionMs of $durationMs ms as $value of $max', ({ positionMs, durationMs, value, max }) => {
    expect(sliderRange(positionMs, durationMs)).toEqual({ value, max });
  });

  it('seeks the player to the whole seconds the user drags to', () => {
    const { slider, player } = barWith({ positionMs: 0, durationMs: 4700 });
    fireEvent.input(slider, { target: { value: '2.9' } });
    expect(player.seeks).toEqual([2000]);
    // Values within the same second of one drag do not restart the voice again and again.
    fireEvent.input(slider, { target: { value: '2.4' } });
    fireEvent.input(slider, { target: { value: '3.1' } });
    fireEvent.change(slider);
    fireEvent.input(slider, { target: { value: '3.5' } });
    expect(player.seeks).toEqual([2000, 3000, 3000]);
  });

  it('opens the actions menu for the voice last played, with the lists of the platform', () => {
    barWith({ positionMs: 0, durationMs: 4700 });
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    const menu = nav.layers.value.at(-1);
    expect(menu?.kind).toBe('dialog');
    if (menu?.kind !== 'dialog') return;
    expect(menu.options.barrierDismissible).toBe(true);
    const shown = render(menu.render());
    const rows = [...shown.container.querySelectorAll<HTMLElement>('[data-action]')].map((row) => row.dataset.action);
    expect(rows).toEqual(['share', 'save', 'create_image', 'export_file', 'set_ringtone', 'set_notification']);
    // The menu acts on the voice last played.
    expect(shown.getByRole('group').getAttribute('aria-label')).toBe('Helium');
  });

  it.each([
    { device: 'android' as const, options: ['share', 'save', 'create_image', 'export_file', 'set_ringtone', 'set_notification'], icons: ['share', 'save', 'exposure', 'start', 'phonelink_ring', 'notifications'] },
    { device: 'ios' as const, options: ['share', 'save', 'create_image'], icons: ['share', 'save', 'exposure'] },
    { device: 'other' as const, options: ['share', 'save', 'create_image'], icons: ['share', 'save', 'exposure'] },
  ])('offers $options.length actions on $device', ({ device, options, icons }) => {
    expect(actionListsFor(device)).toEqual({ options, icons });
  });
});
