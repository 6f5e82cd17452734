// An effect is evened in two jobs. The first renders its graph at the sources' rate and meters
// the result: ebur128's integrated loudness is gated, so the silences of a take do not count.
// The second brings that render to the source's loudness with one gain and keeps its peaks
// under -1 dBFS. One gain over the whole voice keeps the effect's own dynamics, and the AAC
// encoder runs at 44.1 kHz, where it costs a fraction of what it does at a graph's 192 kHz.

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
/** Where the result misses by more than this (the limiter took much off), the level job runs again. */
export const LEVEL_TOLERANCE_LU = 1;

/**
 * The graph resampled to 44.1 kHz, lifted and metered; its render goes to a float file that
 * the second job evens. An "aresample" here fails to pick a channel layout when the decoder's
 * first frame makes FFmpeg set the graph up again; "aformat" lets FFmpeg place the resampler.
 * The graph ends in the unlabelled chain that gives its one output, as every render's does.
 */
export function meteredGraph(graph: string, sourceLufs: number): string {
  const lift = decimal(METER_SOURCE_LUFS - sourceLufs);
  return `${graph},aformat=sample_rates=${OUTPUT_RATE},volume=${lift}dB,ebur128=framelog=verbose`;
}

/** The gain, in dB, that brings a file of `fileLufs` to the source's loudness; none for a silent file. */
export function evenGain(sourceLufs: number, fileLufs: number | undefined): number {
  return fileLufs === undefined ? 0 : decimal(sourceLufs - fileLufs);
}

/** The second job's filter: the gain, a limiter that keeps the peaks under the ceiling, and a meter of the result. */
export function levelFilter(gainDb: number): string {
  return `volume=${gainDb}dB,alimiter=${PEAK_LIMIT}:level=false:latency=true,ebur128=framelog=verbose`;
}

function decimal(value: number): number {
  return Math.round(value * 10) / 10;
}
