/*
 * Checks how the voice editor turns changes of a shape into previews: when it waits, what it asks
 * for, what it plays and what it drops. The clock is fake and the preview maker answers only by
 * hand, so a test changes a value, moves the time past the delay, answers or fails the recorded
 * request, lets the promises run and then looks at what was played. The recorders are shared and
 * renewed before each test, so an editor has to be opened inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { neutralShape, newShape, type VoiceShape } from '../../src/app/data/voice_shape';
import { baseVoice, type StackedVoice } from '../../src/app/data/voice_stack';
import { PREVIEW_DELAY_MS, VoiceEditor, type PreviewRenderer } from '../../src/app/modules/recording/models/voice_editor';
import { StorageFullError } from '../../src/platform/files/port';

/** A preview maker whose renders the test ends by hand, in any order. */
class HeldPreviews implements PreviewRenderer {
  /**
   * Requests stay here in the order they were made, answered or not, so an index names the same
   * render throughout a test.
   */
  readonly asked: { shape: VoiceShape; signal?: AbortSignal; base?: StackedVoice; answer(file: string | null): void; fail(error: Error): void }[] = [];
  disposed = 0;

  render(shape: VoiceShape, signal?: AbortSignal, base?: StackedVoice): Promise<string | null> {
    // The promise's own resolve and reject are kept as answer and fail. The executor runs at once,
    // so the request is listed as soon as render is called.
    return new Promise((resolve, reject) => this.asked.push({ shape, signal, base, answer: resolve, fail: reject }));
  }

  async dispose(): Promise<void> {
    this.disposed++;
  }
}

let previews: HeldPreviews;
let played: (string | null)[];
let stopped: number;

/**
 * The editor keeps the preview maker that is current at this call, while play and stop write to
 * whatever recorders are current when they run. A null in played stands for a play call without a
 * preview file.
 */
function openEditor(start?: VoiceShape, base?: string) {
  return new VoiceEditor(
    {
      preview: previews,
      play: async (file) => void played.push(file),
      stop: () => void stopped++,
      baseOf: (id) => baseVoice(id, []),
    },
    start,
    base,
  );
}

/**
 * Moving the fake clock by nothing still runs waiting promise callbacks, so an answer reaches the
 * editor without bringing a pending delay closer to its end.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  previews = new HeldPreviews();
  played = [];
  stopped = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('voice editor', () => {
  it('makes one preview of the last shape once a drag rests, showing that it renders, and plays it', async () => {
    const editor = openEditor();
    // The moves lie a third of the delay apart. After the fourth, 4/3 of the delay has passed
    // since the first move but only 1/3 since the last, so a request here would mean that a move
    // does not restart the wait.
    for (const pitch of [1, 2, 3, 4]) {
      editor.set('pitch', pitch);
      await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS / 3);
    }
    // Rendering is shown from the first move on, before the preview maker has been asked for
    // anything.
    expect(editor.rendering.value).toBe(true);
    expect(previews.asked).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);
    expect(previews.asked.map(({ shape }) => shape.pitch)).toEqual([4]);

    previews.asked[0].answer('/session/preview.wav');
    await settle();
    expect(played).toEqual(['/session/preview.wav']);
    expect(editor.rendering.value).toBe(false);
  });

  it('starts a voice of its own with a natural pitch, and hands the switch and the character to the preview', async () => {
    const editor = openEditor();
    expect(editor.shape.value.natural).toBe(true);
    editor.set('formant', 5);
    editor.setNatural(false);
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);

    expect(previews.asked.map(({ shape }) => [shape.natural, shape.formant])).toEqual([[false, 5]]);
  });

  it('previews the shape on top of the chosen effect, a new choice alone being a change, and an unknown one meaning nothing', async () => {
    // The id is one that baseOf finds nothing for, so the editor opens with no base instead of
    // failing.
    const editor = openEditor(neutralShape, 'preset-404');
    expect(editor.base.value).toBeUndefined();
    editor.setBase('helium');
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);
    editor.set('speed', 1.5);
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);
    editor.setBase('gone');
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);

    // Each change had a full delay to itself, so there are three requests. The second keeps
    // helium's graph while the speed goes from 1 to 1.5, and the third keeps the speed while the
    // unknown id takes the graph away.
    expect(previews.asked.map(({ shape, base }) => [shape.speed, base?.options])).toEqual([
      [1, 'asetrate=44100*1.9,atempo=0.52'],
      [1.5, 'asetrate=44100*1.9,atempo=0.52'],
      [1.5, undefined],
    ]);
    expect(editor.base.value).toBeUndefined();
  });

  it('never plays a preview of a shape that was changed while it rendered', async () => {
    const editor = openEditor();
    editor.set('echo', 0.5);
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);
    editor.set('echo', 0.8);
    // The abort comes with the change itself, not when the delay ends: no time has passed since
    // the echo was set to 0.8.
    expect(previews.asked[0].signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);

    // Answered in reverse order on purpose: the outdated file arrives last, so an editor that
    // simply played whatever came in would play it after the newer one.
    previews.asked[1].answer('/session/newer.wav');
    previews.asked[0].answer('/session/older.wav');
    await settle();

    expect(previews.asked.map(({ shape }) => shape.echo)).toEqual([0.5, 0.8]);
    expect(played).toEqual(['/session/newer.wav']);
  });

  it('keeps values in their ranges and goes back to a new shape on reset, playing the source', async () => {
    const editor = openEditor({ ...neutralShape, pitch: 5, reverse: true });
    // 9 lies above the range of the speed and is cut to its upper end, 2.
    editor.set('speed', 9);
    expect(editor.shape.value.speed).toBe(2);

    editor.reset();
    // The speed move and the reset happen without time between them, so they share one delay and
    // lead to one request.
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);
    expect(editor.shape.value).toEqual(newShape);
    // A null answer means that the shape needs no file of its own; it is passed on to play as
    // null, which stands for the source.
    previews.asked[0].answer(null);
    await settle();

    expect(previews.asked).toHaveLength(1);
    expect(played).toEqual([null]);
  });

  it('takes a move to the value it already has as no change', async () => {
    const editor = openEditor();
    // Both values equal those of a fresh shape, so neither call may start the delay or show that
    // something renders.
    editor.set('room', 0);
    editor.setReverse(false);
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS * 2);

    expect(previews.asked).toHaveLength(0);
    expect(editor.rendering.value).toBe(false);
  });

  it.each([
    ['a full storage', new StorageFullError(), 'storageFull'],
    ['any other fault', new Error('FFmpeg said no'), 'failed'],
  ])('says when a preview fails through %s, and a new try clears it', async (_case, error, failure) => {
    const editor = openEditor();
    editor.set('robot', 0.6);
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);
    previews.asked[0].fail(error as Error);
    await settle();

    expect(editor.failure.value).toBe(failure);
    expect(editor.rendering.value).toBe(false);
    expect(editor.shape.value.robot).toBe(0.6);

    // Asks at once, without the delay: the clock does not move between this call and the answer to
    // the second request. The old failure is cleared before the new result is known.
    const again = editor.playPreview();
    expect(editor.failure.value).toBeUndefined();
    previews.asked[1].answer('/session/preview.wav');
    await again;
    expect(played).toEqual(['/session/preview.wav']);
  });

  it('stops, drops its renders and lets go of the preview maker when closed', async () => {
    const editor = openEditor();
    editor.set('band', 1);
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS);
    // Leaves the editor with both kinds of open work when it closes: an aborted render that has
    // not answered, and a delay that has not ended.
    editor.set('band', 0.5);

    await editor.close();
    // Had the close left the delay running, a second request would appear within this time.
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS * 2);
    // The answer arrives after the preview maker was disposed of and must not be played.
    previews.asked[0].answer('/session/late.wav');
    await settle();

    expect(previews.asked).toHaveLength(1);
    expect(previews.asked[0].signal?.aborted).toBe(true);
    expect(played).toEqual([]);
    expect([stopped, previews.disposed]).toEqual([1, 1]);
    expect(editor.rendering.value).toBe(false);
  });
});
