/*
 * Checks the rules that choose a speaking voice: which script a text is in, which voice serves a
 * language tag, which voice to start with and which one reads a given text. The voice list is
 * loaded once from the platform's speech engine and shared by the tests, which only read it. Cases
 * compare the language of the chosen voice, so a change in the engine's list can alter results
 * even when the rules stay as they are.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { scriptOfText, scriptOfVoice, startingVoice, voiceForLanguage, voiceForText } from '../../src/app/modules/textsound/models/voice_for_text';
import type { SpeechVoice } from '../../src/platform/speech/port';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';

// The engine's own list, so that the rules are checked against the voices it really has.
let voices: SpeechVoice[];
beforeAll(async () => {
  installNodePlatform();
  // Listing voices is optional for a platform. Without it the list is empty, and the lookups below
  // find nothing.
  voices = (await platform.speech.listVoices?.()) ?? [];
});

/**
 * Matches the engine's spelling exactly, so 'en-us' finds a voice where 'en-US' does not. The mark
 * at the end hides an undefined result from the compiler.
 */
const byLanguage = (language: string) => voices.find((voice) => voice.language === language)!;

describe('the script of a text', () => {
  it.each([
    ['Hello there', 'Latin'],
    ['Ça va très bien, merci', 'Latin'],
    ['Привет, как дела?', 'Cyrillic'],
    ['你好，今天天气很好。', 'Han'],
    ['今日は良い天気ですね', 'Kana'],
    ['مرحبا كيف حالك', 'Arabic'],
    ['안녕하세요', 'Hangul'],
    ['नमस्ते दुनिया', 'Devanagari'],
    ['Γεια σου', 'Greek'],
    ['Privet, Иван Петрович Сидоров', 'Cyrillic'],
    ['12 345 !?', undefined],
    ['ⵜⵉⴼⵉⵏⴰⵖ', undefined],
    ['', undefined],
  ])('%j is %s', (text, script) => {
    // The larger share of letters decides: 'Privet' has 6 Latin letters against 19 Cyrillic ones
    // in the name after it. Japanese is special, since its sentence has five Han and five kana
    // characters and still counts as Kana. Digits, signs and letters of an unlisted script give
    // undefined.
    expect(scriptOfText(text)).toBe(script);
  });
});

describe('the voice for a language', () => {
  it.each([
    ['ru-RU', 'ru'],
    ['en-US', 'en-us'],
    ['en', 'en-gb'],
    ['en-AU', 'en-gb'],
    ['zh-CN', 'cmn'],
    ['pt-BR', 'pt-br'],
    ['pt', 'pt'],
    ['fr-CA', 'fr-fr'],
    ['no', 'nb'],
    ['sr_RS', 'sr'],
    ['yo-NG', undefined],
    ['', undefined],
  ])('%s gets %s', (language, expected) => {
    // Case and the separator do not matter, as 'sr_RS' shows. A region the engine lacks falls back
    // within the language, so 'fr-CA' gets 'fr-fr', and 'no' is served by 'nb'.
    expect(voiceForLanguage(voices, language)?.language).toBe(expected);
  });

  it('names a main language the engine has for every script it knows, and one it reads with', () => {
    for (const text of ['Привет', '你好', 'こんにちは', 'مرحبا', '안녕', 'नमस्ते', 'Γεια', 'שלום', 'ሰላም', 'สวัสดี', 'გამარჯობა', 'Բարեւ']) {
      const { voice } = voiceForText(text, byLanguage('en-us'), voices);
      // Scripts are compared and not languages, as several languages can share one. The English
      // voice passed in reads none of these texts, so each result comes from the switch.
      expect(scriptOfVoice(voice!)).toBe(scriptOfText(text));
    }
  });
});

describe('the voice to open with', () => {
  it.each([
    ['the device language', undefined, ['ru-RU', 'en-US'], 'ru', false],
    ['the first device language the engine has', undefined, ['yo-NG', 'de-DE'], 'de', false],
    ['English for a language the engine lacks', undefined, ['yo-NG'], 'en-us', true],
    ['English where the browser names none', undefined, [], 'en-us', false],
    ['the remembered voice over the device', 'roa/fr', ['ru-RU'], 'fr-fr', false],
    ['English for a remembered voice that is gone', 'xyz/gone', ['ru-RU'], 'en-us', true],
  ])('%s', (_case, remembered, device, language, unsupported) => {
    const start = startingVoice(voices, remembered, device);
    // The flag tells that a wish could not be met: 'yo-NG' alone sets it, an empty device list
    // does not, as nothing was wished for. A remembered voice that is gone leads to English even
    // when the device's Russian is available.
    expect({ language: start.voice?.language, unsupported: start.unsupported }).toEqual({ language, unsupported });
  });
});

describe('the voice that speaks a text', () => {
  it.each([
    ['English text, English voice', 'Hello there', 'en-us', [], 'en-us', false],
    ['Russian text, Russian voice', 'Привет', 'ru', [], 'ru', false],
    ['Cyrillic text, English voice', 'Привет, как дела?', 'en-us', [], 'ru', true],
    ['Cyrillic text, English voice, a Ukrainian user', 'Привіт, як справи?', 'en-us', ['uk-UA', 'en'], 'uk', true],
    ['Chinese text, French voice', '你好，今天天气很好。', 'fr-fr', [], 'cmn', true],
    ['Japanese text, Chinese voice', 'こんにちは', 'cmn', [], 'ja', true],
    ['Arabic text, German voice', 'مرحبا كيف حالك', 'de', [], 'ar', true],
    ['English text, Russian voice', 'Hello there', 'ru', [], 'en-us', true],
    ['English text, Russian voice, a German user', 'Guten Tag', 'ru', ['de-DE'], 'de', true],
    ['digits only, Russian voice', '12 345', 'ru', [], 'ru', false],
    ['accented Latin, English voice', 'Crème brûlée', 'en-us', [], 'en-us', false],
  ])('%s', (_case, text, chosen, preferred, expected, otherScript) => {
    // The chosen voice stays while it reads the script, and digits alone give no reason to leave
    // it. After a switch the user's languages decide between voices of one script: Cyrillic gets
    // 'uk' for a Ukrainian user and 'ru' without a preference.
    const spoken = voiceForText(text, byLanguage(chosen), voices, preferred);
    expect({ language: spoken.voice?.language, otherScript: spoken.otherScript }).toEqual({ language: expected, otherScript });
  });

  it('falls back to English for a script no voice reads', () => {
    // Takes away each voice that could read the Cyrillic text. The result is then English and not
    // the chosen French voice, with both flags set.
    const onlyLatin = voices.filter((voice) => scriptOfVoice(voice) === 'Latin');
    expect(voiceForText('Привет', byLanguage('fr-fr'), onlyLatin)).toEqual({ voice: byLanguage('en-us'), otherScript: true, unreadScript: true });
  });

  it.each([
    ['Tifinagh', 'ⵜⵉⴼⵉⵏⴰⵖ', true],
    ['Syriac', 'ܫܠܡܐ', true],
    ['Khmer', 'សួស្តី', true],
    ['Tifinagh beside fewer Latin letters', 'Azul ⵜⵉⴼⵉⵏⴰⵖ', true],
    ['Latin with a Tifinagh word', 'Hello there, ⵜⵉ', false],
    ['Cyrillic', 'Привет', false],
    ['digits only', '12 345', false],
  ])('says when no voice reads the script: %s', (_case, text, unread) => {
    // A voice is returned even when none reads the script, so the flag is the only sign of it. The
    // majority decides again: 7 Tifinagh letters beside the 4 of 'Azul' set it, 2 beside the 10 of
    // 'Hello there' do not.
    expect(voiceForText(text, byLanguage('en-us'), voices)).toMatchObject({ voice: expect.anything(), unreadScript: unread });
  });
});
