/*
 * Runs `handedOnName` over a table of voices and `safeFileName` over a few bare names, comparing
 * complete file names. The loop over the table takes the extension from the expected name and
 * passes one fixed day, so a row states just the voice and the result. The English texts are
 * loaded once beforehand, because the expected names contain English words.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { handedOnName, type HandedOnKind } from '../../src/app/voice/handed_on_names';
import type { VoiceItem } from '../../src/app/voice/voice_item';
import { setTranslations } from '../../src/framework';
import { safeFileName } from '../../src/utils/file_names';

/**
 * Months count from 0, so this is 2 January 2027, one minute before midnight in local time. A name
 * built from the UTC date would already say 2027-01-03 in zones west of Greenwich.
 */
const DAY = new Date(2027, 0, 2, 23, 59);
const bytes = (text: string) => new TextEncoder().encode(text).length;

beforeAll(() => setTranslations(english));

describe('names of the files a voice is handed on as', () => {
  // Three emoji of 4 bytes held together by two joiners of 3 bytes, 18 bytes of UTF-8 in all. Four
  // copies take 72 bytes and a fifth would make 90, past the 80 bytes that the row of 300 letters
  // shows as the limit. In the same way 26 Han characters of 3 bytes take 78.
  const family = '👩‍👩‍👧';
  const cases: { voice: string; item: VoiceItem; kind?: HandedOnKind; name: string }[] = [
    { voice: 'an effect', item: { id: 'big_robot' }, name: 'Big robot 2027-01-02.aac' },
    { voice: 'a voice note of an effect', item: { id: 'helium' }, kind: 'voiceNote', name: 'Helium voice note 2027-01-02.ogg' },
    { voice: 'a video of an effect', item: { id: 'helium' }, kind: 'video', name: 'Helium video 2027-01-02.mp4' },
    { voice: 'a saved voice, by its saved name', item: { id: 'helium', path: '/x/1_helium.aac', savedName: 'Birthday for Ana' }, name: 'Birthday for Ana 2027-01-02.aac' },
    { voice: 'a preset, by its own name', item: { id: 'preset-4', name: 'My deep one' }, name: 'My deep one 2027-01-02.aac' },
    { voice: 'separators and reserved characters', item: { savedName: 'a/b\\c:d*e?f"g<h>i|j' }, name: 'a b c d e f g h i j 2027-01-02.aac' },
    { voice: 'control characters and line breaks', item: { savedName: 'one\ntwo\tthree\u0000four\u007f' }, name: 'one two three four 2027-01-02.aac' },
    { voice: 'dots and blanks at the ends', item: { savedName: ' ..hidden. ' }, name: 'hidden 2027-01-02.aac' },
    { voice: 'right-to-left letters, kept', item: { savedName: 'صوتي الجديد' }, name: 'صوتي الجديد 2027-01-02.aac' },
    { voice: 'a bidirectional override that would show another extension', item: { savedName: 'song\u202egpj.exe' }, name: 'song gpj.exe 2027-01-02.aac' },
    { voice: 'accents written in two parts, joined', item: { savedName: 'Cafe\u0301' }, name: 'Café 2027-01-02.aac' },
    { voice: 'a long Latin name, cut', item: { savedName: 'x'.repeat(300) }, name: `${'x'.repeat(80)} 2027-01-02.aac` },
    { voice: 'a long name in Han characters, cut at whole letters', item: { savedName: '声'.repeat(100) }, name: `${'声'.repeat(26)} 2027-01-02.aac` },
    { voice: 'emoji of several parts, never split', item: { savedName: family.repeat(10) }, name: `${family.repeat(4)} 2027-01-02.aac` },
    { voice: 'a blank name, the app’s instead', item: { savedName: ' \n ' }, kind: 'voiceNote', name: 'Kelvora voice note 2027-01-02.ogg' },
    { voice: 'a name of nothing but unsafe characters', item: { savedName: '///' }, name: 'Kelvora 2027-01-02.aac' },
  ];

  it.each(cases)('$voice → $name', ({ item, kind, name }) => {
    const made = handedOnName(kind ?? 'shared', item, name.slice(name.lastIndexOf('.') + 1), DAY);
    expect(made).toBe(name);
    // Common file systems allow 255 for one name; it is measured here in UTF-8 bytes, since one
    // visible letter can take several.
    expect(bytes(made)).toBeLessThanOrEqual(255);
  });
});

describe('a safe file name', () => {
  // Windows reserves device names such as CON and LPT1 in either case, even with an extension, so
  // they get an underscore. The match is on the whole name, which leaves CONSOLE alone, and a
  // blank base becomes a lone underscore.
  it.each([
    { base: 'CON', name: 'CON_.ogg' },
    { base: 'lpt1', name: 'lpt1_.ogg' },
    { base: 'CONSOLE', name: 'CONSOLE.ogg' },
    { base: '', name: '_.ogg' },
    { base: '   ', name: '_.ogg' },
  ])('of "$base" is $name', ({ base, name }) => {
    expect(safeFileName(base, 'ogg')).toBe(name);
  });
});
