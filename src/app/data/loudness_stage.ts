// loudnorm's single pass is reliable only in its dynamic mode: on a voice shorter than its
// 3 s window it applies one gain, and where that gain would lift a peak past its ceiling the
// gain it takes instead is wrong by tens of dB. Normalising 20 dB below the aim keeps every
// peak under that ceiling; the gain back and the limiter after it do the rest.
const HEADROOM_DB = 20;
/** The quietest aim loudnorm takes. */
const QUIETEST_LUFS = -70;
/** The decoded AAC overshoots the limiter by up to about half a dB. */
const PEAK_LIMIT = 'limit=-2dB';
// loudnorm works at 192 kHz; the voices go back to the sources' rate. An "aresample" here fails
// to pick a channel layout when the decoder's first frame makes FFmpeg set the graph up
// again; "aformat" lets FFmpeg place the resampler itself.
const OUTPUT_RATE = 44100;

/**
 * The graph with a last stage that brings its output to the loudness of its source
 * (integrated, in LUFS) and keeps the output's peaks under -1 dBFS. The graph ends in the
 * unlabelled chain that gives its one output, as every render job's graph does.
 */
export function withEvenLoudness(graph: string, sourceLufs: number): string {
  const aim = Math.max(QUIETEST_LUFS, sourceLufs - HEADROOM_DB);
  const stage = [
    // A wide range, so loudnorm evens the level without squeezing the voice's own dynamics.
    `loudnorm=I=${decimal(aim)}:TP=0:LRA=20`,
    `volume=${decimal(sourceLufs - aim)}dB`,
    `aformat=sample_rates=${OUTPUT_RATE}`,
    `alimiter=${PEAK_LIMIT}:level=false:latency=true`,
  ].join(',');
  return `${graph},${stage}`;
}

function decimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}
