export interface PoolSizeInput {
  /** Logical cores of the device. */
  cores: number;
  /** Memory of the device in GB, or null where the browser does not say. */
  memoryGb: number | null;
  /** Length of the voice the pass renders. */
  voiceSeconds: number;
  /** A size chosen in the settings; wins when set. */
  override: number | null;
  /** Channels of the voice: 1 unless said otherwise, 2 for a stereo import. */
  channels?: number;
}

// The figures are PSS of the whole browser measured in Chromium by `npm run bench` and each
// graph's memory in a core of its own over ten minutes, as the app renders it (`-- --long-heaps`).

/** A worker's core, its heap and its copies of the files, before any sound (an extra worker over an 8 s voice). */
const WORKER_MB = 45;
/**
 * What each second of the voice adds to every worker, with loudness evened or not: the render kept as
 * FLAC between its two commands (0-46 MB over ten minutes), the output growing in the core's
 * file system in steps of an eighth with the old copy beside the new, the buffers its graphs
 * grow to. `-- --long` over ten minutes peaked at 1119 MB with four workers and 1180 MB with
 * five: with the browser's 450 MB and the whole voice below taken off, 0.084 MB a worker and
 * a second. Over a minute it gives 14 workers, where `-- --rounds 1` measured 1200 MB.
 */
// Left uneven, the render is not kept, and the same figure came out: (92 − 45) MB over 600 s, with a margin.
const MB_PER_VOICE_SECOND = 0.085;
/**
 * A second channel: its graphs' buffers in each worker (an 8 s stereo voice took 54 MB more a
 * worker than the same voice in mono), and twice the decoded voice and the copies.
 */
const SECOND_CHANNEL_MB = 55;
/**
 * One job of a pass ("areverse") holds the whole decoded voice: its core grows by 254 MB over
 * ten minutes. Its worker ends with the job, since its core grew past twice its start.
 */
const WHOLE_VOICE_MB_PER_SECOND = 0.42;
/**
 * The workers may take this share of the device's memory, and never more than the cap: the
 * browser and the page take about 450 MB beside them, and the whole browser is to stay
 * within about 1.2 GB.
 */
const MEMORY_SHARE = 0.25;
const PASS_CAP_MB = 770;
/** What a browser that does not report its memory is taken to have. */
const ASSUMED_GB = 4;
const MAX_WORKERS = 16;

/**
 * How many FFmpeg workers a pass may use: one core is left to the screen, and the workers'
 * memory together, the one holding the whole voice included, stays within the pass's share.
 */
export function poolSize({ cores, memoryGb, voiceSeconds, override, channels = 1 }: PoolSizeInput): number {
  if (override !== null && Number.isFinite(override)) return clamp(Math.floor(override), 1, MAX_WORKERS);
  const seconds = Math.max(0, voiceSeconds);
  const stereo = channels > 1;
  const byCores = Math.floor(cores) - 1;
  const budgetMb = passShareMb(memoryGb) - WHOLE_VOICE_MB_PER_SECOND * seconds * (stereo ? 2 : 1);
  const perWorkerMb = WORKER_MB + (stereo ? SECOND_CHANNEL_MB : 0) + MB_PER_VOICE_SECOND * seconds * (stereo ? 2 : 1);
  const byMemory = Math.floor(budgetMb / perWorkerMb);
  return clamp(Math.min(byCores, byMemory), 1, MAX_WORKERS);
}

function passShareMb(memoryGb: number | null): number {
  return Math.min(PASS_CAP_MB, (memoryGb ?? ASSUMED_GB) * 1024 * MEMORY_SHARE);
}

/** Below this, a device is still given a minute: shorter cuts would make little of most files. */
const SHORTEST_LIMIT_SECONDS = 60;
/**
 * Past this the whole browser would go beyond 1.2 GB on a large device too: the page and the
 * browser's own processes take about 450 MB beside a pass that holds the voice decoded whole.
 */
const LONGEST_LIMIT_SECONDS = 20 * 60;

/**
 * The longest voice, in whole minutes, whose pass fits the device's share with a single
 * worker: past it, the memory of the pass would outgrow what the device can give.
 */
export function longestVoiceSeconds(memoryGb: number | null, channels = 1): number {
  const stereo = channels > 1;
  const budgetMb = passShareMb(memoryGb) - WORKER_MB - (stereo ? SECOND_CHANNEL_MB : 0);
  const seconds = budgetMb / ((WHOLE_VOICE_MB_PER_SECOND + MB_PER_VOICE_SECOND) * (stereo ? 2 : 1));
  return clamp(Math.floor(seconds / 60) * 60, SHORTEST_LIMIT_SECONDS, LONGEST_LIMIT_SECONDS);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A dub reads its video where it lies, but FFmpeg writes the new video into its worker's memory,
 * whose file grows in steps with the old buffer beside the new one before it is written out, and
 * the viewer reads it whole again (`-- --dub`: a 115 MiB clip took the browser ~150 MB higher).
 * Two and a half times the video, inside the pass's share, keeps a margin over that.
 */
const DUB_COPIES_OF_VIDEO = 2.5;

/** The largest video a dub fits into the device's share with its single worker. */
export function largestVideoBytes(memoryGb: number | null): number {
  return Math.floor(((passShareMb(memoryGb) - WORKER_MB) / DUB_COPIES_OF_VIDEO) * 1024 * 1024);
}
