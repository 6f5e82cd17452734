const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A name the user gave, set into a text built by string: its own direction marks (a right-to-left
 * override, say) end with it and cannot turn the text around it, nor the text it disguises itself with.
 */
export function isolated(name: string): string {
  return `${FIRST_STRONG_ISOLATE}${name}${POP_DIRECTIONAL_ISOLATE}`;
}
