// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmallAlert } from '../../src/app/widgets/small_alert';
import { AppRoot, controllers, nav, screenSize, setFrameworkErrorHook, presentError, type FrameworkErrorDetails } from '../../src/framework';
import { GradientBox, edgeInsetsAll } from '../../src/utils/gradient_box';
import { FButton } from '../../src/widgets/button';
import { CommonScaffold } from '../../src/widgets/common_scaffold';
import { FIconButton } from '../../src/widgets/icon_button';
import { ColorTypes, FText, TextSizes, fTextStyle } from '../../src/widgets/text';
import { FTextField } from '../../src/widgets/text_field';

/**
 * What the framework hook received in the current test. The list is emptied in place, because the
 * hook and the tests hold the same array.
 */
const reported: FrameworkErrorDetails[] = [];
beforeEach(() => {
  reported.length = 0;
  // Stands in for presentError, so that a test can look at an error instead of having it shown.
  setFrameworkErrorHook((details) => reported.push(details));
});
afterEach(() => {
  // Unmounts first, so that no rendered tree is left to react when navigation and controllers are
  // reset.
  cleanup();
  setFrameworkErrorHook(presentError);
  nav.reset();
  controllers.reset();
});

/**
 * A selector that matches nothing still gives null at run time, and the test then fails where it
 * uses the result.
 */
const first = (container: Element, selector: string) => container.querySelector<HTMLElement>(selector)!;

describe('FText', () => {
  // Colours are numbers with the alpha byte first: 0xff2196f3 is alpha 255 (1), red 0x21 = 33,
  // green 0x96 = 150 and blue 0xf3 = 243.
  it.each([
    ['colorType alone', { colorType: ColorTypes.normal }, 'rgba(255, 255, 255, 1)'],
    ['light', { colorType: ColorTypes.light }, 'rgba(255, 255, 255, 0.702)'],
    ['dark', { colorType: ColorTypes.dark }, 'rgba(0, 0, 0, 0.867)'],
    ['color over colorType', { colorType: ColorTypes.dark, color: 0xff2196f3 }, 'rgba(33, 150, 243, 1)'],
  ])('%s', (_name, props, expected) => {
    const { container } = render(<FText text="Hi" size={TextSizes.normal} {...props} />);
    expect(first(container, '.f-text').style.color).toBe(expected);
  });

  it.each([
    [TextSizes.tiny, '12px'],
    [TextSizes.small, '14px'],
    [TextSizes.huge, '56px'],
  ])('size %s is set in %s type', (size, expected) => {
    const { container } = render(<FText text="Hi" size={size} colorType={ColorTypes.normal} />);
    expect(first(container, '.f-text').style.fontSize).toBe(expected);
  });

  it('cuts with an ellipsis only when maxLines is given', () => {
    const text = 'a voice that is far too long for one line of the screen';
    // The three texts differ in maxLines alone, so any difference in style comes from it.
    const { container } = render(
      <>
        <FText text={text} size={TextSizes.normal} colorType={ColorTypes.normal} maxLines={1} />
        <FText text={text} size={TextSizes.normal} colorType={ColorTypes.normal} maxLines={2} />
        <FText text={text} size={TextSizes.normal} colorType={ColorTypes.normal} />
      </>,
    );
    const [one, two, free] = [...container.querySelectorAll<HTMLElement>('.f-text')];
    // The whole text stays in the document. Only the style cuts it, so it can still be read out or
    // searched.
    expect(one.textContent).toBe(text);
    // An ellipsis needs all three: hidden overflow, and white space that does not wrap, or the
    // text would run on to a second line.
    expect([one.style.textOverflow, one.style.overflow, one.style.whiteSpace]).toEqual(['ellipsis', 'hidden', 'pre']);
    expect(two.style.textOverflow).toBe('ellipsis');
    // The DOM under test drops the line-clamp properties, so they are read from the style given to it.
    expect(fTextStyle({ size: TextSizes.normal, colorType: ColorTypes.normal, maxLines: 2 })).toMatchObject({ display: '-webkit-box', '-webkit-line-clamp': '2' });
    expect(free.style.textOverflow).toBe('');
    expect(free.style.overflow).toBe('');
    // Free text wraps at the edge and keeps its own line breaks.
    expect(free.style.whiteSpace).toBe('pre-wrap');
  });
});

describe('buttons', () => {
  it('FButton without onPressed is disabled and keeps its colour', () => {
    const { container } = render(<FButton color={0xfffca5a5} child={<FText text="Choose" size={TextSizes.normal} colorType={ColorTypes.dark} />} />);
    const button = first(container, 'button') as HTMLButtonElement;
    // A missing handler is what disables the button; no separate flag is passed.
    expect(button.disabled).toBe(true);
    // The colour given must survive the disabled state: 0xfffca5a5 is 252, 165, 165 at full alpha.
    expect(button.style.background).toBe('rgba(252, 165, 165, 1)');
  });

  it('FIconButton shows the named SVG and runs onTap', () => {
    const onTap = vi.fn();
    const { container } = render(<FIconButton iconName="back" onTap={onTap} />);
    // The name alone picks the file: `back` becomes back.svg in the icons folder.
    expect(first(container, 'img').getAttribute('src')).toBe('/assets/icons/back.svg');
    fireEvent.click(first(container, 'button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each row builds its widget around the handler it is given, so one throwing handler tests all
  // three.
  it.each([
    ['FButton', (onTap: () => void) => <FButton color={0xff8a67f4} onPressed={onTap} child="Save" />],
    ['FIconButton', (onTap: () => void) => <FIconButton iconName="back" onTap={onTap} />],
    ['SmallAlert', (onTap: () => void) => <SmallAlert icon="phone" label="From phone" onTap={onTap} />],
  ])('an error in the tap handler of %s reaches the framework hook', (_name, build) => {
    const { container } = render(build(() => {
      throw new Error('tap failed');
    }));
    fireEvent.click(first(container, 'button'));
    // Comparing the whole list also shows that the error is reported once, not once per layer it
    // passes through.
    expect(reported.map((details) => String(details.exception))).toEqual(['Error: tap failed']);
  });

  it('SmallAlert shows its icon at 30 above its label', () => {
    const { container } = render(<SmallAlert icon="disk" label="From saved voices" onTap={() => {}} />);
    const icon = first(container, 'img');
    // Attributes are read back as strings, hence '30' and not 30.
    expect([icon.getAttribute('src'), icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['/assets/icons/disk.svg', '30', '30']);
    expect(first(container, '.small-alert-label').textContent).toBe('From saved voices');
  });
});

describe('FTextField', () => {
  it('writes what is typed into its controller and shows the hint in its style', () => {
    // The signal belongs to the caller; the field writes into it and keeps no value that the test
    // would have to ask for.
    const controller = signal('');
    const { container } = render(<FTextField controller={controller} hintText="Enter a name" hintStyle={{ color: 0x73000000 }} />);
    const field = first(container, 'textarea') as HTMLTextAreaElement;
    expect(field.placeholder).toBe('Enter a name');
    // Inline styles cannot reach a placeholder, so the hint colour travels in a custom property.
    // The alpha byte 0x73 is 115, and 115 / 255 = 0.451.
    expect(field.style.getPropertyValue('--f-hint-color')).toBe('rgba(0, 0, 0, 0.451)');
    expect(field.getAttribute('autocapitalize')).toBe('off');
    // The line break must survive, which a single-line input would not allow.
    fireEvent.input(field, { target: { value: 'first line\nsecond line' } });
    expect(controller.value).toBe('first line\nsecond line');
  });
});

describe('GradientBox', () => {
  it('is 75 % by 30 % of a 400 by 800 screen, whatever its content', () => {
    // Set before the render, because the box takes its size from it: 400 × 0.75 = 300 and 800 ×
    // 0.3 = 240. The child of 900 by 900 is larger both ways and must not stretch it.
    screenSize.value = { width: 400, height: 800 };
    const { container } = render(
      <GradientBox imagePath="assets/images/typing_border.png" inset={edgeInsetsAll(20)} alignment="center" child={<div style={{ width: '900px', height: '900px' }} />} />,
    );
    const box = first(container, '.gradient-box');
    expect([box.style.width, box.style.height]).toEqual(['300px', '240px']);
    expect(box.style.padding).toBe('20px');
    expect(box.style.backgroundImage).toContain('/assets/images/typing_border.png');
    expect(box.style.backgroundSize).toBe('contain');
  });
});

describe('CommonScaffold', () => {
  // Shows the page as a route of the real AppRoot, not on its own. The route is registered before
  // it is pushed, and its binding is empty because these pages need no controllers.
  function showScreen(page: () => preact.JSX.Element) {
    nav.setRoutes([{ name: '/home', page, binding: { dependencies() {} } }]);
    // The promise is not awaited: the page must already be there when AppRoot renders on the next
    // line.
    void nav.push('/home');
    return render(<AppRoot />).container;
  }

  it.each([
    ['with an app bar, 60 below the status bar', true, 'calc(var(--safe-top) + 60px)'],
    ['without an app bar, right below the status bar', false, 'var(--safe-top)'],
  ])('%s the body starts', (_name, withBar, expected) => {
    const container = showScreen(() => <CommonScaffold appBar={withBar ? { title: 'Kelvora' } : undefined} body={<p>body</p>} />);
    // The status bar height stays a CSS variable, so only the added 60px of the app bar can be
    // checked, not a final number.
    expect(first(container, '.scaffold-body').style.paddingTop).toBe(expected);
    expect(container.querySelectorAll('.app-bar')).toHaveLength(withBar ? 1 : 0);
    // The picture lies behind everything, app bar included.
    expect(first(container, '.scaffold').style.backgroundImage).toContain('/assets/images/background.png');
  });

  it('opens its drawer from the menu button and closes it on the barrier', () => {
    const container = showScreen(() => <CommonScaffold appBar={{ title: 'Kelvora' }} drawer={<p class="drawer-content">drawer</p>} body={<p>body</p>} />);
    // A closed drawer is absent from the document, not merely hidden, so its presence is enough to
    // tell open from closed.
    expect(container.querySelector('.drawer-content')).toBeNull();
    fireEvent.click(first(container, '.app-bar-button[aria-label="Menu"]'));
    expect(container.querySelector('.drawer-content')).not.toBeNull();
    // The barrier exists only to be tapped beside the drawer, and the tap must remove the content
    // again, not just cover it.
    fireEvent.click(first(container, '.scaffold-drawer-barrier'));
    expect(container.querySelector('.drawer-content')).toBeNull();
  });
});
