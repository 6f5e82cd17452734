/*
 * Pins down which characters speakableText takes out before text is spoken, which it must leave
 * alone, and when hasSpeech finds anything to say in a text.
 */
import { describe, expect, it } from 'vitest';
import { hasSpeech, speakableText } from '../../src/platform/speech/speakable_text';

describe('the text handed to the speech engine', () => {
  // Controls, lone surrogates and noncharacters each become a space, so the words beside them stay
  // apart; the NUL case thus ends up with two. Byte order marks, bidi controls and tag characters
  // vanish without one.
  it.each([
    ['a NUL, which would end the text', 'Hello\u0000 there', 'Hello  there'],
    ['a control between words', 'Hello\u0001there', 'Hello there'],
    ['a C1 control', 'Hello\u0085there', 'Hello there'],
    ['DEL', 'Hello\u007fthere', 'Hello there'],
    ['a lone high surrogate', 'Hello\ud800there', 'Hello there'],
    ['a lone low surrogate', 'Hello\udc00there', 'Hello there'],
    ['noncharacters', 'a\ufdd0b\ufffec\u{1ffff}d', 'a b c d'],
    ['a byte order mark', '\ufeffHello there', 'Hello there'],
    ['bidi controls', '\u202eHello\u200f there\u2066!\u2069', 'Hello there!'],
    ['tag characters', 'Hello\u{e0041}\u{e007f} there', 'Hello there'],
  ])('loses %s and keeps every word', (_case, text, spoken) => {
    expect(speakableText(text)).toBe(spoken);
  });

  // The family emoji is held together by U+200D and the Persian word needs U+200C, so not every
  // invisible character may go.
  it.each([
    ['tabs and line breaks', 'one\ttwo\nthree\r\nfour'],
    ['an emoji of several code points', 'Hi 👩‍👩‍👧 🇫🇷'],
    ['a soft hyphen and joiners inside words', 'Kel\u00advora ک\u200cه'],
    ['markup characters', '<b> & "quoted"'],
    ['other scripts', 'Привет 你好 ⵜⵉⴼⵉⵏⴰⵖ'],
  ])('leaves %s as typed', (_case, text) => {
    expect(speakableText(text)).toBe(text);
  });

  // Digits, currency signs and emoji count as speech, while punctuation, spaces and removed
  // characters alone do not.
  it.each([
    ['', false],
    [' \t\n ', false],
    ['\u0000\u0001\u202e\ufeff', false],
    ['...?! — ¿¡', false],
    ['\udc00\ud800', false],
    ['a', true],
    ['42', true],
    ['\u0000ok', true],
    ['€', true],
    ['100 %', true],
    ['😀', true],
  ])('%j holds something to hear: %s', (text, expected) => {
    expect(hasSpeech(text)).toBe(expected);
  });
});
