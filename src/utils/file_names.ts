/**
 * Path separators, the characters Windows refuses, control characters and the bidirectional
 * controls that can make a name show another extension than it has. Joiners stay: emoji and
 * Persian need them.
 */
const UNSAFE = /[\\/:*?"<>|\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
/** Device names Windows keeps for itself, whatever the extension. */
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
/** File systems take 255 bytes; a name well inside that leaves room for the folders a receiver adds. */
export const MAX_NAME_BYTES = 120;

const encoder = new TextEncoder();
const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** `text` with one blank for each run of unsafe characters or white space, and no blanks or dots at its ends. */
export function cleanName(text: string): string {
  return text
    .normalize('NFC')
    .replace(UNSAFE, ' ')
    .replace(/\s+/gu, ' ')
    .replace(/^[\s.]+|[\s.]+$/gu, '');
}

/** The longest start of `text` of whole characters (as a reader counts them) within `maxBytes` of UTF-8. */
export function cutName(text: string, maxBytes = MAX_NAME_BYTES): string {
  if (encoder.encode(text).length <= maxBytes) return text;
  const characters = segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text);
  let kept = '';
  let bytes = 0;
  for (const character of characters) {
    bytes += encoder.encode(character).length;
    if (bytes > maxBytes) break;
    kept += character;
  }
  return kept.replace(/[\s.]+$/u, '');
}

/** A name every file system takes for `base` with `extension`; a reserved or empty base gets a mark of its own. */
export function safeFileName(base: string, extension: string): string {
  let name = cutName(cleanName(base));
  if (name === '' || RESERVED.test(name)) name += '_';
  return `${name}.${extension}`;
}

/** The device's own calendar day, as year-month-day: the same in every language, and names sort by it. */
export function dayOf(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The extension of the file at `path`, without its dot; empty when its name has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}
