import { platform } from '../../../../platform/platform';
import type { FfmpegPriority } from '../../../../platform/ffmpeg/port';
import { StorageFullError } from '../../../../platform/files/port';
import type { VoiceShape } from '../../../data/voice_shape';
import { stackedVoice, type StackedVoice } from '../../../data/voice_stack';
import { createPreviewStretch } from './preview_stretch';
import type { PreviewSession } from './preview_session';
import { renderEffect } from './even_render';
import { MEASURE_CANCELLED, type SourceLoudness } from '../../../voice/source_loudness';

export type { PreviewSession } from './preview_session';

/** The source's loudness the saved voice will be evened to; nothing while that setting is off. */
export type PreviewLoudness = (sourcePath: string, priority: FfmpegPriority) => Promise<SourceLoudness> | undefined;

/** FFmpeg refused or broke on the preview; its lines tell why. A full storage is a StorageFullError instead. */
export class PreviewFailedError extends Error {
  override readonly name = 'PreviewFailedError';

  constructor(readonly logs: readonly string[]) {
    super(`FFmpeg could not make the preview: ${logs.at(-1) ?? 'no output'}`);
  }
}

export interface VoicePreview {
  /**
   * The path of a file that plays the source through the shape, or null when the shape changes
   * nothing (play the source). A later render, a dispose or the signal overtakes a render
   * under way: it rejects with an AbortError. With a `base`, the shape's stages run after it.
   */
  render(shape: VoiceShape, signal?: AbortSignal, base?: StackedVoice): Promise<string | null>;
  /** Stops a render under way and removes every preview file. */
  dispose(): Promise<void>;
}

const PREFIX = 'preview-';

function overtaken(): DOMException {
  return new DOMException('A newer preview overtook this one', 'AbortError');
}

/**
 * Previews of shapes over the session's source, one at a time, the newest winning. The render
 * runs the command of the saved voice, loudness stage included, into a WAV file, far cheaper
 * to write than AAC and never kept: the preview sounds as loud as the preset will.
 */
export function createVoicePreview(session: PreviewSession, sourcePath: () => string, loudnessOf: PreviewLoudness = () => undefined): VoicePreview {
  let made = 0;
  let disposed = false;
  /** The render under way, which the next one ends. */
  let current: { stop: AbortController; done: Promise<unknown> } | null = null;
  /** Files handed out, oldest first: the one before the newest may still be loading into the player. */
  const handedOut: string[] = [];
  let last: { graph: string; source: string; lufs: number | undefined; path: string } | null = null;
  const stretched = createPreviewStretch(session);

  async function sweep(): Promise<void> {
    while (handedOut.length > 2) await platform.files.delete(handedOut.shift()!);
  }

  async function run(graph: string, source: string, lufs: number | undefined, stop: AbortSignal): Promise<string> {
    const path = `${session.folder}/${PREFIX}${++made}.wav`;
    const job = renderEffect({
      execute: (args, priority, level) => session.execute(args, priority, { level }),
      priority: 'interactive',
      sourcePath: source,
      options: graph,
      outputPath: path,
      sourceLufs: lufs,
    });
    const cancel = () => void platform.ffmpeg.cancel(job.id);
    stop.addEventListener('abort', cancel, { once: true });
    const { returnCode, logs, storageFull = false } = await job.outcome.finally(() => stop.removeEventListener('abort', cancel));
    if (returnCode === 0 && !stop.aborted) return path;
    await platform.files.delete(path);
    // A job cancelled from elsewhere (the session called its work off) is as moot as an overtaken one.
    if (stop.aborted || returnCode === 255) throw stop.reason ?? overtaken();
    throw storageFull ? new StorageFullError() : new PreviewFailedError(logs);
  }

  return {
    async render(shape, signal, base) {
      if (disposed) throw overtaken();
      current?.stop.abort(overtaken());
      const { options: graph, stretch } = stackedVoice(base, shape);
      if (graph === undefined) return null;
      const source = sourcePath();
      const stop = new AbortController();
      const record = { stop, done: Promise.resolve<unknown>(undefined) };
      current = record;
      const follow = () => stop.abort(signal?.reason);
      signal?.addEventListener('abort', follow, { once: true });
      try {
        // Measured once per source by whichever job asks first; later previews have it at once.
        const measured = await loudnessOf(source, 'interactive');
        if (measured === MEASURE_CANCELLED) throw overtaken();
        if (signal?.aborted) throw signal.reason;
        if (stop.signal.aborted) throw stop.signal.reason;
        // A natural pitch or a moved character is the stretcher's: the graph renders from its file.
        const stage = stretch === undefined ? '' : `${stretch.semitones}|${stretch.formantSemitones}`;
        const key = `${stage};${graph}`;
        if (last && last.graph === key && last.source === source && last.lufs === measured && (await platform.files.exists(last.path))) return last.path;

        const input = stretch === undefined ? source : stretched.input(source, stretch, stop.signal);
        const rendering = Promise.resolve(input).then((from) => run(graph, from, measured, stop.signal));
        record.done = rendering.catch(() => undefined);
        const path = await rendering;
        last = { graph: key, source, lufs: measured, path };
        handedOut.push(path);
        await sweep();
        return path;
      } finally {
        signal?.removeEventListener('abort', follow);
        if (current === record) current = null;
      }
    },

    async dispose() {
      disposed = true;
      const running = current;
      running?.stop.abort(overtaken());
      await running?.done;
      last = null;
      stretched.forget();
      handedOut.length = 0;
      for (const name of await platform.files.list(session.folder)) {
        if (name.startsWith(PREFIX)) await platform.files.delete(`${session.folder}/${name}`);
      }
    },
  };
}
