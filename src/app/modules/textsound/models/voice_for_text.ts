import type { SpeechVoice } from '../../../../platform/speech/port';

export type Script =
  | 'Latin' | 'Cyrillic' | 'Greek' | 'Armenian' | 'Georgian' | 'Hebrew' | 'Arabic'
  | 'Devanagari' | 'Bengali' | 'Gurmukhi' | 'Gujarati' | 'Oriya' | 'Tamil' | 'Telugu' | 'Kannada' | 'Malayalam' | 'Sinhala'
  | 'Thai' | 'Myanmar' | 'Ethiopic' | 'Cherokee' | 'Hangul' | 'Kana' | 'Han';

/** Code point blocks of each script's letters; what lies outside all of them counts for none. */
const RANGES: readonly [Script, number, number][] = [
  ['Latin', 0x41, 0x5a], ['Latin', 0x61, 0x7a], ['Latin', 0xc0, 0x24f], ['Latin', 0x1e00, 0x1eff],
  ['Greek', 0x370, 0x3ff], ['Greek', 0x1f00, 0x1fff],
  ['Cyrillic', 0x400, 0x52f], ['Cyrillic', 0x1c80, 0x1c8f], ['Cyrillic', 0x2de0, 0x2dff], ['Cyrillic', 0xa640, 0xa69f],
  ['Armenian', 0x530, 0x58f],
  ['Hebrew', 0x590, 0x5ff],
  ['Arabic', 0x600, 0x6ff], ['Arabic', 0x750, 0x77f], ['Arabic', 0x8a0, 0x8ff], ['Arabic', 0xfb50, 0xfdff], ['Arabic', 0xfe70, 0xfeff],
  ['Devanagari', 0x900, 0x97f], ['Bengali', 0x980, 0x9ff], ['Gurmukhi', 0xa00, 0xa7f], ['Gujarati', 0xa80, 0xaff],
  ['Oriya', 0xb00, 0xb7f], ['Tamil', 0xb80, 0xbff], ['Telugu', 0xc00, 0xc7f], ['Kannada', 0xc80, 0xcff],
  ['Malayalam', 0xd00, 0xd7f], ['Sinhala', 0xd80, 0xdff],
  ['Thai', 0xe00, 0xe7f],
  ['Myanmar', 0x1000, 0x109f],
  ['Georgian', 0x10a0, 0x10ff], ['Georgian', 0x1c90, 0x1cbf], ['Georgian', 0x2d00, 0x2d2f],
  ['Hangul', 0x1100, 0x11ff], ['Hangul', 0x3130, 0x318f], ['Hangul', 0xac00, 0xd7af],
  ['Ethiopic', 0x1200, 0x139f],
  ['Cherokee', 0x13a0, 0x13ff], ['Cherokee', 0xab70, 0xabbf],
  ['Kana', 0x3040, 0x30ff], ['Kana', 0x31f0, 0x31ff], ['Kana', 0xff66, 0xff9f],
  ['Han', 0x3400, 0x4dbf], ['Han', 0x4e00, 0x9fff], ['Han', 0xf900, 0xfaff], ['Han', 0x20000, 0x2ffff],
];

/**
 * The languages written in each script other than Latin; the first is the one to speak a text of
 * that script when the chosen voice cannot. Every language not named here is written in Latin.
 */
const SCRIPT_LANGUAGES: Readonly<Record<Exclude<Script, 'Latin'>, readonly string[]>> = {
  Cyrillic: ['ru', 'uk', 'be', 'bg', 'mk', 'sr', 'kk', 'ky', 'tt', 'ba', 'cv', 'nog'],
  Greek: ['el', 'grc'],
  Armenian: ['hy', 'hyw'],
  Georgian: ['ka'],
  Hebrew: ['he'],
  Arabic: ['ar', 'fa', 'ur', 'sd', 'ug'],
  Devanagari: ['hi', 'mr', 'ne', 'kok'],
  Bengali: ['bn', 'as', 'bpy'],
  Gurmukhi: ['pa'],
  Gujarati: ['gu'],
  Oriya: ['or'],
  Tamil: ['ta'],
  Telugu: ['te'],
  Kannada: ['kn'],
  Malayalam: ['ml'],
  Sinhala: ['si'],
  Thai: ['th'],
  Myanmar: ['my', 'shn'],
  Ethiopic: ['am', 'ti'],
  Cherokee: ['chr'],
  Hangul: ['ko'],
  // Japanese voices read kana only; a text of Han characters alone is taken for Chinese.
  Kana: ['ja'],
  Han: ['cmn', 'yue', 'hak'],
};

/** Tags spelled in Latin although their language's own script is another. */
const LATIN_TAGS = new Set(['fa-latn']);

const ENGLISH = 'en-us';

function scriptOfCodePoint(code: number): Script | undefined {
  return RANGES.find(([, from, to]) => code >= from && code <= to)?.[0];
}

/** Letters of a script no voice of the engine reads (Tifinagh, Syriac, Khmer...). */
const UNKNOWN = 'unknown';
const LETTER = /\p{L}/u;

/** The script most of the text's letters are written in, unknown where no voice reads it; none for a text without letters. */
function mainScript(text: string): Script | typeof UNKNOWN | undefined {
  const counts = new Map<Script | typeof UNKNOWN, number>();
  for (const character of text) {
    const script = scriptOfCodePoint(character.codePointAt(0) ?? 0) ?? (LETTER.test(character) ? UNKNOWN : undefined);
    if (script) counts.set(script, (counts.get(script) ?? 0) + 1);
  }
  // Japanese mixes Han characters into kana: any kana makes it Japanese.
  if (counts.has('Kana')) return 'Kana';
  let main: Script | typeof UNKNOWN | undefined;
  for (const [script, count] of counts) if (main === undefined || count > (counts.get(main) ?? 0)) main = script;
  return main;
}

/** The script most of the text's letters are written in; none for a text without letters or in a script no voice reads. */
export function scriptOfText(text: string): Script | undefined {
  const script = mainScript(text);
  return script === UNKNOWN ? undefined : script;
}

export function scriptOfVoice(voice: SpeechVoice): Script {
  const tag = voice.language;
  if (LATIN_TAGS.has(tag)) return 'Latin';
  const base = tag.split('-')[0];
  for (const [script, languages] of Object.entries(SCRIPT_LANGUAGES)) if (languages.includes(base)) return script as Script;
  return 'Latin';
}

/**
 * The engine's best voice for a language tag ("ru-RU", "zh-Hans-CN", "en"): an exact tag first,
 * then ever shorter prefixes of it, the engine's own rank deciding between voices of one tag.
 */
export function voiceForLanguage(voices: readonly SpeechVoice[], language: string): SpeechVoice | undefined {
  const subtags = language.trim().toLowerCase().replace(/_/g, '-').split('-').filter(Boolean);
  for (let length = subtags.length; length > 0; length--) {
    const tag = subtags.slice(0, length).join('-');
    let best: { voice: SpeechVoice; priority: number } | undefined;
    for (const voice of voices) {
      const entry = voice.languages.find((language) => language.tag === tag);
      if (entry && (!best || entry.priority < best.priority)) best = { voice, priority: entry.priority };
    }
    if (best) return best.voice;
  }
  return undefined;
}

function englishVoice(voices: readonly SpeechVoice[]): SpeechVoice | undefined {
  return voiceForLanguage(voices, ENGLISH);
}

export interface StartingVoice {
  voice: SpeechVoice | undefined;
  /** The remembered voice or the device's languages are not in the engine: English stands in. */
  unsupported: boolean;
}

/** The voice the screen opens with: the remembered one, else the first of the device's languages the engine has, else English. */
export function startingVoice(voices: readonly SpeechVoice[], remembered: string | undefined, deviceLanguages: readonly string[]): StartingVoice {
  if (remembered !== undefined) {
    const voice = voices.find((voice) => voice.id === remembered);
    return voice ? { voice, unsupported: false } : { voice: englishVoice(voices), unsupported: true };
  }
  for (const language of deviceLanguages) {
    const voice = voiceForLanguage(voices, language);
    if (voice) return { voice, unsupported: false };
  }
  return { voice: englishVoice(voices), unsupported: deviceLanguages.length > 0 };
}

export interface VoiceForText {
  voice: SpeechVoice | undefined;
  /** The chosen voice cannot read the text's script: another speaks it. */
  otherScript: boolean;
  /** No voice reads the text's script: the one that speaks can only spell it out. */
  unreadScript: boolean;
}

/**
 * Who speaks `text`: the chosen voice where it reads the text's script, else a voice of that
 * script (one of the user's own languages first), else English. Never a voice that would spell
 * the text out letter by letter where another could read it.
 */
export function voiceForText(text: string, chosen: SpeechVoice | undefined, voices: readonly SpeechVoice[], preferredLanguages: readonly string[] = []): VoiceForText {
  const script = mainScript(text);
  if (script === UNKNOWN) return { voice: chosen, otherScript: false, unreadScript: true };
  if (!chosen || !script || scriptOfVoice(chosen) === script) return { voice: chosen, otherScript: false, unreadScript: false };
  const reads = (voice: SpeechVoice | undefined) => (voice && scriptOfVoice(voice) === script ? voice : undefined);
  const main = script === 'Latin' ? [ENGLISH] : SCRIPT_LANGUAGES[script];
  const reader =
    preferredLanguages.map((language) => reads(voiceForLanguage(voices, language))).find(Boolean) ??
    main.map((language) => reads(voiceForLanguage(voices, language))).find(Boolean) ??
    voices.find((voice) => reads(voice));
  return { voice: reader ?? englishVoice(voices), otherScript: true, unreadScript: reader === undefined };
}
