// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { nav, setTranslations } from '../../src/framework';
import { signal } from '@preact/signals';
import { RecordingController, VoiceChangingState, type VoiceItem } from '../../src/app/modules/recording/controllers/recording_controller';
import type { SourceVideo } from '../../src/app/voice/dub_video';
import { actionListsFor } from '../../src/app/voice/actions/action_lists';
import { clockTime, SelectedFilterBar, SelectedFilterSlot } from '../../src/app/modules/recording/widgets/selected_filter_bar';
import { createServices } from '../../src/app/services';
import { sliderRange } from '../../src/widgets/seconds_slider';
import type { FakePlayer } from '../support/fake_player';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';

/**
 * The entry at index 0 is the original voice, so index 1 is the first one that can be compared
 * with it.
 */
const helium = voiceEffects[1];

// The platform is installed once for the whole file, and cleanup removes just the rendered markup.
// Menus opened by earlier cases can remain in nav.layers, which is why the cases take the last
// layer.
beforeAll(() => {
  installNodePlatform();
  setTranslations(english);
});
afterEach(cleanup);

/** What the bar reads of a controller, with the playback state in the test's hands. */
interface Shown {
  positionMs: number;
  durationMs: number;
  item?: VoiceItem;
  original?: boolean;
  /** The selected effect's render state; made unless told otherwise. */
  render?: VoiceChangingState;
  playing?: boolean;
  /** The video the voice came from, if it did. */
  video?: SourceVideo;
}

/**
 * Builds a partial controller: signals and spies the test can steer, with the player taken from a
 * real RecordingController so that seeks reach the fake player and are recorded. An item without
 * an id gets an empty effectStates; any other is marked as made unless render says otherwise.
 * playsOriginal and videoOfSource are plain values, so changing them later would not redraw the
 * bar.
 */
function playbackOf(playing: Shown) {
  const real = new RecordingController(createServices(platform));
  const playsOriginal = signal(playing.original ?? false);
  const item = playing.item ?? helium;
  return {
    player: real.player,
    playingItem: signal<VoiceItem>(item),
    playPosition: signal(playing.positionMs),
    playDuration: signal(playing.durationMs),
    isPlaying: signal(playing.playing ?? true),
    effectStates: signal<Record<string, VoiceChangingState>>(item.id === undefined ? {} : { [item.id]: playing.render ?? VoiceChangingState.SUCCESS }),
    playsOriginal: playsOriginal.value,
    videoOfSource: playing.video ?? null,
    // Goes straight to the player, so the positions in player.seeks are the milliseconds the
    // slider asked for.
    seekTo: (positionMs: number) => real.player.seekToPlayer(positionMs),
    togglePlay: vi.fn(async () => undefined),
    compareWithOriginal: vi.fn(async () => undefined),
  };
}

/**
 * The double cast is needed because the stub has just some of the controller's members. If the bar
 * starts reading another one, it finds undefined at run time with no compile error, so playbackOf
 * must be extended along with it.
 */
function barWith(playing: Shown) {
  const controller = playbackOf(playing);
  render(<SelectedFilterBar recordingController={controller as unknown as RecordingController} />);
  return { controller, slider: screen.getByRole('slider') as HTMLInputElement, player: controller.player as FakePlayer };
}

describe('selected-effect bar', () => {
  it('takes no space before anything was played', () => {
    // A real controller is used here, as it starts with nothing played.
    const { container } = render(<SelectedFilterBar recordingController={new RecordingController(createServices(platform))} />);
    expect(container.innerHTML).toBe('');
  });

  it('runs a 4.7 s voice in whole seconds from 0 to 4, with 1000 divisions', () => {
    const { controller, slider } = barWith({ positionMs: 0, durationMs: 4700 });
    // The maximum is 4700 / 1000 rounded down to 4, and the step is 4 / 1000 = 0.004. The step
    // attribute is text, so it is turned into a number before comparing.
    expect([slider.min, slider.max, Number(slider.step)]).toEqual(['0', '4', 4 / 1000]);
    const shown: string[] = [];
    // The positions sit on both sides of the second boundaries: 999 gives 0 and 1000 gives 1, so
    // values are cut down, not rounded. The last, 4699, still gives 4 and stays within the
    // maximum.
    for (const positionMs of [0, 999, 1000, 2500, 3999, 4000, 4699]) {
      act(() => {
        controller.playPosition.value = positionMs;
      });
      shown.push(slider.value);
    }
    expect(shown).toEqual(['0', '0', '1', '2', '3', '4', '4']);
  });

  it.each([
    { positionMs: 5200, durationMs: 4700, value: 4, max: 4, unitMs: 1000 },
    { positionMs: 300, durationMs: 0, value: 0, max: 0, unitMs: 1000 },
    { positionMs: 61_999, durationMs: 125_400, value: 61, max: 125, unitMs: 1000 },
    { positionMs: 999, durationMs: 1000, value: 0, max: 1, unitMs: 1000 },
    // A voice shorter than a second has no whole second: it slides in milliseconds.
    { positionMs: 310.6, durationMs: 640, value: 310, max: 640, unitMs: 1 },
    { positionMs: 700, durationMs: 640, value: 640, max: 640, unitMs: 1 },
  ])('shows position $positionMs of $durationMs ms as $value of $max', ({ positionMs, durationMs, value, max, unitMs }) => {
    // Position and duration are both divided by unitMs and cut down, then the value is held to the
    // maximum. For 5200 of 4700 ms that is 5 against 4, so 4. A duration of 0 keeps the unit of
    // 1000 and gives an empty range, unlike 640 ms, which switches to a unit of 1.
    expect(sliderRange(positionMs, durationMs)).toEqual({ value, max, unitMs });
  });

  it('seeks a voice shorter than a second to the millisecond', () => {
    const { slider, player } = barWith({ positionMs: 0, durationMs: 640 });
    expect([slider.disabled, slider.max]).toEqual([false, '640']);
    // In milliseconds the fraction is dropped as well: 415.7 seeks to 415.
    fireEvent.input(slider, { target: { value: '415.7' } });
    expect(player.seeks).toEqual([415]);
  });

  it('seeks the player to the whole seconds the user drags to', () => {
    const { slider, player } = barWith({ positionMs: 0, durationMs: 4700 });
    // 2.9 is cut to second 2, which becomes 2000 ms.
    fireEvent.input(slider, { target: { value: '2.9' } });
    expect(player.seeks).toEqual([2000]);
    // Values within the same second of one drag do not restart the voice again and again.
    fireEvent.input(slider, { target: { value: '2.4' } });
    // 2.4 was still second 2 and caused no seek; 3.1 enters second 3 and seeks to 3000.
    fireEvent.input(slider, { target: { value: '3.1' } });
    // The change event ends the drag and forgets its last second. The 3.5 that follows is second 3
    // again, yet it seeks, which is why 3000 appears twice.
    fireEvent.change(slider);
    fireEvent.input(slider, { target: { value: '3.5' } });
    expect(player.seeks).toEqual([2000, 3000, 3000]);
  });

  it('opens the actions menu for the voice last played, with the lists of the platform', () => {
    barWith({ positionMs: 0, durationMs: 4700 });
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    // The bar puts its menu in the navigation layers and does not draw it itself, so the case
    // takes the newest layer and renders it on its own.
    const menu = nav.layers.value.at(-1);
    expect(menu?.kind).toBe('dialog');
    // This return is there for the type checker: the expectation above has already failed the case
    // for any other kind, and below it menu is known to be a dialog.
    if (menu?.kind !== 'dialog') return;
    expect(menu.options.barrierDismissible).toBe(true);
    const shown = render(menu.render());
    const rows = [...shown.container.querySelectorAll<HTMLElement>('[data-action]')].map((row) => row.dataset.action);
    // These are the seven actions of the android row in the table further down, in the same order.
    expect(rows).toEqual(['share', 'save', 'create_image', 'export_file', 'set_ringtone', 'set_notification', 'voice_note']);
    // The menu acts on the voice last played.
    expect(shown.getByRole('dialog').getAttribute('aria-label')).toBe('Helium');
  });

  it.each([
    {
      device: 'android' as const,
      options: ['share', 'save', 'create_image', 'export_file', 'set_ringtone', 'set_notification', 'voice_note'],
      icons: ['share', 'save', 'exposure', 'start', 'phonelink_ring', 'notifications', 'mic'],
    },
    { device: 'ios' as const, options: ['share', 'save', 'create_image', 'voice_note'], icons: ['share', 'save', 'exposure', 'mic'] },
    { device: 'other' as const, options: ['share', 'save', 'create_image', 'voice_note'], icons: ['share', 'save', 'exposure', 'mic'] },
    {
      device: 'other' as const,
      fromVideo: true,
      options: ['share', 'save', 'create_image', 'dub_video', 'voice_note'],
      icons: ['share', 'save', 'exposure', 'movie', 'mic'],
    },
  ])('offers $options.length actions on $device', ({ device, options, icons, fromVideo }) => {
    // Options and icons are parallel lists, paired by position. The first three rows leave
    // fromVideo undefined, which counts as no video; setting it puts dub_video, with its movie
    // icon, just before voice_note.
    expect(actionListsFor(device, 'recording', fromVideo)).toEqual({ options, icons });
  });

  it('offers a video with the voice only for a voice that came from a video', () => {
    barWith({ positionMs: 0, durationMs: 4700, video: { path: '/clip.mp4', codec: 'h264' } });
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    const menu = nav.layers.value.at(-1);
    // Throwing narrows the type as a return would, but a missing menu then fails the case instead
    // of ending it early as a pass.
    if (menu?.kind !== 'dialog') throw new Error('no menu');
    const rows = [...render(menu.render()).container.querySelectorAll<HTMLElement>('[data-action]')].map((row) => row.dataset.action);
    expect(rows).toContain('dub_video');
    // The menu was rendered into the same document as the bar, so screen finds its text too.
    expect(screen.getByText('Video with this voice')).toBeTruthy();
  });

  it.each([
    { item: helium, original: false, name: 'Helium', picture: 'Helium.png', compare: 'false' },
    { item: helium, original: true, name: 'Original', picture: 'Original.png', compare: 'true' },
    // The original itself has nothing to be compared with.
    { item: voiceEffects[0], original: false, name: 'Original', picture: 'Original.png', compare: null },
  ])('shows what plays: $name while $item.id is selected', ({ item, original, name, picture, compare }) => {
    barWith({ positionMs: 65_400, durationMs: 125_900, item, original });
    const bar = document.querySelector<HTMLElement>('.selected-filter-bar')!;
    expect(bar.dataset.effect).toBe(item.id);
    // The selected effect and the voice being heard are tracked apart: while comparing, effect
    // keeps the id of the selection and plays turns to original.
    expect(bar.dataset.plays).toBe(original ? 'original' : item.id);
    expect(bar.querySelector('.f-text')?.textContent).toBe(name);
    expect(bar.querySelector<HTMLImageElement>('.selected-filter-picture')?.src).toContain(`/filters/${picture}`);
    // Both times are cut to whole seconds: 65,400 ms is 65 s, or 1:05, and 125,900 ms is 125 s, or
    // 2:05.
    expect(bar.querySelector('.selected-filter-times')?.textContent).toBe('1:05 / 2:05');
    // A missing button yields undefined, which becomes null to match the table. That sets no
    // button apart from one that is present but not pressed, where the value is 'false'.
    expect(screen.queryByRole('button', { name: 'Compare with the original' })?.getAttribute('aria-pressed') ?? null).toBe(compare);
  });

  it('plays and pauses through the controller, saying which it will do', () => {
    const { controller } = barWith({ positionMs: 0, durationMs: 4700 });
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // The stubbed togglePlay changes nothing, so the case flips isPlaying itself. The button's
    // name then moves from Pause to Play, naming what the next click will do.
    act(() => {
      controller.isPlaying.value = false;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(controller.togglePlay).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Compare with the original' }));
    expect(controller.compareWithOriginal).toHaveBeenCalledOnce();
  });

  it.each([
    { render: undefined, state: 'waiting', text: english.bar.rendering, ring: true },
    { render: VoiceChangingState.PROCESSING, state: 'rendering', text: english.bar.rendering, ring: true },
    { render: VoiceChangingState.ERROR, state: 'failed', text: english.bar.failed, ring: false },
  ])('shows an effect still $state as such, with nothing to play', ({ render: made, state, text, ring }) => {
    const { controller } = barWith({ positionMs: 2000, durationMs: 4700, render: made, playing: false });
    // An undefined render falls back to SUCCESS in playbackOf, so the state of an effect with no
    // entry at all has to be made here by emptying the map.
    if (made === undefined) act(() => void (controller.effectStates.value = {}));
    const bar = document.querySelector<HTMLElement>('.selected-filter-bar')!;
    expect([bar.dataset.state, bar.dataset.playing]).toEqual([state, 'false']);
    expect(bar.querySelector('.selected-filter-state')?.textContent).toBe(text);
    expect(bar.querySelector('.selected-filter-times')).toBeNull();
    // Playing, comparing and seeking are all disabled while there is no finished file to act on,
    // even though a position and a duration are already set.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Play' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Compare with the original' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('slider', { name: 'Position' }).disabled).toBe(true);
    expect(bar.querySelector('.selected-filter-ring') !== null).toBe(ring);

    // Its own file plays: the bar shows it playing, with its times.
    act(() => {
      // The same mounted bar must follow both signals. Position 2000 and duration 4700 were there
      // from the start, and they show as 0:02 / 0:04 once the effect is made.
      controller.effectStates.value = { [helium.id]: VoiceChangingState.SUCCESS };
      controller.isPlaying.value = true;
    });
    expect([bar.dataset.state, bar.dataset.playing]).toEqual(['playing', 'true']);
    expect(bar.querySelector('.selected-filter-times')?.textContent).toBe('0:02 / 0:04');
    expect(screen.getByRole<HTMLInputElement>('slider', { name: 'Position' }).disabled).toBe(false);
  });

  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_725_000, '62:05'],
    [Number.NaN, '0:00'],
  ])('shows %i ms as %s', (ms, text) => {
    // Minutes are not carried into hours: 3,725,000 ms is 3725 s, which is 62 × 60 + 5, so 62:05.
    // Seconds are padded to two digits, and NaN, which a player may report before the length is
    // known, reads as 0:00.
    expect(clockTime(ms)).toBe(text);
  });

  it('keeps its place before anything was played, with a hint in it', () => {
    // An item without an id stands for nothing played yet. The slot then shows its hint where the
    // bar would be.
    const controller = playbackOf({ positionMs: 0, durationMs: 0, item: {} });
    const { container } = render(<SelectedFilterSlot recordingController={controller as unknown as RecordingController} />);
    expect(container.querySelector('.selected-filter-bar')).toBeNull();
    expect(container.querySelector('.selected-filter-slot')?.textContent).toBe(english.bar.hint);
    act(() => {
      controller.playingItem.value = helium;
    });
    // The child selector requires the bar to sit directly inside the slot, so the space held by
    // the hint is the space the bar takes over.
    expect(container.querySelectorAll('.selected-filter-slot > .selected-filter-bar')).toHaveLength(1);
  });
});
