import type { FfmpegSession } from '../../../../platform/ffmpeg/port';
import { platform } from '../../../../platform/platform';
import { outlineArguments, trimArguments } from '../../../voice/ffmpeg_commands';

/** The shortest part a voice is trimmed to: less carries no word an effect could change. */
export const MIN_TRIM_SECONDS = 0.3;
/** The handles never cross: the end stays at least this far after the start. */
export const HANDLE_GAP_SECONDS = 0.1;
/** The rate the outline is drawn from: voiced speech keeps its energy below a kilohertz. */
const OUTLINE_RATE = 2000;

/** The part of the source to keep, in seconds from its start. */
export interface TrimSelection {
  start: number;
  end: number;
}

type Execute = (args: readonly string[]) => FfmpegSession;

/** Cuts the selection of `input` into `output`; what went wrong when it did not. */
export async function cutSource(execute: Execute, input: string, output: string, { start, end }: TrimSelection): Promise<'cut' | 'storageFull' | 'failed'> {
  const { returnCode, logs, storageFull } = await execute(trimArguments(input, output, start, end)).outcome;
  if (returnCode === 0 && (await platform.files.exists(output)) && (await platform.files.size(output)) > 0) return 'cut';
  for (const line of logs) console.log(line);
  await platform.files.delete(output).catch(() => undefined);
  return storageFull ? 'storageFull' : 'failed';
}

/**
 * The source's loudest sample in each of `count` equal stretches, 1 for the loudest of all, so
 * that a quiet take fills the outline as well as a loud one; empty when FFmpeg could not read it.
 */
export async function sourceOutline(execute: Execute, input: string, scratch: string, count: number): Promise<number[]> {
  const { returnCode } = await execute(outlineArguments(input, scratch, OUTLINE_RATE)).outcome;
  if (returnCode !== 0 || !(await platform.files.exists(scratch))) return [];
  const bytes = await platform.files.readFile(scratch);
  await platform.files.delete(scratch).catch(() => undefined);
  return stretchPeaks(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), count);
}

function stretchPeaks(samples: DataView, count: number): number[] {
  const total = Math.floor(samples.byteLength / 2);
  if (total === 0 || count <= 0) return [];
  const peaks = Array.from({ length: count }, (_, index) => {
    let peak = 0;
    const to = Math.floor(((index + 1) * total) / count);
    for (let at = Math.floor((index * total) / count); at < to; at++) peak = Math.max(peak, Math.abs(samples.getInt16(at * 2, true)));
    return peak;
  });
  const loudest = Math.max(...peaks);
  return peaks.map((peak) => (loudest > 0 ? peak / loudest : 0));
}

export type TrimHandle = 'start' | 'end';

/** How far a handle may go: the start up to just before the end, the end down to just after the start. */
export function handleRange(handle: TrimHandle, { start, end }: TrimSelection, seconds: number): { min: number; max: number } {
  return handle === 'start' ? { min: 0, max: Math.max(0, end - HANDLE_GAP_SECONDS) } : { min: Math.min(seconds, start + HANDLE_GAP_SECONDS), max: seconds };
}

const KEY_STEPS: Readonly<Record<string, number>> = { ArrowLeft: -0.1, ArrowDown: -0.1, ArrowRight: 0.1, ArrowUp: 0.1, PageDown: -1, PageUp: 1 };

/** Where a key moves a handle at `value` within its range; null for a key that moves none. */
export function steppedValue(key: string, value: number, { min, max }: { min: number; max: number }): number | null {
  if (key === 'Home') return min;
  if (key === 'End') return max;
  const step = KEY_STEPS[key];
  if (step === undefined) return null;
  return clamp(Math.round((value + step) * 1000) / 1000, min, max);
}

/** The selection with one handle moved to `value`, kept inside its range. */
export function moveHandle(selection: TrimSelection, handle: TrimHandle, value: number, seconds: number): TrimSelection {
  const { min, max } = handleRange(handle, selection, seconds);
  return { ...selection, [handle]: clamp(value, min, max) };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
