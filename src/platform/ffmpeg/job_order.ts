import type { FfmpegPriority } from './port';

const RANK: Record<FfmpegPriority, number> = { interactive: 0, visible: 1, background: 2 };

/** Waiting jobs in the order they may start: by priority, each priority in the order queued. */
export function startOrder<T extends { readonly priority: FfmpegPriority }>(queue: readonly T[]): T[] {
  return [...queue].sort((a, b) => RANK[a.priority] - RANK[b.priority]);
}

/**
 * From this many workers on, one stands for taps: it costs the pass a sixth of its workers or
 * less. Below, it would cost a third or a half (a long voice's pass is that small), so the pass
 * takes them all and a tap takes the next that comes free, ahead of every waiting pass job.
 */
export const TAP_WORKER_FROM = 6;

/**
 * How many of a pass's jobs that grow their core may run at once over its slots. A minute's
 * pass over 14 workers peaked at 1.2 GB for the whole browser with five of its seven such
 * jobs together, at 1.1 GB with three, in the same time; with two it took a quarter longer.
 */
export function growingCoresAtOnce(slots: number): number {
  return Math.max(2, Math.floor(slots / 4));
}

/** How many workers visible and background jobs may hold together. */
export function passSlots(workers: number): number {
  return workers >= TAP_WORKER_FROM ? workers - 1 : workers;
}
