// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import english from '../../assets/translations/en-US.json';
import type { TrimSelection } from '../../src/app/modules/recording/models/source_trim';
import { TrimTrack } from '../../src/app/modules/recording/widgets/trim_sheet';
import { setTranslations, tr } from '../../src/framework';

const SECONDS = 5;

beforeAll(() => setTranslations(english));
afterEach(cleanup);

/**
 * `TrimTrack` is given its selection and reports changes through `onChange`. Keeping the state
 * here lets each key press start from the result of the one before, which the repeated presses
 * below depend on.
 */
function Track({ start }: { start: TrimSelection }) {
  const [selection, setSelection] = useState(start);
  return <TrimTrack outline={[]} width={300} seconds={SECONDS} selection={selection} onChange={setSelection} />;
}

/**
 * Looks the handle up by its translated label, so the translations must be set first.
 */
function handle(which: 'start' | 'end'): HTMLElement {
  return screen.getByRole('slider', { name: tr(`trim.${which}`) });
}

// Arrows move a handle by 0.1 s and the page keys by 1 s. Home and End go as far as the other
// handle permits: the start's End gives 4 − 0.1 = 3.9, and the end's Home gives 1 + 0.1 = 1.1.
describe("the trim handles' keys", () => {
  // From the selection 1 s to 4 s: where each key takes the handle, and how it reads.
  it.each([
    ['start', 'ArrowRight', 1.1],
    ['start', 'ArrowUp', 1.1],
    ['start', 'ArrowLeft', 0.9],
    ['start', 'PageUp', 2],
    ['start', 'PageDown', 0],
    ['start', 'Home', 0],
    ['start', 'End', 3.9],
    ['end', 'ArrowLeft', 3.9],
    ['end', 'ArrowDown', 3.9],
    ['end', 'ArrowRight', 4.1],
    ['end', 'PageDown', 3],
    ['end', 'PageUp', 5],
    ['end', 'Home', 1.1],
    ['end', 'End', 5],
  ] as const)('the %s handle moves to the time the %s key gives', (which, key, expected) => {
    render(<Track start={{ start: 1, end: 4 }} />);
    fireEvent.keyDown(handle(which), { key });
    expect(Number(handle(which).getAttribute('aria-valuenow'))).toBeCloseTo(expected, 5);
    expect(handle(which).getAttribute('aria-valuetext')).toBe(tr('trim.seconds').replace('{value}', expected.toFixed(1)));
  });

  it('stops a handle at the ends of the voice and just short of the other handle', () => {
    render(<Track start={{ start: 0.2, end: 0.5 }} />);
    // The first PageDown would lead to −0.8 and is held at 0. Eight arrows would then reach 0.8,
    // but the handle stops at 0.4, a tenth short of the end at 0.5.
    for (let press = 0; press < 5; press++) fireEvent.keyDown(handle('start'), { key: 'PageDown' });
    for (let press = 0; press < 8; press++) fireEvent.keyDown(handle('start'), { key: 'ArrowRight' });
    expect(Number(handle('start').getAttribute('aria-valuenow'))).toBeCloseTo(0.4, 5);
    expect(Number(handle('end').getAttribute('aria-valuemin'))).toBeCloseTo(0.5, 5);
    // From 0.5 the fifth press already meets the 5 s limit, and the other four must leave it
    // there. The start's upper limit follows to 4.9.
    for (let press = 0; press < 9; press++) fireEvent.keyDown(handle('end'), { key: 'PageUp' });
    expect(Number(handle('end').getAttribute('aria-valuenow'))).toBe(SECONDS);
    expect(Number(handle('start').getAttribute('aria-valuemax'))).toBeCloseTo(SECONDS - 0.1, 5);
  });
});
