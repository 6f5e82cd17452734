/** Name prefix of a file still being written; such files are never listed. */
export const PARTIAL_PREFIX = '.kelvora-part-';

export function partialName(): string {
  return `${PARTIAL_PREFIX}${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Files still being written are hidden from listings. */
export function isPartialName(name: string): boolean {
  return name.startsWith(PARTIAL_PREFIX);
}
