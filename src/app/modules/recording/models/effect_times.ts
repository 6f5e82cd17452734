import type { UserSettingsPort } from '../../../../platform/user_settings/port';

const TIMES_KEY = 'effectTimes';
/** How far one new measure moves the kept one: a job slowed by a busy moment moves it a little. */
const NEW_WEIGHT = 0.3;
const BASE_RATE = 44_100;

// A least-squares fit to the job time of each graph of the catalogue over an 8.2 s voice in a
// wasm core in Chromium (`npm run bench`): what a job costs whatever its length, and what each
// filter costs a second of voice for the samples it is given (a filter left out costs nothing).
/** Reading the source, starting the graph, writing the file. */
const JOB_MS = 74;
const FILTER_MS_PER_SECOND: Readonly<Record<string, number>> = {
  afftfilt: 15,
  asplit: 12,
  apulsator: 9.7,
  asuperpass: 7.7,
  atempo: 6.4,
  compand: 6.4,
  areverse: 5.6,
  crystalizer: 5.5,
  aresample: 3.6,
  anlms: 2.3,
  afftdn: 2.2,
  loudnorm: 0.8,
  tremolo: 0.5,
  adelay: 0.3,
  highpass: 0.15,
  lowpass: 0.1,
};
/** The AAC encoder, for each second of output at 44.1 kHz. */
const ENCODER_MS_PER_SECOND = 3.4;

/**
 * What a graph's job is expected to take over a voice of `voiceSeconds` in a wasm core: each
 * filter's cost for the samples it handles, which a resample or a tempo change multiplies for
 * the filters after it, and the encoder's for the output.
 */
export function graphMs(options: string, voiceSeconds: number): number {
  // Quoted expressions and stream labels hold commas and names that are no filters.
  const filters = options
    .replace(/'[^']*'/g, '')
    .replace(/\[[^\]]*\]/g, ' ')
    .split(/[,;]/)
    .map((text) => text.trim())
    .filter(Boolean);
  let rate = BASE_RATE;
  let samples = 1;
  let perSecond = 0;
  for (const filter of filters) {
    const [name = '', args = ''] = filter.split(/=(.*)/s);
    perSecond += (FILTER_MS_PER_SECOND[name] ?? 0) * samples;
    const value = product(args.split(':')[0] ?? '');
    if (name === 'asetrate' && value) rate = value;
    else if (name === 'aresample' && value) {
      samples *= value / rate;
      rate = value;
    } else if (name === 'atempo' && value) samples /= value;
  }
  return JOB_MS + (perSecond + ENCODER_MS_PER_SECOND * samples) * voiceSeconds;
}

/** "44100*1.9" as a number; anything else (a named option) as null. */
function product(text: string): number | null {
  if (!/^[\d.]+(\*[\d.]+)*$/.test(text)) return null;
  return text.split('*').reduce((total, factor) => total * Number(factor), 1);
}

/**
 * How this device's jobs compare with what their graphs are expected to take, by effect, kept
 * between runs: a slower device, or a graph the fit misjudges, orders its pass by what it measured.
 */
export class EffectTimes {
  private readonly ratios: Record<string, number>;

  constructor(private readonly store: UserSettingsPort) {
    this.ratios = readRatios(store);
  }

  /** Adds a measure: the entry's jobs ran `ranMs` over a voice of `voiceSeconds`. */
  record(entry: { id: string; options: string }, ranMs: number, voiceSeconds: number): void {
    if (!(ranMs > 0) || !(voiceSeconds > 0)) return;
    const ratio = ranMs / graphMs(entry.options, voiceSeconds);
    const kept = this.ratios[entry.id];
    this.ratios[entry.id] = kept === undefined ? ratio : kept + NEW_WEIGHT * (ratio - kept);
    this.store.set(TIMES_KEY, JSON.stringify(this.ratios));
  }

  /** What the entry is expected to take here: its graph's time, as this device measured it, else as it measured the others. */
  expectedMs(entry: { id: string; options: string }, voiceSeconds: number): number {
    return graphMs(entry.options, voiceSeconds) * (this.ratios[entry.id] ?? median(Object.values(this.ratios)) ?? 1);
  }

  /** The entries longest expected first; equal ones keep their order, the source's own last. */
  longestFirst<T extends { id: string; options?: string }>(entries: readonly T[], voiceSeconds: number): T[] {
    const expected = new Map(entries.map((entry) => [entry, entry.options === undefined ? 0 : this.expectedMs({ id: entry.id, options: entry.options }, voiceSeconds)]));
    return [...entries].sort((a, b) => expected.get(b)! - expected.get(a)!);
  }
}

function readRatios(store: UserSettingsPort): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(store.get(TIMES_KEY) ?? '{}');
    if (!parsed || typeof parsed !== 'object') return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, number] => typeof entry[1] === 'number' && entry[1] > 0));
  } catch {
    return {};
  }
}

function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
