// @vitest-environment happy-dom
import { act, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { settings } from '../../src/app/settings';
import { AppPages } from '../../src/app/routes/app_pages';
import { createServices } from '../../src/app/services';
import { AppRoot, nav, setTranslations, snackbars, tr } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import type { FakeUrlOpener } from '../support/fake_links';
import type { FakeReview } from '../support/fake_review';
import { installNodePlatform } from '../support/node_platform';
import { resetScreens } from './screen_reset';

// The translations are loaded once for the file, before the first render, because the cases
// compare the screen's text with what tr returns.
beforeAll(() => setTranslations(english));

// The fakes are installed before createServices(platform) reads the platform, so the settings
// route is built on them. Home is pushed first and settings on top of it, which gives the back
// button a page to return to.
beforeEach(() => {
  installNodePlatform();
  nav.setRoutes([{ name: '/home', page: () => <p>home</p>, binding: { dependencies() {} } }, new AppPages(createServices(platform)).routes.find((route) => route.name === '/settings')!]);
  void nav.push('/home');
  void nav.push('/settings');
  render(<AppRoot />);
});

afterEach(() => {
  resetScreens();
});

/**
 * The document is queried again on every call, so the result reflects the current render. Rows
 * come in document order: 0 is share, 1 review, and 2 to 4 are the link options.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.settings-item')];
const row = (index: number) => rows()[index];
/**
 * The async act waits for the updates and promises that follow the click, so a case can check the
 * outcome after awaiting it.
 */
const tapRow = (index: number) =>
  act(async () => {
    fireEvent.click(row(index));
  });
/**
 * Both accessors read the platform when called, which gives the fake installed for the current
 * case rather than one from an earlier case.
 */
const review = () => platform.review as FakeReview;
const urls = () => platform.urls as FakeUrlOpener;

describe('settings screen', () => {
  it('shows the title and the five options with their icons, separated by lines', () => {
    expect(document.querySelector('.settings-view-title')!.textContent).toBe(tr('settings.title'));
    expect(rows().map((item) => item.textContent)).toEqual(['share', 'review', 'contactUs', 'privacyPolicy', 'termOfService'].map((name) => tr(`settings.${name}`)));
    expect(rows().map((item) => item.querySelector('.settings-item-icon')!.getAttribute('src'))).toEqual(
      ['share', 'star_half', 'mail', 'document', 'document_person'].map((icon) => `/assets/icons/${icon}.svg`),
    );
    // Separators stand between rows, not after the last one, so five rows give four.
    expect(document.querySelectorAll('.settings-view-separator')).toHaveLength(4);
  });

  it('the three link options open the contact page', async () => {
    for (const index of [2, 3, 4]) await tapRow(index);
    // Passing the setting through URL gives its normalised form, for example with a slash after a
    // bare host, which is the form compared here.
    expect(urls().opened).toEqual([new URL(settings.contactLink).href, new URL(settings.contactLink).href, new URL(settings.contactLink).href]);
  });

  it('the review option asks for a review when a review flow is available', async () => {
    await tapRow(1);
    await waitFor(() => expect(review().reviewsRequested).toBe(1));
  });

  it('the review option does nothing and says nothing when no review flow is available', async () => {
    // The flag changes after the screen has rendered, so this case covers availability at the time
    // of the tap.
    review().available = false;
    const request = vi.spyOn(review(), 'requestReview');
    await tapRow(1);
    // An absent call cannot be waited for, so ten real milliseconds give a late request the chance
    // to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(request).not.toHaveBeenCalled();
    expect(snackbars.value).toEqual([]);
  });

  it('the share option does nothing', async () => {
    await tapRow(0);
    expect(urls().opened).toEqual([]);
    expect(review().reviewsRequested).toBe(0);
    expect(nav.currentRoute).toBe('/settings');
  });

  it('says so when the contact page cannot be opened', async () => {
    urls().answer = false;
    await tapRow(2);
    await waitFor(() => expect(snackbars.value.map((snackbar) => snackbar.message)).toEqual([tr('home.somethingWentWrong')]));
  });

  it('the back button closes the screen', () => {
    // The void makes the callback return undefined instead of the boolean from fireEvent, and act
    // then runs it synchronously.
    act(() => void fireEvent.click(document.querySelector('.settings-view-bar .f-icon-button')!));
    expect(nav.currentRoute).toBe('/home');
  });
});
