import { existsSync, readFileSync, readdirSync } from 'node:fs';

/** Resident memory of every process below this one, summed (shared pages count once per process). */
function descendantsRssKb(): number {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      parents.set(Number(entry), Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]));
      rss.set(Number(entry), Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0));
    } catch {
      // The process ended while being read.
    }
  }
  const below = (pid: number): number[] => [...parents].filter(([, parent]) => parent === pid).flatMap(([child]) => [child, ...below(child)]);
  return below(process.pid).reduce((sum, pid) => sum + (rss.get(pid) ?? 0), 0);
}

/** Samples the child processes' memory until stopped; gives the peak in MB, or null where /proc is missing. */
export function sampleChildMemory(periodMs = 100): { stop(): number | null } {
  if (!existsSync('/proc/self/status')) return { stop: () => null };
  let peak = 0;
  const timer = setInterval(() => (peak = Math.max(peak, descendantsRssKb())), periodMs);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(peak, descendantsRssKb()) / 1024;
    },
  };
}
