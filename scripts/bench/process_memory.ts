import { existsSync, readFileSync, readdirSync } from 'node:fs';

/** Parent of every process, read from /proc. */
function processParents(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in brackets may hold blanks: the parent is the second field after it.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended while being read.
    }
  }
  return parents;
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** Chromium's processes started by this one: each browser below it, and everything below those. */
function chromiumTree(): number[] {
  const parents = processParents();
  const children = new Map<number, number[]>();
  for (const [pid, parent] of parents) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const below = (pid: number): number[] => (children.get(pid) ?? []).flatMap((child) => [child, ...below(child)]);
  const browsers = (children.get(process.pid) ?? []).filter((pid) => /chrom/i.test(commandLine(pid)));
  return browsers.flatMap((pid) => [pid, ...below(pid)]);
}

/** Proportional set size in kB: each shared page counted once across the processes that share it. */
function pssKb(pid: number): number {
  try {
    return Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** PSS in MB by kind of Chromium process: the browser, or its `--type` ("renderer" holds the page and its workers). */
export type MemorySplit = Record<string, number>;

function kindOf(pid: number): string {
  return /--type=([\w-]+)/.exec(commandLine(pid))?.[1] ?? 'browser';
}

export interface MemoryWatch {
  /** The highest sum seen so far, in MB; null where /proc has no rollups. */
  peakMb(): number | null;
  /** The split of that highest sum; null where /proc has no rollups. */
  peakSplit(): MemorySplit | null;
  stop(): number | null;
}

/** Samples the summed PSS of Chromium's processes every `periodMs` until stopped, keeping the split of the highest sum. */
export function watchChromiumMemory(periodMs = 200): MemoryWatch {
  if (!existsSync('/proc/self/smaps_rollup')) return { peakMb: () => null, peakSplit: () => null, stop: () => null };
  let peak = 0;
  let split: MemorySplit = {};
  const sample = () => {
    const now: MemorySplit = {};
    let sum = 0;
    for (const pid of chromiumTree()) {
      const kb = pssKb(pid);
      const kind = kindOf(pid);
      now[kind] = (now[kind] ?? 0) + kb / 1024;
      sum += kb;
    }
    if (sum > peak) [peak, split] = [sum, now];
  };
  sample();
  const timer = setInterval(sample, periodMs);
  return {
    peakMb: () => peak / 1024,
    peakSplit: () => split,
    stop: () => {
      clearInterval(timer);
      sample();
      return peak / 1024;
    },
  };
}
