// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextsoundBinding } from '../../src/app/modules/textsound/bindings/textsound_binding';
import { TextsoundView } from '../../src/app/modules/textsound/views/textsound_view';
import { MaxAdsManager } from '../../src/utils/max_ads_manager';
import { AppRoot, controllers, nav, nextFrame, setTranslations, useRoute } from '../../src/framework';
import english from '../../assets/translations/en-US.json';
import { installNodePlatform } from '../support/node_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { SpeechDataUnavailableError, type SpeechLoadProgress, type SpeechVoice } from '../../src/platform/speech/port';
import { testDevice } from '../support/test_device';
import { fieldError } from '../support/field_error';
import { MemoryStorage } from '../support/memory_storage';
import { StoredUserSettings } from '../../src/platform/user_settings/browser';

/**
 * Each call starts from an empty storage, so a voice chosen in one case is not remembered in the
 * next.
 */
const freshSettings = () => new StoredUserSettings(new MemoryStorage());

/** Stands in for the recording screen: shows the argument it was opened with. */
function RecordingStandIn() {
  return <p data-testid="recording">{JSON.stringify(useRoute()?.arguments)}</p>;
}

// The platform is installed once for the whole run. A case that swaps a port therefore has to put
// it back, or the cases after it would run with the replacement.
beforeAll(() => {
  installNodePlatform();
  setTranslations(english);
});

beforeEach(() => {
  // Navigation and controllers live in module state that outlasts a case, so both are emptied
  // before the routes are set and the screens pushed.
  nav.reset();
  controllers.reset();
  nav.setRoutes([
    { name: '/home', page: () => <p>home</p>, binding: { dependencies() {} } },
    { name: '/textsound', page: TextsoundView, binding: new TextsoundBinding() },
    { name: '/recording', page: RecordingStandIn, binding: { dependencies() {} } },
  ]);
  // Home lies beneath the text screen so that going back or closing has somewhere to land.
  void nav.push('/home');
  void nav.push('/textsound');
  render(<AppRoot />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = () => screen.getByPlaceholderText('Type your text here') as HTMLTextAreaElement;
const languageSelect = () => screen.getByRole('combobox', { name: english.speech.language }) as HTMLSelectElement;
const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;
/**
 * Gives an empty string while the screen has nothing to remark, which the cases use to check that
 * a note has gone.
 */
const note = () => screen.getByRole('status').textContent;
/**
 * The language list stays disabled until the voices have loaded. The wait is longer than the
 * library's default of one second.
 */
const voicesReady = () => waitFor(() => expect(languageSelect().disabled).toBe(false), { timeout: 10_000 });
/** Leaves the screen and opens it again, as a new visit with a new controller. */
async function reopen() {
  // The text screen is already open when a case begins, so a port or setting installed inside the
  // case is picked up by leaving and coming back. Each step has its own `act`, so the old screen
  // is gone before the new one is pushed.
  await act(() => nav.back());
  await act(() => {
    void nav.push('/textsound');
  });
  await voicesReady();
}
/**
 * Replaces the whole text of the field; it does not append to what was typed before.
 */
const type = (text: string) =>
  act(() => {
    fireEvent.input(field(), { target: { value: text } });
  });
const convert = () =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'CONVERT' }));
  });

describe('text-to-speech screen', () => {
  // Only the outer blanks go: the space before the line break and the two after it are still in
  // the text that is passed on.
  it('opens the recording screen with the text without its outer blanks, and the voice to read it', async () => {
    await voicesReady();
    await type('  hello \n  world \n');
    await convert();
    expect(nav.currentRoute).toBe('/recording');
    expect(nav.arguments).toEqual({ text: 'hello \n  world', speech: { voice: 'gmw/en-US', rate: 1, pitch: 1 } });
  });

  // The first three texts are blank and count as missing. The fourth has characters, but none that
  // can be spoken, and gets a message of its own.
  it.each([
    ['', english.speech.textRequired],
    ['   ', english.speech.textRequired],
    [' \t\n ', english.speech.textRequired],
    ['\u0000 \u202e ...?!', english.speech.nothingToSay],
  ])('stays for the text %j, saying what it lacks beside the field', async (text, message) => {
    await type(text);
    // Typing alone raises no error; it appears on pressing the button and goes again with the next
    // input.
    expect(fieldError(field())).toBeUndefined();
    await convert();
    expect(nav.currentRoute).toBe('/textsound');
    expect(fieldError(field())).toBe(message);
    expect(document.activeElement).toBe(field());
    // A control character among real words does not block the text, and it reaches the recording
    // screen unchanged.
    await type('Hello\u0000 there');
    expect(fieldError(field())).toBeUndefined();
    await convert();
    expect(nav.arguments).toMatchObject({ text: 'Hello\u0000 there' });
  });

  it('shows the same text after coming back, and converts it again into a new visit', async () => {
    await type('hello world');
    await convert();
    await act(() => nav.back());
    expect(nav.currentRoute).toBe('/textsound');
    expect(field().value).toBe('hello world');
    // Counted after the return, so one layer more proves that the second press pushed a new visit.
    const visits = nav.layers.value.length;
    await convert();
    expect(nav.currentRoute).toBe('/recording');
    expect(nav.layers.value.length).toBe(visits + 1);
  });

  it('closes with the close button, then asks for the "EndTextToVoice" interstitial', async () => {
    let routeWhenAsked: string | undefined;
    // The route is noted at the moment of the call, because the list of calls alone could not show
    // that the screen had closed before the ad was asked for.
    const shown = vi.spyOn(MaxAdsManager, 'showInterstitialAds').mockImplementation(async () => {
      routeWhenAsked = nav.currentRoute;
    });
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(shown.mock.calls).toEqual([['EndTextToVoice']]);
    expect(routeWhenAsked).toBe('/home');
    await nextFrame();
  });
});

describe('the voice of the text-to-speech screen', () => {
  // Puts back only the device and the settings; cases that replace the speech port restore it
  // themselves.
  afterEach(() => installPlatform({ device: testDevice('android'), userSettings: freshSettings() }));

  it("opens with the device's language, and remembers a voice, speed and pitch the user chose", async () => {
    installPlatform({ device: testDevice('android', ['ru-RU', 'en-US']), userSettings: freshSettings() });
    await reopen();
    expect(languageSelect().selectedOptions[0]?.textContent).toBe('Russian');
    expect(note()).toBe('');

    // Options are found by the text the user sees; the value behind it is the engine's voice name,
    // `roa/fr` in the final check.
    const french = [...languageSelect().options].find((option) => option.textContent === 'French (France)')!;
    await act(() => {
      fireEvent.change(languageSelect(), { target: { value: french.value } });
    });
    await act(() => {
      fireEvent.input(slider(english.speech.speed), { target: { value: '1.5' } });
      fireEvent.input(slider(english.speech.pitch), { target: { value: '0.7' } });
    });
    // The new visit has its own controller, so the voice, speed and pitch found afterwards can
    // only come from the stored settings.
    await reopen();
    expect(languageSelect().selectedOptions[0]?.textContent).toBe('French (France)');
    expect([slider(english.speech.speed).value, slider(english.speech.pitch).value]).toEqual(['1.5', '0.7']);
    // A screen reader hears the factor as the screen shows it.
    expect(slider(english.speech.speed).getAttribute('aria-valuetext')).toBe('1.5×');
    await type('Bonjour à tous');
    await convert();
    expect(nav.arguments).toEqual({ text: 'Bonjour à tous', speech: { voice: 'roa/fr', rate: 1.5, pitch: 0.7 } });
  });

  it('falls back to English, saying so, for a device language the engine lacks', async () => {
    installPlatform({ device: testDevice('android', ['yo-NG']), userSettings: freshSettings() });
    await reopen();
    expect(languageSelect().selectedOptions[0]?.textContent).toBe('English (America)');
    expect(note()).toBe(english.speech.unsupportedLanguage);
  });

  // The script of the text outweighs the chosen voice: Russian text under an English voice is sent
  // with `zle/ru`, and the note names the voice that will read it. Speed and pitch are not
  // compared here.
  it.each([
    ['Cyrillic with an English voice', 'English (America)', 'Привет, как дела?', 'Russian', 'zle/ru'],
    ['Chinese with a French voice', 'French (France)', '你好，今天天气很好。', 'Chinese (Mandarin, latin as English)', 'sit/cmn'],
  ])('reads %s in a voice of its script, and says so', async (_case, chosen, text, reader, voice) => {
    await voicesReady();
    const option = [...languageSelect().options].find((option) => option.textContent === chosen)!;
    await act(() => {
      fireEvent.change(languageSelect(), { target: { value: option.value } });
    });
    await type(text);
    expect(note()).toBe(english.speech.otherScript.replace('{voice}', reader));
    await convert();
    expect(nav.arguments).toMatchObject({ text, speech: { voice } });
  });

  it('says that a script no voice reads can only be spelled out', async () => {
    await voicesReady();
    await type('ⵜⵉⴼⵉⵏⴰⵖ');
    // With no voice for the script, the note names the voice still selected, since that one does
    // the spelling. Text it can read clears the note.
    expect(note()).toBe(english.speech.unreadScript.replace('{voice}', languageSelect().selectedOptions[0]!.textContent!));
    await type('Hello');
    expect(note()).toBe('');
  });

  it('shows how far the voice data has come while the voices load', async () => {
    const speech = platform.speech;
    const voices = (await speech.listVoices?.()) ?? [];
    // The fake port hands its progress listener and the resolver of its voice list to these two
    // variables, so the case decides when loading advances and when it ends.
    let report: (progress: SpeechLoadProgress) => void = () => {};
    let answer: (list: SpeechVoice[]) => void = () => {};
    installPlatform({
      speech: {
        createEngine: () => speech.createEngine(),
        onLoadProgress: (listener) => {
          report = listener;
          return () => {};
        },
        listVoices: () => new Promise((resolve) => (answer = resolve)),
      },
    });
    await act(() => nav.back());
    await act(() => {
      void nav.push('/textsound');
    });
    // 40 of 100 bytes is shown twice: as 40 percent in the list's text and as 0.4 on the progress
    // bar.
    await act(() => report({ loadedBytes: 40, totalBytes: 100 }));
    expect(languageSelect().selectedOptions[0]?.textContent).toBe(english.speech.loadingVoicesPercent.replace('{percent}', '40'));
    expect((screen.getByRole('progressbar') as HTMLProgressElement).value).toBe(0.4);
    await act(() => answer(voices));
    await voicesReady();
    expect(screen.queryByRole('progressbar')).toBeNull();
    installPlatform({ speech });
  });

  it('says when the voices cannot be had, and still converts the text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const speech = platform.speech;
    // Only the voice list fails; engines still come from the real port, and no load progress is
    // offered.
    installPlatform({ speech: { createEngine: () => speech.createEngine(), listVoices: () => Promise.reject(new SpeechDataUnavailableError()) } });
    await act(() => nav.back());
    await act(() => {
    void nav.push('/textsound');
  });
    await waitFor(() => expect(note()).toBe(english.speech.voicesUnavailable));
    expect(languageSelect().disabled).toBe(true);
    await type('hello');
    await convert();
    // Without a list there is no voice to pass on, so the recording screen receives the text
    // alone.
    expect(nav.arguments).toEqual({ text: 'hello' });
    installPlatform({ speech });
  });
});
