import type { FfmpegPriority } from './port';

const RANK: Record<FfmpegPriority, number> = { interactive: 0, visible: 1, background: 2 };

/** Waiting jobs in the order they may start: by priority, each priority in the order queued. */
export function startOrder<T extends { readonly priority: FfmpegPriority }>(queue: readonly T[]): T[] {
  return [...queue].sort((a, b) => RANK[a.priority] - RANK[b.priority]);
}

/**
 * How many workers visible and background jobs may hold together: all but one, so a tap never
 * waits for a pass to make room. A single worker is shared.
 */
export function passSlots(workers: number): number {
  return workers > 1 ? workers - 1 : 1;
}
