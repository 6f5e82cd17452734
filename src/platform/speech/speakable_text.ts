/*
 * eSpeak-NG reads its text as a C string of UTF-8: a NUL ends the text there, and a lone
 * surrogate reaches it as bytes that it spells out. Other controls and noncharacters it already
 * takes as a break between words, so they become a space, which keeps the words apart. Bidi
 * controls, the byte order mark and tag characters are invisible and say nothing, yet the engine
 * names tag characters aloud: they go.
 */
const WORD_BREAKS = /(?![\t\n\r])[\p{Cc}\p{Cs}\p{Noncharacter_Code_Point}]/gu;
const INVISIBLE = /[\p{Bidi_Control}\uFEFF\u{E0000}-\u{E007F}]/gu;

/** What the engine voices: letters, marks, digits, symbols, and the few punctuation marks it names; other punctuation and spaces alone give silence. */
const VOICED = /[\p{L}\p{M}\p{N}\p{S}#%&*@/\\]/u;

/** The text as the speech engine can take it, every word kept. */
export function speakableText(text: string): string {
  return text.replace(WORD_BREAKS, ' ').replace(INVISIBLE, '');
}

/** Whether any of the text would be heard. */
export function hasSpeech(text: string): boolean {
  return VOICED.test(speakableText(text));
}
