// An effect is evened in one job of two commands, both in its worker. The first renders its
// graph at the sources' rate and meters the result: ebur128's integrated loudness is gated, so
// the silences of a take do not count. The second brings that render to the source's loudness
// with one gain, through a limiter that keeps the peaks under -1 dBFS only where the gain takes
// them near it. One gain over the whole voice keeps the effect's own dynamics, and the AAC
// encoder runs at 44.1 kHz, where it costs a fraction of what it does at a graph's 192 kHz:
// with a read of the output's peak, the job costs about 1.1x the graph's own command.
import { LEVEL_GAIN, LEVEL_LIMIT, type LevelRequest } from '../../platform/ffmpeg/port';

/** Every render goes back to the sources' rate before it is metered and encoded. */
const OUTPUT_RATE = 44100;
/**
 * The meter reads -70 to +10 LUFS, and renders lie from 45 dB under their source (a graph that
 * leaves a short voice all but silent) to 20 dB over it. The render is moved, in floating
 * point, to put its source's level at this loudness, so that the whole span can be read.
 */
const METER_SOURCE_LUFS = -15;
/**
 * The render the worker keeps between the two commands is FLAC at 24 bits, under half the
 * size of a float file (a ten-minute voice's longest render: 220 MB as float), at a cost of
 * about 1 % of the job. It is stored this far under the level its meter read, so that the
 * loudest render's peaks fit under full scale while its quiet parts keep some 90 dB above
 * the format's floor; the gain of the second command gives it back.
 */
const RENDER_HEADROOM_DB = 36;
/** The output options of the first command, whose output the worker names. */
export const RENDER_FORMAT = ['-c:a', 'flac', '-compression_level', '0', '-sample_fmt', 's32', '-f', 'flac'];
/** The limiter's ceiling to begin with: the decoded AAC mostly overshoots it by up to about half a dB. */
const PEAK_LIMIT_DB = -2;
/**
 * No output's true peak goes past this. Bright renders (helium, squirrel) of a take cut off
 * mid-word came out at up to +0.5 dBTP through the limiter above, and a plain one (devil) at
 * +0.2 from -4 dB at its gain: the encoder's output can peak well over what went into it, up to
 * 4 dB more (megaphone). So every output is decoded once made and its sample peak read, and one
 * past the ceiling is made again under a lower limit.
 */
const TRUE_PEAK_CEILING_DB = -1;
/**
 * The true peak of a decoded output lay at most 0.15 dB over its sample peak, over 228 outputs
 * of six voices: the encoder takes off the highs that would peak between the samples. Reading
 * the sample peak costs a fifth of metering the true peak.
 */
const TRUE_PEAK_OVER_SAMPLE_DB = 0.3;
/**
 * A render whose sample peak, at its gain, stays at or under this needs no limiter: its true
 * peak, with the encoder's overshoot, mostly lies within a dB of that (the check above takes the rest).
 */
const PLAIN_PEAK_DB = -3;
/** Where the result misses by more than this (the limiter took much off), the second command runs again. */
const LEVEL_TOLERANCE_LU = 1;
/** At most this many runs of the second command in all. */
const LEVEL_TRIES = 3;

/**
 * `loudnorm` holds its seconds of look-ahead as the frames it is handed, and after an FFT filter
 * that hands on a few samples a frame these cost hundreds of MB of a core that never shrinks
 * (vocoder 495 MB, poltergeist and devil 239 MB, on any voice). Regrouped into whole frames
 * first, the same samples come out, bit for bit, and no core grows past about 115 MB.
 */
const WHOLE_FRAMES_BEFORE_LOUDNORM = 'asetnsamples=n=4096:p=0,loudnorm=';

/**
 * The first command's graph: resampled to 44.1 kHz, lifted, metered for loudness and sample
 * peak, and turned down by the render's headroom. An "aresample" here fails to pick a channel
 * layout when the decoder's first frame makes FFmpeg set the graph up again; "aformat" lets
 * FFmpeg place the resampler. The graph ends in the unlabelled chain that gives its one
 * output, as every render's does.
 */
export function meteredGraph(graph: string, sourceLufs: number): string {
  const lift = Math.round((METER_SOURCE_LUFS - sourceLufs) * 10) / 10;
  const regrouped = graph.split('loudnorm=').join(WHOLE_FRAMES_BEFORE_LOUDNORM);
  return `${regrouped},aformat=sample_rates=${OUTPUT_RATE},volume=${lift}dB,ebur128=framelog=verbose:peak=sample,volume=-${RENDER_HEADROOM_DB}dB`;
}

/** The second command's filter at a gain in dB: the gain, a limiter that keeps the peaks under the ceiling, and a meter of the result. */
export function levelFilter(gainDb: string, limitDb: string = String(PEAK_LIMIT_DB)): string {
  return `volume=${gainDb}dB,alimiter=limit=${limitDb}dB:level=false:latency=true,ebur128=framelog=verbose`;
}

/** What brings a render to the source's loudness. */
export function evenLevel(sourceLufs: number): LevelRequest {
  return {
    targetLufs: sourceLufs,
    plainFilter: `volume=${LEVEL_GAIN}dB`,
    plainPeakDb: PLAIN_PEAK_DB,
    filter: levelFilter(LEVEL_GAIN, LEVEL_LIMIT),
    toleranceLu: LEVEL_TOLERANCE_LU,
    tries: LEVEL_TRIES,
    headroomDb: RENDER_HEADROOM_DB,
    truePeak: { ceilingDb: TRUE_PEAK_CEILING_DB, truePeakOverSampleDb: TRUE_PEAK_OVER_SAMPLE_DB, limitDb: PEAK_LIMIT_DB },
  };
}
