/*
 * Checks the save dialog's answer to a blank name, on a small 320 by 568 screen. One test records
 * a take, picks an effect, tries to save with spaces only, then types a real name and expects to
 * land on the saved list.
 */
import { afterAll, expect, it } from 'vitest';
import { openApp, settledScreenshot, type AppSession } from './support/browser';
import { reachHome, record, shown, startEffect, texts } from './support/voice_road';

let session: AppSession | undefined;
afterAll(() => session?.close());

it('a save with a blank name says a name is needed beside the field, and saves once one is typed', async () => {
  session = await openApp({ viewport: { width: 320, height: 568 } });
  const { page } = session;
  await reachHome(page);
  await page.locator('.home-tile[data-tile="0"]').click();
  await record(page, 1500);
  await startEffect(page, 'helium');
  await page.locator('.selected-filter-menu').click();
  await page.getByText(texts.recording.save, { exact: true }).click();
  const field = page.locator('.save-file-alert textarea');
  // Three spaces make a string that is not empty, so a plain check for an empty value would let
  // this name through.
  await field.fill('   ');
  await page.locator('.save-file-alert .f-button').click();

  // The field is marked, names the message as its description, and has the focus again.
  await page.waitForFunction(() => document.activeElement?.matches('.save-file-alert textarea[aria-invalid="true"]') === true);
  // With no aria-describedby the lookup gives undefined rather than throwing, and the comparison
  // below then fails.
  const description = await field.evaluate((element) => document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent);
  expect(description).toBe(texts.validation.nameRequired);
  const [message, ok] = await Promise.all(['.save-file-alert .f-field-error', '.save-file-alert .f-button'].map((selector) => page.locator(selector).boundingBox()));
  // 568 is the viewport height: a message at y 540 that is 20 high ends at 560 and is still on
  // screen.
  expect(message!.y + message!.height).toBeLessThanOrEqual(568);
  expect(message!.y).toBeLessThan(ok!.y);
  await settledScreenshot(page, 'save-name-needed');

  await field.fill('My voice');
  // Typing alone has to remove the message, before the button is pressed again.
  await page.locator('.save-file-alert .f-field-error').waitFor({ state: 'detached' });
  await page.locator('.save-file-alert .f-button').click();
  await page.locator(shown('/save')).waitFor();
  expect(session.errors).toEqual([]);
});
