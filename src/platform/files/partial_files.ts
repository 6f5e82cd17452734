/** Name prefix of a file still being written; such files are never listed. */
export const PARTIAL_PREFIX = '.kelvora-part-';

/**
 * How old a part must be before a start-up may take it for abandoned. Writes finish within
 * seconds; a younger part may belong to another tab that is writing it right now.
 */
export const ABANDONED_PART_AGE_MS = 2 * 60_000;

export function partialName(now = Date.now()): string {
  return `${PARTIAL_PREFIX}${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Files still being written are hidden from listings. */
export function isPartialName(name: string): boolean {
  return name.startsWith(PARTIAL_PREFIX);
}

/** When the part was started, as its name tells; null when the name does not. */
export function partialStartedAt(name: string): number | null {
  const match = /^([0-9a-z]+)-[0-9a-z]*$/.exec(name.slice(PARTIAL_PREFIX.length));
  if (!isPartialName(name) || !match) return null;
  const started = parseInt(match[1], 36);
  return Number.isSafeInteger(started) ? started : null;
}

/**
 * A part no write can still be busy with: older than the safe age, or with a start time that is
 * unreadable or far ahead of the clock (which would otherwise keep it for good).
 */
export function isAbandonedPartial(name: string, now: number): boolean {
  if (!isPartialName(name)) return false;
  const started = partialStartedAt(name);
  return started === null || Math.abs(now - started) >= ABANDONED_PART_AGE_MS;
}
