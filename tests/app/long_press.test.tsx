// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from '../../src/widgets/long_press';

const HOLD_MS = 500;

/**
 * The press handlers sit on the outer element and the tap handler on the button inside, so a long
 * press has to hold back a click that belongs to a child.
 */
function Tile({ onLong, onTap }: { onLong: () => void; onTap: () => void }) {
  return (
    <div data-testid="tile" {...useLongPress(onLong, HOLD_MS)}>
      <button type="button" onClick={onTap}>
        play
      </button>
    </div>
  );
}

describe('a long press', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the real timers return, so a wait still pending is cancelled on the
    // same fake clock that started it.
    cleanup();
    vi.useRealTimers();
  });

  function tile() {
    const onLong = vi.fn();
    const onTap = vi.fn();
    const view = render(<Tile onLong={onLong} onTap={onTap} />);
    return { onLong, onTap, view, button: view.getByText('play'), area: view.getByTestId('tile') };
  }

  // The limit is exact: at 500 ms the press opens, at 499 ms it is still a tap.
  it.each([
    ['held past the wait: opens once, and its click is no tap', HOLD_MS, 1, 0],
    ['let go before: a tap', HOLD_MS - 1, 0, 1],
  ])('%s', (_, heldMs, opened, tapped) => {
    const { onLong, onTap, button } = tile();
    fireEvent.pointerDown(button, { button: 0 });
    vi.advanceTimersByTime(heldMs);
    fireEvent.pointerUp(button);
    // fireEvent does not derive a click from the pointer events as a browser would, so it is sent
    // by hand.
    fireEvent.click(button);
    expect(onLong).toHaveBeenCalledTimes(opened);
    expect(onTap).toHaveBeenCalledTimes(tapped);
    // The next tap plays again.
    fireEvent.click(button);
    // Only the click that ends the hold is swallowed: the count goes from 0 to 1 after a long
    // press, and from 1 to 2 after a tap.
    expect(onTap).toHaveBeenCalledTimes(tapped + 1);
  });

  it('a context menu after a held press opens nothing more', () => {
    const { onLong, button } = tile();
    fireEvent.pointerDown(button, { button: 0 });
    vi.advanceTimersByTime(HOLD_MS);
    // On touch devices a held finger can raise a context menu too, so the same press could
    // otherwise open twice.
    fireEvent.contextMenu(button);
    expect(onLong).toHaveBeenCalledTimes(1);
    fireEvent.contextMenu(button);
    expect(onLong).toHaveBeenCalledTimes(1);
  });

  it('each right click opens once', () => {
    const { onLong, button } = tile();
    // Here the context menu itself opens, as no hold precedes it. The second round shows that the
    // first leaves nothing behind that would block it.
    for (const _ of [1, 2]) {
      fireEvent.pointerDown(button, { button: 2 });
      fireEvent.contextMenu(button);
    }
    expect(onLong).toHaveBeenCalledTimes(2);
  });

  it('the pointer leaving or a secondary button starts no wait', () => {
    const { onLong, button, area } = tile();
    fireEvent.pointerDown(button, { button: 0 });
    // Sent to the outer element, where the handlers are, because pointerleave does not bubble up
    // from the button.
    fireEvent.pointerLeave(area);
    fireEvent.pointerDown(button, { button: 2 });
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(onLong).not.toHaveBeenCalled();
  });

  it('a tile that goes while held opens nothing', () => {
    const { onLong, button, view } = tile();
    fireEvent.pointerDown(button, { button: 0 });
    view.unmount();
    // Twice the wait goes by after the unmount, so a timer left running would have called onLong
    // by now.
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(onLong).not.toHaveBeenCalled();
  });
});
