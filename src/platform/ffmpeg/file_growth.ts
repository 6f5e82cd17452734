// The core's in-memory file system grows a file being written by an eighth at a time past
// 1 MB, into a new buffer each time, and leaves the old one for the collector. A worker inside
// one long command seldom collects, so over a minute's pass the pool held some 100 MB of such
// leftovers (a render of 5 MB passes through about fourteen). Doubling leaves at most the file's
// size behind; past 64 MB, where doubling would hold much more than the file, it grows by a quarter.

/** A file of the in-memory file system, as its growth sees it. */
export interface GrowingFile {
  contents: Uint8Array | null;
  usedBytes: number;
}

const DOUBLING_UP_TO = 64 * 1024 * 1024;
const LATER_STEP = 1.25;
const SMALLEST = 256;

/** Gives `file` room for at least `needed` bytes, keeping what it holds. */
export function growFile(file: GrowingFile, needed: number): void {
  const had = file.contents?.length ?? 0;
  if (had >= needed) return;
  const step = had < DOUBLING_UP_TO ? 2 : LATER_STEP;
  const grown = new Uint8Array(Math.max(needed, Math.floor(had * step), SMALLEST));
  if (file.contents && file.usedBytes > 0) grown.set(file.contents.subarray(0, file.usedBytes));
  file.contents = grown;
}
