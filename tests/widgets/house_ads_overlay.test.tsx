// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayPresenter } from '../../src/platform/ads/full_screen_overlay';
import { houseAds } from '../../src/platform/ads/house_ads';
import type { FullScreenKind, FullScreenPresentation } from '../../src/platform/ads/house_network';

afterEach(() => {
  // The overlay attaches itself to the document rather than to a rendered container, so a card
  // left open by a failed test has to be removed by hand.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Shows one card with spies as its callbacks and returns the presentation, so a test can count
 * what the overlay reported. `rewardSeconds` matters to the rewarded kind and is 0 for the others.
 */
function present(kind: FullScreenKind, rewardSeconds = 0) {
  const presentation: FullScreenPresentation = {
    kind,
    ad: houseAds[1],
    rewardSeconds,
    onClick: vi.fn(),
    onRewardEarned: vi.fn(),
    onClose: vi.fn(),
  };
  new OverlayPresenter().present(presentation);
  return presentation;
}

/**
 * Both lookups query the document afresh on each call, so they give null once the overlay has
 * closed.
 */
const overlay = () => document.querySelector<HTMLElement>('.house-ad-overlay');
const closeButton = () => document.querySelector<HTMLButtonElement>('.house-ad-close');

describe('full-screen overlay', () => {
  it.each<[string, () => void]>([
    ['its close button', () => closeButton()?.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('shows the card with a focused close button and closes with %s', (_how, closeIt) => {
    const shown = present('interstitial');
    expect(overlay()?.textContent).toContain(houseAds[1].title);
    expect(overlay()?.querySelector('.house-ad-badge')?.textContent).toBe('Ad');
    expect(document.activeElement).toBe(closeButton());

    closeIt();
    // The second attempt must do nothing. The button is already gone and `?.` skips it, but Escape
    // is really sent again, so a key listener left behind would report a second close.
    closeIt();

    expect(overlay()).toBeNull();
    expect(document.querySelector('.house-ad-overlay-host')).toBeNull();
    expect(shown.onClose).toHaveBeenCalledTimes(1);
    expect(shown.onClick).not.toHaveBeenCalled();
  });

  it('a tap on the card reports the click and closes', () => {
    const shown = present('appOpen');
    document.querySelector<HTMLElement>('.house-ad-full')!.click();
    expect(shown.onClick).toHaveBeenCalledTimes(1);
    // A single tap reports both events, so the caller needs no separate close after a click.
    expect(shown.onClose).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it('a rewarded ad earns its reward after the watching time; it can be closed before', async () => {
    vi.useFakeTimers();
    const watched = present('rewarded', 3);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(watched.onRewardEarned).toHaveBeenCalledTimes(1);
    // Closes the first overlay before the second opens; `closeButton` takes the first match in the
    // document and would otherwise find the wrong one.
    closeButton()!.click();

    const skipped = present('rewarded', 3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(closeButton()).not.toBeNull();
    closeButton()!.click();
    // Together with the first second this makes 6 s, well past the 3 s watching time, so a reward
    // timer that survived the close would have fired.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(skipped.onRewardEarned).not.toHaveBeenCalled();
    expect(skipped.onClose).toHaveBeenCalledTimes(1);
  });
});
