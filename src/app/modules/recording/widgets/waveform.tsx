import { useEffect, useRef } from 'preact/hooks';
import type { RecorderPort } from '../../../../platform/recorder/port';
import './waveform.css';

export const WAVE_HEIGHT = 200;
export const STROKE_SPACING = 8;
export const STROKE_WIDTH = 5;
/** A level of 1 draws 50 up and 50 down from the middle line. */
export const LEVEL_SCALE = 50;
export const WAVE_START_COLOR = '#2196f3';
export const WAVE_END_COLOR = '#9c27b0';

export interface WaveStroke {
  x: number;
  top: number;
  bottom: number;
}

/** How many strokes fit side by side in `width`. */
export function strokeCapacity(width: number): number {
  return Math.max(0, Math.floor(width / STROKE_SPACING));
}

/**
 * The strokes for the level samples, oldest first. They fill the width from the left; once it is
 * full the newest sample stays at the right edge and the oldest ones leave on the left.
 */
export function waveformStrokes(levels: readonly number[], width: number, height = WAVE_HEIGHT): WaveStroke[] {
  const shown = levels.slice(Math.max(0, levels.length - strokeCapacity(width)));
  const middle = height / 2;
  return shown.map((level, index) => {
    const reach = clampLevel(level) * LEVEL_SCALE;
    return { x: STROKE_SPACING / 2 + index * STROKE_SPACING, top: middle - reach, bottom: middle + reach };
  });
}

function clampLevel(level: number): number {
  if (!Number.isFinite(level) || level <= 0) return 0;
  return Math.min(level, 1);
}

/** The part of a 2D canvas context the waveform paints with. */
export interface WavePainter {
  clearRect(x: number, y: number, w: number, h: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(offset: number, color: string): void };
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
}

/** Paints the strokes on an area `width` wide and `height` high, in the blue-to-purple gradient. */
export function paintWaveform(painter: WavePainter, strokes: readonly WaveStroke[], width: number, height = WAVE_HEIGHT): void {
  painter.clearRect(0, 0, width, height);
  const gradient = painter.createLinearGradient(70, 50, width / 2, 0);
  gradient.addColorStop(0, WAVE_START_COLOR);
  gradient.addColorStop(1, WAVE_END_COLOR);
  painter.strokeStyle = gradient;
  painter.lineWidth = STROKE_WIDTH;
  painter.lineCap = 'round';
  painter.beginPath();
  for (const { x, top, bottom } of strokes) {
    painter.moveTo(x, top);
    painter.lineTo(x, bottom);
  }
  painter.stroke();
}

interface WaveformProps {
  recorder: RecorderPort;
  width: number;
}

/** The live input level of `recorder`, one stroke per report. */
export function Waveform({ recorder, width }: WaveformProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const levels = useRef<number[]>([]);
  const widthRef = useRef(width);
  widthRef.current = width;

  const redraw = () => {
    const element = canvas.current;
    const painter = element?.getContext('2d');
    if (!element || !painter) return;
    const w = widthRef.current;
    const ratio = globalThis.devicePixelRatio || 1;
    if (element.width !== Math.round(w * ratio) || element.height !== Math.round(WAVE_HEIGHT * ratio)) {
      element.width = Math.round(w * ratio);
      element.height = Math.round(WAVE_HEIGHT * ratio);
    }
    painter.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintWaveform(painter, waveformStrokes(levels.current, w), w);
  };

  useEffect(
    () =>
      recorder.subscribe({
        onLevel(level) {
          const kept = levels.current;
          kept.push(level);
          // Keep only what can still be seen.
          const capacity = strokeCapacity(widthRef.current);
          if (kept.length > capacity) kept.splice(0, kept.length - capacity);
          redraw();
        },
        onRefresh() {
          levels.current = [];
          redraw();
        },
      }),
    [recorder],
  );
  useEffect(redraw, [width]);

  return (
    <div class="waveform">
      <canvas ref={canvas} class="waveform-canvas" style={{ width: `${width}px`, height: `${WAVE_HEIGHT}px` }} aria-hidden="true" />
    </div>
  );
}
