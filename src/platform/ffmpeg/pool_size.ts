export interface PoolSizeInput {
  /** Logical cores of the device. */
  cores: number;
  /** Memory of the device in GB, or null where the browser does not say. */
  memoryGb: number | null;
  /** Length of the voice the pass renders. */
  voiceSeconds: number;
  /** A size chosen in the settings; wins when set. */
  override: number | null;
  /** Whether every effect ends in the stage that evens its loudness, as it does unless switched off. */
  evenLoudness?: boolean;
}

// The figures are PSS measured in Chromium by `npm run bench` (an extra worker costs 40–45 MB
// over 8 s and 60 s voices, 92 MB over a 10-minute one, with loudness left uneven) and each
// graph's resident memory in a core of its own over 1 and 10 minutes (`-- --long-heaps`).

/** A worker's core, its heap and its copies of the files, before any sound. */
const WORKER_MB = 45;
/**
 * Evening an effect grows no core (`-- --loudness`), but its render passes through the worker
 * as a float file, 0.18 MB a second of a mono voice at 44.1 kHz: the one being made or levelled,
 * and the copy of the last one the worker keeps among its inputs.
 */
const EVEN_RENDER_MB_PER_VOICE_SECOND = 0.35;
/**
 * What each second of the voice adds to every worker: its copy of the source, the output
 * growing in its file system, the buffers its graphs grow to ((92 − 45) MB over 600 s, with a margin).
 */
const MB_PER_VOICE_SECOND = 0.085;
/**
 * One job of a pass ("areverse") holds the whole decoded voice: its worker grows by a further
 * ~225 MB over 10 minutes and 30 MB over one; the rate is fit to the long voice, where the
 * budget is tight, and gives 22.5 MB over one. Its memory stays until the worker ends.
 */
const WHOLE_VOICE_MB_PER_SECOND = 0.375;
/** The workers may take this share of the device's memory, and never more than the cap. */
const MEMORY_SHARE = 0.25;
const PASS_CAP_MB = 1000;
/** What a browser that does not report its memory is taken to have. */
const ASSUMED_GB = 4;
const MAX_WORKERS = 16;

/**
 * How many FFmpeg workers a pass may use: one core is left to the screen, and the workers'
 * memory together, the one holding the whole voice included, stays within the pass's share.
 */
export function poolSize({ cores, memoryGb, voiceSeconds, override, evenLoudness = true }: PoolSizeInput): number {
  if (override !== null && Number.isFinite(override)) return clamp(Math.floor(override), 1, MAX_WORKERS);
  const seconds = Math.max(0, voiceSeconds);
  const byCores = Math.floor(cores) - 1;
  const budgetMb = Math.min(PASS_CAP_MB, (memoryGb ?? ASSUMED_GB) * 1024 * MEMORY_SHARE) - WHOLE_VOICE_MB_PER_SECOND * seconds;
  const perWorkerMb = WORKER_MB + (MB_PER_VOICE_SECOND + (evenLoudness ? EVEN_RENDER_MB_PER_VOICE_SECOND : 0)) * seconds;
  const byMemory = Math.floor(budgetMb / perWorkerMb);
  return clamp(Math.min(byCores, byMemory), 1, MAX_WORKERS);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
