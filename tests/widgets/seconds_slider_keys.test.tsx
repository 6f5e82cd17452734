// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyedSeekMs, SecondsSlider } from '../../src/widgets/seconds_slider';

// Unmounts the rendered slider, so the next test's queries do not meet an old one.
afterEach(cleanup);

describe('seek slider keys', () => {
  // Targets are in milliseconds and stay between 0 and the duration. Arrows move to a whole
  // second: 2400 ms shows second 2, so right gives 3000 and left 1000. Page keys add or take a
  // tenth of the duration without rounding: 10 000 ms in a 60 s voice goes to 16 000 or 4000,
  // while 58 000 + 6000 stops at 60 000.
  it.each([
    // A 4 s voice at 2.4 s: the arrows step a second from the second shown.
    { key: 'ArrowRight', positionMs: 2400, durationMs: 4000, target: 3000 },
    { key: 'ArrowUp', positionMs: 2400, durationMs: 4000, target: 3000 },
    { key: 'ArrowLeft', positionMs: 2400, durationMs: 4000, target: 1000 },
    { key: 'ArrowDown', positionMs: 2400, durationMs: 4000, target: 1000 },
    { key: 'ArrowRight', positionMs: 3500, durationMs: 4000, target: 4000 },
    { key: 'ArrowLeft', positionMs: 400, durationMs: 4000, target: 0 },
    // A tenth of a 60 s voice.
    { key: 'PageUp', positionMs: 10_000, durationMs: 60_000, target: 16_000 },
    { key: 'PageDown', positionMs: 10_000, durationMs: 60_000, target: 4000 },
    { key: 'PageDown', positionMs: 2000, durationMs: 60_000, target: 0 },
    { key: 'PageUp', positionMs: 58_000, durationMs: 60_000, target: 60_000 },
    { key: 'Home', positionMs: 30_000, durationMs: 60_000, target: 0 },
    { key: 'End', positionMs: 30_000, durationMs: 60_000, target: 60_000 },
    // A voice under a second: one arrow reaches its end.
    { key: 'ArrowRight', positionMs: 100, durationMs: 600, target: 600 },
    { key: 'Enter', positionMs: 2400, durationMs: 4000, target: undefined },
    { key: 'ArrowRight', positionMs: 0, durationMs: 0, target: undefined },
  ])('$key at $positionMs ms of $durationMs ms seeks to $target', ({ key, positionMs, durationMs, target }) => {
    // `undefined` means no seek, which covers both a key the slider does not handle and a voice of
    // zero length, unlike a target of 0, which is a real seek to the start.
    expect(keyedSeekMs(key, positionMs, durationMs)).toBe(target);
  });

  it('seeks a 4 s voice by a second per arrow on the slider itself, with the fine steps a drag has', () => {
    const onSeek = vi.fn();
    const { container } = render(<SecondsSlider positionMs={1000} durationMs={4000} divisions={500} onSeek={onSeek} />);
    const slider = container.querySelector('input')!;
    // The input counts in seconds: 4 s over 500 divisions is a step of 0.008 s. A browser's own
    // arrow step would be that small, which is why the keys are handled separately.
    expect(Number(slider.step)).toBeCloseTo(4 / 500);
    // `fireEvent` returns false when the handler called `preventDefault`, so the browser does not
    // add its own step to the seek.
    expect(fireEvent.keyDown(slider, { key: 'ArrowRight' })).toBe(false);
    expect(fireEvent.keyDown(slider, { key: 'PageDown' })).toBe(false);
    // `positionMs` stays at 1000 because nothing renders the slider again between the keys. The
    // arrow thus goes from second 1 to 2000 ms, and Page Down takes a tenth of 4000 from 1000,
    // giving 600.
    expect(onSeek.mock.calls).toEqual([[2000], [600]]);
    // Tab and the like are left alone.
    expect(fireEvent.keyDown(slider, { key: 'Tab' })).toBe(true);
    expect(onSeek).toHaveBeenCalledTimes(2);
  });
});
