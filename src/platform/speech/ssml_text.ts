/**
 * The engine reads its input as SSML markup. Escaping the markup characters makes it speak
 * typed text as typed: a "<" would otherwise open a tag and swallow the words after it.
 */
export function escapeSsmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
