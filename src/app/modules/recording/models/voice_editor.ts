import { action, computed, createModel, signal } from '@preact/signals';
import { newShape, readShape, type VoiceShape } from '../../../data/voice_shape';
import type { StackedVoice } from '../../../data/voice_stack';
import { isStorageFull } from '../../../voice/voice_failures';

/** A slider of the editor: every field of a shape but the reverse and natural switches. */
export type ShapeField = Exclude<keyof VoiceShape, 'reverse' | 'natural'>;

/** Why the last preview could not be heard: no room for its file, or anything else. */
export type PreviewFailure = 'storageFull' | 'failed';

/** Makes a playable preview of a shape; null means the source itself is the preview. */
export interface PreviewRenderer {
  /** `base` is the voice the shape's stages run after. */
  render(shape: VoiceShape, signal?: AbortSignal, base?: StackedVoice): Promise<string | null>;
  dispose(): Promise<void>;
}

export interface EditorPlace {
  preview: PreviewRenderer;
  /** Plays a preview file, or the source for null, through the screen's player. */
  play(file: string | null): Promise<void>;
  /** Stops the preview that plays, as the editor closes. */
  stop(): void;
  /** The voice an effect or preset id stands for, or nothing for an id no longer known. */
  baseOf(id: string): StackedVoice | undefined;
}

/** Long enough to let a drag settle, short enough to feel like a reply to it. */
export const PREVIEW_DELAY_MS = 300;

/**
 * The voice being made with the sliders: its shape, and the preview of it that plays after
 * each change. A change while a preview renders abandons that preview for the newer shape.
 */
export const VoiceEditor = createModel((place: EditorPlace, start: VoiceShape = newShape, startBase?: string) => {
  const shape = signal<VoiceShape>(readShape(start));
  // A base that is gone leaves the shape alone, as its preset renders.
  const base = signal<string | undefined>(startBase !== undefined && place.baseOf(startBase) !== undefined ? startBase : undefined);
  const rendering = signal(false);
  const failure = signal<PreviewFailure | undefined>(undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let current: AbortController | undefined;
  let closed = false;

  async function preview(): Promise<void> {
    clearTimeout(timer);
    current?.abort();
    const mine = new AbortController();
    current = mine;
    rendering.value = true;
    failure.value = undefined;
    try {
      const on = base.peek();
      const file = await place.preview.render(shape.peek(), mine.signal, on === undefined ? undefined : place.baseOf(on));
      if (mine.signal.aborted) return;
      await place.play(file);
    } catch (error) {
      // Overtaken by a newer preview, or the screen called its work off: nothing to tell.
      if (mine.signal.aborted || (error instanceof DOMException && error.name === 'AbortError')) return;
      console.error(error);
      failure.value = isStorageFull(error) ? 'storageFull' : 'failed';
    } finally {
      if (current === mine) {
        current = undefined;
        rendering.value = false;
      }
    }
  }

  const changeTo = (next: VoiceShape, nextBase: string | undefined) => {
    if (closed) return;
    const read = readShape(next);
    const before = shape.peek();
    if (nextBase === base.peek() && (Object.keys(read) as (keyof VoiceShape)[]).every((field) => read[field] === before[field])) return;
    shape.value = read;
    base.value = nextBase;
    // The preview under way is of a shape that is gone; the wait for the next one shows as rendering.
    current?.abort();
    current = undefined;
    rendering.value = true;
    failure.value = undefined;
    clearTimeout(timer);
    timer = setTimeout(() => void preview(), PREVIEW_DELAY_MS);
  };
  const change = (next: VoiceShape) => changeTo(next, base.peek());

  return {
    shape: computed(() => shape.value),
    /** The effect or preset id the shape's stages run after, or nothing. */
    base: computed(() => base.value),
    /** A preview is being made. */
    rendering: computed(() => rendering.value),
    failure: computed(() => failure.value),

    /** Moves one slider; the preview follows once the slider rests. */
    set: action((field: ShapeField, value: number) => change({ ...shape.peek(), [field]: value })),
    setReverse: action((reverse: boolean) => change({ ...shape.peek(), reverse })),
    setNatural: action((natural: boolean) => change({ ...shape.peek(), natural })),
    /** Starts from that effect or preset, or from the source for undefined. */
    setBase: action((id: string | undefined) => changeTo(shape.peek(), id !== undefined && place.baseOf(id) !== undefined ? id : undefined)),
    /** Back to where a voice of the user's own starts. */
    reset: action(() => change(newShape)),

    /** Makes and plays the preview of the shape as it is now. */
    playPreview: action(() => (closed ? Promise.resolve() : preview())),

    /** The editor is gone: no preview plays or renders any more. */
    close: action(async () => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      current?.abort();
      rendering.value = false;
      place.stop();
      await place.preview.dispose();
    }),
  };
});

export type VoiceEditor = InstanceType<typeof VoiceEditor>;
