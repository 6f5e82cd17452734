import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { guarded } from '../framework';
import './seconds_slider.css';

/** Whole seconds of a duration in milliseconds, the rest dropped. */
export function wholeSeconds(durationMs: number): number {
  return Number.isFinite(durationMs) && durationMs > 0 ? Math.trunc(durationMs / 1000) : 0;
}

/** A voice shorter than this has no whole second to slide through: it slides in milliseconds. */
const SECOND_MS = 1000;

export interface SliderRange {
  value: number;
  max: number;
  /** Milliseconds in one unit of the slider: a second, or a millisecond for a voice shorter than one. */
  unitMs: number;
}

/**
 * The slider's value and maximum, in whole seconds, or in milliseconds for a voice shorter than
 * a second. The last position report can pass the reported duration at the very end of a voice:
 * the thumb then rests at the maximum.
 */
export function sliderRange(positionMs: number, durationMs: number): SliderRange {
  const short = Number.isFinite(durationMs) && durationMs > 0 && durationMs < SECOND_MS;
  if (short) {
    const max = Math.trunc(durationMs);
    const value = Number.isFinite(positionMs) && positionMs > 0 ? Math.trunc(positionMs) : 0;
    return { value: Math.min(value, max), max, unitMs: 1 };
  }
  const max = wholeSeconds(durationMs);
  return { value: Math.min(wholeSeconds(positionMs), max), max, unitMs: SECOND_MS };
}

/** Where a slider value seeks to, in milliseconds: whole units, cut towards zero. */
export function seekTargetMs(sliderValue: number, unitMs = SECOND_MS): number {
  return Math.max(0, Math.trunc(sliderValue)) * unitMs;
}

/**
 * Where a key on the slider seeks to, in milliseconds, or undefined for a key it leaves alone:
 * the arrows step one second from the second shown, Page Up and Page Down a tenth of the voice,
 * Home and End go to its ends. The track's own steps are too fine for keys on a long voice.
 */
export function keyedSeekMs(key: string, positionMs: number, durationMs: number): number | undefined {
  if (!Number.isFinite(durationMs) || durationMs <= 0) return undefined;
  const shown = wholeSeconds(positionMs) * SECOND_MS;
  const tenth = durationMs / 10;
  const targets: Record<string, number> = {
    ArrowRight: shown + SECOND_MS,
    ArrowUp: shown + SECOND_MS,
    ArrowLeft: shown - SECOND_MS,
    ArrowDown: shown - SECOND_MS,
    PageUp: positionMs + tenth,
    PageDown: positionMs - tenth,
    Home: 0,
    End: durationMs,
  };
  const target = targets[key];
  return target === undefined ? undefined : Math.min(durationMs, Math.max(0, Math.round(target)));
}

export interface SecondsSliderProps {
  positionMs: number;
  durationMs: number;
  /** Steps of the track from start to end. */
  divisions: number;
  onSeek: (targetMs: number) => unknown;
  className?: string;
  /** Keeps taps on the slider from reaching a tappable row around it. */
  stopsClicks?: boolean;
  /** Nothing to seek yet, whatever the duration says. */
  disabled?: boolean;
}

/** A playing voice's position in whole seconds (milliseconds below one); dragging it seeks. */
export function SecondsSlider({ positionMs, durationMs, divisions, onSeek, className, stopsClicks, disabled = false }: SecondsSliderProps) {
  const { value, max, unitMs } = sliderRange(positionMs, durationMs);
  // One gesture can report many values within the same second: seek once per second reached.
  const lastSeek = useRef<number | undefined>(undefined);
  const seek = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const target = seekTargetMs(Number(event.currentTarget.value), unitMs);
    if (target === lastSeek.current) return;
    lastSeek.current = target;
    onSeek(target);
  };
  return (
    <input
      type="range"
      class={className ? `seek-slider ${className}` : 'seek-slider'}
      aria-label="Position"
      min={0}
      max={max}
      step={max > 0 ? max / divisions : 1}
      value={value}
      disabled={disabled || max === 0}
      style={{ '--fraction': String(max > 0 ? value / max : 0) } as JSX.CSSProperties}
      onClick={stopsClicks ? (event) => event.stopPropagation() : undefined}
      onInput={guarded(seek)}
      onKeyDown={guarded((event: KeyboardEvent) => {
        const target = keyedSeekMs(event.key, positionMs, durationMs);
        if (target === undefined) return;
        event.preventDefault();
        lastSeek.current = undefined;
        onSeek(target);
      })}
      onChange={() => {
        lastSeek.current = undefined;
      }}
    />
  );
}
