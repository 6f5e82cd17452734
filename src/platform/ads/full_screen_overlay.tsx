/*
 * Draws an ad as a separate Preact tree in its own element under the body, so contexts of the
 * app's tree do not reach it. The close button, Escape, the back event and a tap on the card all
 * end in one close function, which takes the tree down and then reports to the presentation.
 * Rewarded ads also run a countdown, and closing before its end earns nothing.
 */
import { render } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { holdFocus } from '../../framework/focus_trap';
import { BACK_EVENT } from '../../framework/system_back';
import { HouseAdCard } from './house_ad_card';
import type { FullScreenPresentation, FullScreenPresenter } from './house_network';

/** Shows full-screen ads in an overlay of their own, above everything on the page. */
export class OverlayPresenter implements FullScreenPresenter {
  present(presentation: FullScreenPresentation): void {
    const host = document.createElement('div');
    host.className = 'house-ad-overlay-host';
    document.body.appendChild(host);
    // Read before rendering, because the ad moves focus to its close button as it mounts.
    const opener = document.activeElement;
    let closed = false;
    // Back closes the ad like its close button, not the screen hidden beneath it.
    const onBack = (event: Event) => {
      // Cancelling the event marks the back press as claimed, so the navigation stays where it is.
      event.preventDefault();
      close();
    };
    const close = () => {
      // Several ways out can fire for one ad; the flag lets onClose run once. The tree is
      // unmounted first, so its timer and key listener are gone before onClose, which may open
      // another screen.
      if (closed) return;
      closed = true;
      window.removeEventListener(BACK_EVENT, onBack);
      render(null, host);
      host.remove();
      presentation.onClose();
    };
    window.addEventListener(BACK_EVENT, onBack);
    render(<FullScreenAd presentation={presentation} opener={opener} close={close} />, host);
  }
}

function FullScreenAd({ presentation, opener, close }: { presentation: FullScreenPresentation; opener: Element | null; close(): void }) {
  const { ad, kind, rewardSeconds } = presentation;
  const root = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const [secondsLeft, setSecondsLeft] = useState(kind === 'rewarded' ? rewardSeconds : 0);

  useLayoutEffect(() => {
    closeButton.current?.focus();
    const release = root.current ? holdFocus(root.current, opener) : undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close();
      }
    };
    // Capturing on the window runs ahead of the page's own Escape handling, which would otherwise
    // act on the layers beneath. Removal must pass true as well, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      release?.();
    };
  }, []);

  // Each second sets up the next: with 3 seconds it shows 3, 2, 1 and earns at 0. No timer follows
  // 0, so the reward is reported once. Other kinds also start at 0, hence the check on kind first.
  useLayoutEffect(() => {
    if (kind !== 'rewarded') return;
    if (secondsLeft <= 0) {
      presentation.onRewardEarned();
      return;
    }
    const tick = setTimeout(() => setSecondsLeft(secondsLeft - 1), 1000);
    return () => clearTimeout(tick);
  }, [secondsLeft]);

  return (
    <div ref={root} class="house-ad-overlay" role="dialog" aria-modal="true" aria-label="Advertisement" data-ad-kind={kind} data-placement={presentation.placement}>
      <button ref={closeButton} type="button" class="house-ad-close" aria-label="Close ad" onClick={close}>
        ×
      </button>
      {kind === 'rewarded' && (
        <p class="house-ad-reward" aria-live="polite">
          {secondsLeft > 0 ? `Reward in ${secondsLeft} s` : 'Reward earned'}
        </p>
      )}
      <HouseAdCard
        ad={ad}
        variant="full"
        onClick={() => {
          // Must come before close: the click is remembered, and onClose then opens the card's
          // screen.
          presentation.onClick();
          close();
        }}
      />
    </div>
  );
}
