import { existsSync } from 'node:fs';
import { chromiumTree, commandLine, pssKb } from './process_memory';

/** PSS in MB at the moment the sum over Chromium's processes peaked, by kind of process. */
export type MemorySplit = Record<string, number>;

/** The kind of a Chromium process, from its command line: the browser, or its `--type`. */
function kindOf(pid: number): string {
  return /--type=([\w-]+)/.exec(commandLine(pid))?.[1] ?? 'browser';
}

/** Samples Chromium's processes every `periodMs`, keeping the split of the highest sum, until stopped. */
export function watchMemorySplit(periodMs = 500): { stop(): MemorySplit | null } {
  if (!existsSync('/proc/self/smaps_rollup')) return { stop: () => null };
  let peak = 0;
  let split: MemorySplit = {};
  const sample = () => {
    const now: MemorySplit = {};
    let sum = 0;
    for (const pid of chromiumTree()) {
      const mb = pssKb(pid) / 1024;
      const kind = kindOf(pid);
      now[kind] = (now[kind] ?? 0) + mb;
      sum += mb;
    }
    if (sum > peak) [peak, split] = [sum, now];
  };
  sample();
  const timer = setInterval(sample, periodMs);
  return {
    stop() {
      clearInterval(timer);
      return split;
    },
  };
}
