// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paintWaveform, Waveform, waveformStrokes, type WavePainter } from '../../src/app/modules/recording/widgets/waveform';
import { FakeRecorder } from '../support/fake_recorder';
import { installNodePlatform } from '../support/node_platform';

/** A canvas context that writes down what is painted. */
function recordingPainter() {
  const calls: string[] = [];
  const stops: [number, string][] = [];
  // Replaced whole by createLinearGradient, which is why the painter hands out a getter: the array
  // itself would stay the empty one.
  let gradient: number[] = [];
  const painter: WavePainter & { setTransform(): void } = {
    strokeStyle: undefined,
    lineWidth: 1,
    lineCap: 'butt',
    clearRect: (...args) => calls.push(`clear ${args.join(' ')}`),
    createLinearGradient: (...args) => {
      gradient = args;
      return { addColorStop: (offset, color) => stops.push([offset, color]) };
    },
    beginPath: () => calls.push('begin'),
    moveTo: (x, y) => calls.push(`move ${x} ${y}`),
    lineTo: (x, y) => calls.push(`line ${x} ${y}`),
    // Width and cap are read at the moment of the stroke, so values set only afterwards would show
    // up as the defaults.
    stroke: () => calls.push(`stroke ${painter.lineWidth} ${painter.lineCap}`),
    // Not part of WavePainter. It lets the same object stand in for a real canvas context in the
    // live test, and records nothing.
    setTransform: () => {},
  };
  return { painter, calls, stops, gradient: () => gradient };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('waveform strokes', () => {
  it('draws each level up and down from the middle line, 50 per unit, 8 apart', () => {
    // With the middle at 100, the fourth level is at x = 4 + 3 × 8 = 28 and reaches 0.25 × 50 =
    // 12.5 either way.
    expect(waveformStrokes([0.5, 1, 0, 0.25], 360)).toEqual([
      { x: 4, top: 75, bottom: 125 },
      { x: 12, top: 50, bottom: 150 },
      { x: 20, top: 100, bottom: 100 },
      { x: 28, top: 87.5, bottom: 112.5 },
    ]);
  });

  it('keeps levels outside 0 to 1 inside the area', () => {
    // NaN needs care of its own, since Math.min and Math.max pass it through. It is drawn as
    // silence, like a negative level.
    const [loud, negative, broken] = waveformStrokes([3, -1, Number.NaN], 360);
    expect([loud.top, loud.bottom]).toEqual([50, 150]);
    expect([negative.top, negative.bottom, broken.top, broken.bottom]).toEqual([100, 100, 100, 100]);
  });

  it('scrolls left once the width is full: the newest level stays at the right edge', () => {
    const levels = Array.from({ length: 60 }, (_, index) => (index % 10) / 10);
    // A width of 80 has room for 80 / 8 = 10 strokes, so the first fifty levels drop out.
    const strokes = waveformStrokes(levels, 80);
    expect(strokes).toHaveLength(10);
    expect(strokes[0].x).toBe(4);
    expect(strokes[9].x).toBe(76);
    // The last ten levels (0 … 0.9) are the ones shown, oldest at the left.
    expect(strokes.map((stroke) => 100 - stroke.top)).toEqual(levels.slice(-10).map((level) => level * 50));
  });

  it('paints round strokes 5 thick in a gradient from (70, 50) to half the width on the top edge', () => {
    const { painter, calls, stops, gradient } = recordingPainter();
    paintWaveform(painter, waveformStrokes([1, 0.5], 300), 300);
    expect(gradient()).toEqual([70, 50, 150, 0]);
    expect(stops).toEqual([
      [0, '#2196f3'],
      [1, '#9c27b0'],
    ]);
    // The area is cleared before anything is drawn, and both strokes lie in one path that is
    // stroked once.
    expect(calls).toEqual(['clear 0 0 300 200', 'begin', 'move 4 50', 'line 4 150', 'move 12 75', 'line 12 125', 'stroke 5 round']);
  });
});

describe('live waveform', () => {
  it('draws the recorder level reports as they come and clears at a refresh', async () => {
    // Has to precede the recorder's start, so that its level reports run on the fake clock.
    vi.useFakeTimers();
    installNodePlatform();
    const { painter, calls } = recordingPainter();
    // Set before the render, so the component gets the recording painter from its first paint.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(painter as unknown as CanvasRenderingContext2D);
    const levels = [0.2, 0.8, 0.4];
    const recorder = new FakeRecorder({ level: (index) => levels[index] ?? 0 });
    render(<Waveform recorder={recorder} width={360} />);

    await act(() => recorder.start('/cache/voice.aac'));
    // Drops what mounting and starting painted, so that only the reports are counted.
    calls.length = 0;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // Every paint draws all levels so far, so the last one holds all three. Its clear comes before
    // `begin` and is not in the slice.
    const lastPaint = calls.slice(calls.lastIndexOf('begin'));
    expect(lastPaint).toEqual(['begin', 'move 4 90', 'line 4 110', 'move 12 60', 'line 12 140', 'move 20 80', 'line 20 120', 'stroke 5 round']);
    // One paint per report.
    expect(calls.filter((call) => call === 'begin')).toHaveLength(3);

    calls.length = 0;
    act(() => recorder.refresh());
    // With no levels left the path is empty, but it is still stroked after the clear.
    expect(calls).toEqual(['clear 0 0 360 200', 'begin', 'stroke 5 round']);
    // The recorder was never stopped, so its pending timers are dropped before the real clock
    // returns.
    vi.clearAllTimers();
    vi.useRealTimers();
  });
});
