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

export function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** Chromium's processes started by this one: each browser below it, and everything below those. */
export function chromiumTree(): number[] {
  const parents = processParents();
  const children = new Map<number, number[]>();
  for (const [pid, parent] of parents) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const below = (pid: number): number[] => (children.get(pid) ?? []).flatMap((child) => [child, ...below(child)]);
  const browsers = (children.get(process.pid) ?? []).filter((pid) => /chrom/i.test(commandLine(pid)));
  return browsers.flatMap((pid) => [pid, ...below(pid)]);
}

/** Proportional set size in kB: each shared page counted once across the processes that share it. */
export function pssKb(pid: number): number {
  try {
    return Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

export interface MemoryWatch {
  /** The highest sum seen so far, in MB; null where /proc has no rollups. */
  peakMb(): number | null;
  stop(): number | null;
}

/** Samples the summed PSS of Chromium's processes every `periodMs` until stopped. */
export function watchChromiumMemory(periodMs = 200): MemoryWatch {
  if (!existsSync('/proc/self/smaps_rollup')) return { peakMb: () => null, stop: () => null };
  let peak = 0;
  const sample = () => (peak = Math.max(peak, chromiumTree().reduce((sum, pid) => sum + pssKb(pid), 0)));
  sample();
  const timer = setInterval(sample, periodMs);
  return {
    peakMb: () => peak / 1024,
    stop: () => {
      clearInterval(timer);
      sample();
      return peak / 1024;
    },
  };
}
