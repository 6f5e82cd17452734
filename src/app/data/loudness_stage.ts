// An effect is evened in one job of two commands, both in its worker. The first renders its
// graph at the sources' rate and meters the result: ebur128's integrated loudness is gated, so
// the silences of a take do not count. The second brings that render to the source's loudness
// with one gain, through a limiter that keeps the peaks under -1 dBFS only where the gain takes
// them near it. One gain over the whole voice keeps the effect's own dynamics, and the AAC
// encoder runs at 44.1 kHz, where it costs a fraction of what it does at a graph's 192 kHz:
// the two commands together cost about what the graph's own command does.
import { LEVEL_GAIN, type LevelRequest } from '../../platform/ffmpeg/port';

/** Every render goes back to the sources' rate before it is metered and encoded. */
const OUTPUT_RATE = 44100;
/**
 * The meter reads -70 to +10 LUFS, and renders lie from 45 dB under their source (a graph that
 * leaves a short voice all but silent) to 20 dB over it. The render is moved, in floating
 * point, to put its source's level at this loudness, so that the whole span can be read.
 */
const METER_SOURCE_LUFS = -15;
/** The decoded AAC overshoots the limiter by up to about half a dB. */
const PEAK_LIMIT = 'limit=-2dB';
/**
 * A render whose sample peak, at its gain, stays at or under this needs no limiter: its true
 * peak, with the AAC's overshoot, lies about a dB over the sample peak at most.
 */
const PLAIN_PEAK_DB = -3;
/** Where the result misses by more than this (the limiter took much off), the second command runs again. */
const LEVEL_TOLERANCE_LU = 1;
/** At most this many runs of the second command in all. */
const LEVEL_TRIES = 3;

/**
 * The first command's graph: resampled to 44.1 kHz, lifted, and metered for loudness and sample
 * peak. An "aresample" here fails to pick a channel layout when the decoder's first frame makes
 * FFmpeg set the graph up again; "aformat" lets FFmpeg place the resampler. The graph ends in
 * the unlabelled chain that gives its one output, as every render's does.
 */
export function meteredGraph(graph: string, sourceLufs: number): string {
  const lift = Math.round((METER_SOURCE_LUFS - sourceLufs) * 10) / 10;
  return `${graph},aformat=sample_rates=${OUTPUT_RATE},volume=${lift}dB,ebur128=framelog=verbose:peak=sample`;
}

/** The second command's filter at a gain in dB: the gain, a limiter that keeps the peaks under the ceiling, and a meter of the result. */
export function levelFilter(gainDb: string): string {
  return `volume=${gainDb}dB,alimiter=${PEAK_LIMIT}:level=false:latency=true,ebur128=framelog=verbose`;
}

/** What brings a render to the source's loudness. */
export function evenLevel(sourceLufs: number): LevelRequest {
  return {
    targetLufs: sourceLufs,
    plainFilter: `volume=${LEVEL_GAIN}dB`,
    plainPeakDb: PLAIN_PEAK_DB,
    filter: levelFilter(LEVEL_GAIN),
    toleranceLu: LEVEL_TOLERANCE_LU,
    tries: LEVEL_TRIES,
  };
}
