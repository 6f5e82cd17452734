// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenSize } from '../../src/framework';
import { settings } from '../../src/app/settings';
import { AdsBanner } from '../../src/app/widgets/ads_banner';
import { NativeAds } from '../../src/app/widgets/native_ads';
import { fail, fill, type LoadOutcome } from '../../src/platform/ads/outcomes';
import { AdType } from '../../src/utils/ads_manager';
import { installNodePlatform } from '../support/node_platform';
import { testDevice } from '../support/test_device';
import { ScriptedAds } from '../support/scripted_ads';

let ads: ScriptedAds;
let log: ReturnType<typeof vi.spyOn>;

/** Runs the fake clock forward inside `act`, so the elements redraw. */
async function advance(ms: number) {
  // `act` makes Preact apply the pending redraws before it resolves; without it the assertions
  // could read the old elements.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // A 30 s refresh lets the banner tests count requests exactly: 60 s of fake time holds two
  // refreshes.
  ads = new ScriptedAds({ refreshMs: 30_000 });
  installNodePlatform({ ads, device: testDevice('android') });
  // The box sizes expected below hold for this screen. The signal is shared by all the tests here
  // and one of them changes it, so it is set again each time.
  screenSize.value = { width: 400, height: 800 };
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Elements are removed while the fake clock is still in place, so a timer cancelled on removal
  // is cancelled on the clock that set it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits one turn of the real event loop, enough for a scripted answer to arrive and be drawn. On
 * fake timers this timeout would not fire by itself, so those tests use `advance(0)` instead.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('NativeAds', () => {
  const sizes = [
    { type: AdType.medium, layout: 'listTileMedium', width: '400px', height: '280px' },
    { type: AdType.small, layout: 'listTileSmall', width: '120px', height: '80px' },
  ];
  // `undefined` means that nothing is scripted, which leaves the load without an answer.
  const outcomes: Array<[string, LoadOutcome | undefined]> = [
    ['never answers', undefined],
    ['fails', fail('No fill')],
  ];

  describe.each(sizes)('$type', ({ type, layout, width, height }) => {
    it.each(outcomes)('keeps the logo in a %s-sized box when its ad %s', async (_name, outcome) => {
      if (outcome) ads.script('native', outcome);
      const create = vi.spyOn(ads, 'createNativeAd');
      const { container } = render(<NativeAds type={type} />);
      const box = container.querySelector<HTMLElement>('.native-ads')!;
      // Measured straight after the render, before an answer has been drawn. Comparing it with the
      // size after `settle` shows that the outcome does not move the surrounding layout.
      const before = { width: box.style.width, height: box.style.height };
      await settle();

      expect(before).toEqual({ width, height });
      expect({ width: box.style.width, height: box.style.height }).toEqual(before);
      expect(box.querySelector('.logo-widget')).not.toBeNull();
      expect(box.querySelector('.house-ad')).toBeNull();
      expect(create).toHaveBeenCalledWith(expect.any(String), layout, expect.anything());
      // The unit is one of a list, so the test checks membership rather than a fixed id. The list
      // is the Android one because of the device installed in `beforeEach`.
      expect(settings.admobNativeUnitsAndroid).toContain(create.mock.calls[0][0]);
    });

    it('shows the loaded ad in the same box, and disposes of it when removed', async () => {
      ads.script('native', fill());
      const create = vi.spyOn(ads, 'createNativeAd');
      const { container, unmount } = render(<NativeAds type={type} />);
      await settle();
      const box = container.querySelector<HTMLElement>('.native-ads')!;

      expect({ width: box.style.width, height: box.style.height }).toEqual({ width, height });
      expect(box.querySelector('.logo-widget')).toBeNull();
      expect(box.querySelector('.house-ad')?.textContent).toContain('Ad');

      // The ad object returned by `createNativeAd` is the key to its card; once the element is
      // gone, looking up that card must give `undefined`.
      const ad = create.mock.results[0].value;
      unmount();
      expect(ads.nativeCard(ad)).toBeUndefined();
    });
  });

  it('loads once and never reloads', async () => {
    // The failure comes first to show that it is not retried either. A redraw by the parent and a
    // change of screen size then each give the element a chance to load again, and the count must
    // stay at 1.
    ads.script('native', fail(), fill());
    const { rerender } = render(<NativeAds type={AdType.small} />);
    await settle();
    rerender(<NativeAds type={AdType.small} />);
    await act(() => {
      screenSize.value = { width: 360, height: 740 };
    });
    await settle();
    expect(ads.requestsOf('native')).toHaveLength(1);
  });
});

describe('AdsBanner', () => {
  // Gives `undefined` when no ad view is drawn, so a missing view fails the comparison instead of
  // throwing.
  const formatShown = (container: Element) => container.querySelector<HTMLElement>('.house-ad-view')?.dataset.adFormat;

  it('shows a filled medium rectangle and keeps it', async () => {
    ads.script('mrec', fill());
    const { container } = render(<AdsBanner />);
    await settle();
    expect(formatShown(container)).toBe('mrec');
    expect(container.querySelector('.house-ad-view')?.getAttribute('data-ad-unit')).toBe(settings.maxMrecUnit);
    expect(container.querySelector('.house-ad')).not.toBeNull();
  });

  it('after one medium-rectangle failure shows the banner for the rest of its life', async () => {
    // Set before the render, so that the refresh timers are created on the fake clock.
    vi.useFakeTimers();
    // The two spare fills would let a rectangle come back if one were asked for again. The banner
    // outcomes answer the loads at 0, 30 and 60 s.
    ads.script('mrec', fail('No fill'), fill(), fill());
    ads.script('banner', fill(), fail('Timeout'), fill());
    const { container } = render(<AdsBanner />);
    // One step of 0 ms covers both the rectangle's failure and the banner's first fill.
    await advance(0);

    expect(log).toHaveBeenCalledWith('ADS_MAX_MRECT No fill');
    expect(formatShown(container)).toBe('banner');
    expect(container.querySelector('.house-ad-view')?.getAttribute('data-ad-unit')).toBe(settings.maxBannerUnit);

    // Two refreshes: one fails (printed, the card stays), one fills.
    await advance(60_000);
    expect(log).toHaveBeenCalledWith('ADS_MAX_BANNER Timeout');
    expect(formatShown(container)).toBe('banner');
    // A failed refresh must not empty the view: the card is still there after the timeout at 30 s
    // and the fill at 60 s.
    expect(container.querySelector('.house-ad')).not.toBeNull();
    expect(ads.requestsOf('mrec')).toHaveLength(1);
    expect(ads.requestsOf('banner')).toHaveLength(3);
  });

  it('stops refreshing once removed', async () => {
    vi.useFakeTimers();
    ads.script('mrec', fill(), fill());
    const { unmount } = render(<AdsBanner />);
    await advance(0);
    unmount();
    // Calls the clock directly, as no element is left to redraw. 120 s would hold four refreshes,
    // yet the first request must remain the only one.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ads.requestsOf('mrec')).toHaveLength(1);
  });
});
