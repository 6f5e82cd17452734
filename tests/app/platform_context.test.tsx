// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { StarAlert } from '../../src/app/modules/recording/widgets/star_alert';
import { PlatformContext } from '../../src/app/platform_context';
import { CustomDrawer } from '../../src/app/widgets/custom_drawer';
import { AppRoot, nav, setTranslations } from '../../src/framework';
import { platform, type PlatformServices } from '../../src/platform/platform';
import { CommonScaffold } from '../../src/widgets/common_scaffold';
import { FakeReview } from '../support/fake_review';
import { installNodePlatform } from '../support/node_platform';
import { resetScreens } from './screen_reset';

// The platform has to be installed before the shared values are initialised.
beforeAll(async () => {
  installNodePlatform();
  await ShareValueProvider.shareValueProvider.init();
  setTranslations(english);
});

beforeEach(() => {
  installNodePlatform();
  // Home carries the drawer, so both roads can start from the same page and differ only in what
  // they open on top of it.
  nav.setRoutes([{ name: '/home', page: () => <CommonScaffold drawer={<CustomDrawer />} body={<p>home</p>} />, binding: { dependencies() {} } }]);
  void nav.push('/home');
});

afterEach(() => resetScreens());

/** Five stars (each 48 wide) send the rating to the store page. */
function fiveStarsThenRate(): HTMLElement {
  const row = screen.getByRole('slider', { name: 'Rating' });
  // 5 * 48 - 24 is 216, the middle of the fifth star, which spans 192 to 240 when the row starts
  // at zero. The pointer is released at the same place, so the press is a tap and not a drag to
  // another rating.
  fireEvent.pointerDown(row, { clientX: 5 * 48 - 24, pointerId: 1 });
  fireEvent.pointerUp(row, { clientX: 5 * 48 - 24, pointerId: 1 });
  return screen.getByRole('button', { name: english.dialog.rate });
}

describe('services handed to the widgets at the root', () => {
  it.each([
    ['the drawer', () => nav.openDrawer(), () => document.querySelector<HTMLElement>('.custom-drawer-entry[data-entry="rate"]')!],
    ['the rating prompt', () => void nav.showDialog(() => <StarAlert />), fiveStarsThenRate],
  ])('%s opens the store page through the review service the root provides', async (_, open, rateButton) => {
    // The context gets a copy of the platform in which only the review service differs. The two
    // counters below then tell which of the two services a widget used.
    const provided = new FakeReview();
    render(
      <PlatformContext.Provider value={{ ...platform, review: provided } as PlatformServices}>
        <AppRoot />
      </PlatformContext.Provider>,
    );
    act(open);
    let rate!: HTMLElement;
    // The button is looked up only after opening, since it is not on the page before. For the
    // prompt this step also gives the stars.
    act(() => void (rate = rateButton()));
    await act(() => void fireEvent.click(rate));
    expect(provided.storeListingsOpened).toBe(1);
    // A widget that went to the global platform instead of the context would still open a store
    // page, but it would be counted here.
    expect((platform.review as FakeReview).storeListingsOpened).toBe(0);
  });
});
