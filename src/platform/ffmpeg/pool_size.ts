export interface PoolSizeInput {
  /** Logical cores of the device. */
  cores: number;
  /** Memory of the device in GB, or null where the browser does not say. */
  memoryGb: number | null;
  /** Length of the voice the pass renders. */
  voiceSeconds: number;
  /** A size chosen in the settings; wins when set. */
  override: number | null;
}

/** A worker's core, its heap and its copies of the files, before any sound. */
const WORKER_MB = 100;
/**
 * What each second of the voice adds to one worker: the decoded samples a graph may hold at
 * once (44.1 kHz floats, as "areverse" does), the source and output files and their copies.
 */
const MB_PER_VOICE_SECOND = 0.3;
/** The pass may take this share of the device's memory, and never more than the cap. */
const MEMORY_SHARE = 0.25;
const PASS_CAP_MB = 1000;
/** What a browser that does not report its memory is taken to have. */
const ASSUMED_GB = 4;
const MAX_WORKERS = 16;

/**
 * How many FFmpeg workers a pass may use: one core is left to the screen, and the workers'
 * memory together stays within the pass's share.
 */
export function poolSize({ cores, memoryGb, voiceSeconds, override }: PoolSizeInput): number {
  if (override !== null && Number.isFinite(override)) return clamp(Math.floor(override), 1, MAX_WORKERS);
  const byCores = Math.floor(cores) - 1;
  const budgetMb = Math.min(PASS_CAP_MB, (memoryGb ?? ASSUMED_GB) * 1024 * MEMORY_SHARE);
  const perWorkerMb = WORKER_MB + MB_PER_VOICE_SECOND * Math.max(0, voiceSeconds);
  const byMemory = Math.floor(budgetMb / perWorkerMb);
  return clamp(Math.min(byCores, byMemory), 1, MAX_WORKERS);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
