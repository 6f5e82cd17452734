// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { StarAlert, starsAt } from '../../src/app/modules/recording/widgets/star_alert';
import { AppRoot, controllers, nav, setTranslations } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import type { FakeReview } from '../support/fake_review';
import { installNodePlatform } from '../support/node_platform';

const flags = () => ShareValueProvider.shareValueProvider;
const dialogsOpen = () => nav.layers.value.filter((layer) => layer.kind === 'dialog').length;
/** Stars are 48 wide (40 and 4 on each side): the middle of star n. */
const starX = (stars: number) => stars * 48 - 24;

beforeAll(async () => {
  installNodePlatform();
  await flags().init();
  setTranslations({ dialog: { title: 'Enjoying Kelvora?', subtitle: 'Tell us with a few stars', rate: 'Rate' } });
});

let log: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  // The preferences are opened once for the file, so the rated flag of one test would otherwise be
  // seen by the next.
  await flags().sharedPreferences.clear();
  nav.reset();
  controllers.reset();
  nav.setRoutes([{ name: '/home', page: () => <p>home</p>, binding: { dependencies() {} } }]);
  void nav.push('/home');
  // The dialog is not dismissible by its barrier; the test of taps beside the box depends on that.
  void nav.showDialog(() => <StarAlert />, { barrierColor: 0x80000000, barrierDismissible: false, transition: 'scale', transitionDurationMs: 200 });
  render(<AppRoot />);
  // Keeps the spy for the tests to read: each finished choice is expected to log its number of
  // stars.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A tap is a press and a release at the same place by the same pointer; the choice is logged on
 * the release.
 */
function chooseStars(stars: number) {
  const row = screen.getByRole('slider', { name: 'Rating' });
  fireEvent.pointerDown(row, { clientX: starX(stars), pointerId: 1 });
  fireEvent.pointerUp(row, { clientX: starX(stars), pointerId: 1 });
}

/**
 * Clicking inside act lets the closing of the dialog settle before the layers are counted.
 */
const rate = () =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Rate' }));
  });
const filledStars = () => document.querySelectorAll('.star-filled').length;

describe('rating prompt', () => {
  it('shows five stars but counts as unrated: the button sets the flag and closes', async () => {
    expect(filledStars()).toBe(5);
    await rate();
    expect(flags().isStarRated()).toBe(true);
    expect(dialogsOpen()).toBe(0);
    // Five stars drawn are not five stars chosen: without a choice the store page stays closed.
    // The fake review is installed once for the file and nothing here resets its count, so a test
    // that opens the page also affects the counts expected by others.
    expect((platform.review as FakeReview).storeListingsOpened).toBe(0);
  });

  it('takes three stars from a tap, writes them to the console, sets the flag and closes', async () => {
    chooseStars(3);
    expect(filledStars()).toBe(3);
    expect(log).toHaveBeenCalledWith('3');
    await rate();
    expect(flags().isStarRated()).toBe(true);
    expect(dialogsOpen()).toBe(0);
  });

  it('counts the last choice: three, then five stars opens the store page, sets the flag and closes', async () => {
    chooseStars(3);
    chooseStars(5);
    // Both choices are logged, but the rating acts on the last one, and not before the button is
    // pressed.
    expect(log.mock.calls.map((call: unknown[]) => call[0])).toEqual(['3', '5']);
    await rate();
    expect((platform.review as FakeReview).storeListingsOpened).toBe(1);
    expect(flags().isStarRated()).toBe(true);
    expect(dialogsOpen()).toBe(0);
  });

  it('takes a drag across the row when it ends', () => {
    const row = screen.getByRole('slider', { name: 'Rating' });
    fireEvent.pointerDown(row, { clientX: starX(1), pointerId: 1 });
    fireEvent.pointerMove(row, { clientX: starX(2), pointerId: 1 });
    fireEvent.pointerMove(row, { clientX: starX(4), pointerId: 1 });
    expect(filledStars()).toBe(4);
    // During the drag the stars already follow the pointer, while the choice is not logged until
    // the release.
    expect(log).not.toHaveBeenCalled();
    // Star 4 has its middle at 168, so 178 still lies within its stretch of 144 to 192.
    fireEvent.pointerUp(row, { clientX: starX(4) + 10, pointerId: 1 });
    expect(log.mock.calls).toEqual([['4']]);
  });

  it('ignores taps beside the box and the button', () => {
    fireEvent.click(document.querySelector('.star-alert')!);
    fireEvent.click(document.querySelector('.fw-dialog')!);
    // The two clicks land on the box itself and on the dialog around it; neither may close the
    // prompt or count as a rating.
    expect(dialogsOpen()).toBe(1);
    expect(flags().isStarRated()).toBe(false);
  });

  it.each([
    { offset: -5, stars: 1 },
    { offset: 1, stars: 1 },
    { offset: 48, stars: 1 },
    { offset: 49, stars: 2 },
    { offset: 239, stars: 5 },
    { offset: 400, stars: 5 },
  ])('reads a point $offset px into a 240 px row as $stars stars', ({ offset, stars }) => {
    // Each star covers 48 px and owns its right edge: 48 is still star 1, 49 is star 2. Points
    // outside the row are held to its ends, so -5 gives 1 and 400 gives 5.
    expect(starsAt(offset, 240)).toBe(stars);
  });
});
