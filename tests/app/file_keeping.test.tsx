// @vitest-environment happy-dom
import { render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { NoStorageScreen, tellIfKeptForSession } from '../../src/app/file_keeping/file_keeping';
import { setTranslations, snackbars } from '../../src/framework';
import type { FileKeeping } from '../../src/platform/file_keeping/port';
import { FixedFileKeeping } from '../support/fixed_file_keeping';
import { installNodePlatform } from '../support/node_platform';

describe('what the user is told of a store that does not keep voices for good', () => {
  beforeEach(() => setTranslations(english));
  // The snackbar list is shared by the whole app, so it is emptied after a case; otherwise its
  // notice would be counted in the next one.
  afterEach(() => (snackbars.value = []));

  // The second entry holds the notices expected, in order. A session store gives one notice over
  // two calls, because the second call adds nothing, and a lasting store gives none.
  it.each<[FileKeeping, string[]]>([
    ['lasting', []],
    ['session', [english.fileStore.session]],
  ])('a store kept %s: notices over two starts in one window %j', async (kept, notices) => {
    installNodePlatform({ fileKeeping: new FixedFileKeeping(kept) });
    tellIfKeptForSession(kept);
    tellIfKeptForSession(kept);
    expect(snackbars.value.map((snackbar) => snackbar.message)).toEqual(notices);
  });

  it('a browser that keeps nothing gets a screen saying so and what to do instead', () => {
    const screen = render(<NoStorageScreen />);
    // `textContent` joins the title and the message with nothing between them, so the expected
    // text has no space there either.
    expect(screen.getByRole('alert').textContent).toBe(`${english.fileStore.noneTitle}${english.fileStore.none}`);
    expect(english.fileStore.none).toMatch(/another browser/);
  });
});
