import { action, computed, createModel, signal } from '@preact/signals';
import { voiceEffects, type VoiceEffect } from '../../../data/voice_effects';
import { platform } from '../../../../platform/platform';
import type { FfmpegSession, FfmpegPriority } from '../../../../platform/ffmpeg/port';
import { VoiceChangingState } from '../../../voice/voice_changing_state';
import type { VoiceItem } from '../../../voice/voice_item';
import type { PassChoice } from '../../../data/engine_settings';
import { renderEffect, type EffectRender } from './even_render';
import { MEASURE_CANCELLED, type SourceLoudness } from '../../../voice/source_loudness';

/**
 * Why the last render of an effect failed: FFmpeg refused this voice (trying again cannot
 * help), the storage had no room, or FFmpeg broke down (both worth another try).
 */
export type RenderFailure = 'rejected' | 'storageFull' | 'broken';

/** What a pass needs to know of the voice it renders, read afresh for every job. */
export interface PassSource {
  /** The source file; nothing while there is no source name. */
  sourcePath(): string;
  /** The rendered file of an entry with options. */
  outputPath(entry: VoiceItem): string;
  /** Runs a job in the session's cancel scope. */
  execute(args: readonly string[], priority: FfmpegPriority): FfmpegSession;
  /** The pool's size for this voice in the "all at once" choice. */
  workersFor(choice: PassChoice): Promise<number>;
  /** Tells the user, once per pass, that the storage is full. */
  storageFull(): void;
  /** Entries rendered after the catalogue, read at the start of each pass: the user's presets. */
  extraEntries?(): readonly VoiceEffect[];
  /** The source's loudness that renders are evened to; nothing while that setting is off. */
  loudnessOf?(sourcePath: string, priority: FfmpegPriority): Promise<SourceLoudness> | undefined;
}

/**
 * The effects of one voice session: their states, why they failed, and the pass that renders
 * them, one at a time in catalogue order or all at once over the pool, taps first.
 */
export const EffectPass = createModel((source: PassSource) => {
  const states = signal<Readonly<Record<string, VoiceChangingState>>>({});
  const failed = signal<Readonly<Record<string, RenderFailure>>>({});
  /** Renders under way, by output file, with the job that runs each once it is asked for. */
  const rendering = new Map<string, RenderRecord>();
  /** Tiles on screen: they come before the rest of an "all at once" pass. */
  let onScreen = new Set<string>();
  let closed = false;
  /** Passes under way. */
  const running = signal(0);

  const setState = (id: string, state: VoiceChangingState) => {
    states.value = { ...states.peek(), [id]: state };
  };
  const setFailure = (id: string, failure: RenderFailure | undefined) => {
    const { [id]: _, ...rest } = failed.peek();
    failed.value = failure === undefined ? rest : { ...rest, [id]: failure };
  };

  async function runJob(id: string, options: string, output: string, record: RenderRecord): Promise<void> {
    const files = platform.files;
    if (await files.exists(output)) await files.delete(output);
    const sourcePath = source.sourcePath();
    setState(id, VoiceChangingState.PROCESSING);
    const measuring = source.loudnessOf?.(sourcePath, record.priority);
    const loudness = measuring && (await measuring);
    if (loudness === MEASURE_CANCELLED) {
      console.log(`isCancel ${id}: 255`);
      setFailure(id, undefined);
      setState(id, VoiceChangingState.CANCELED);
      return;
    }
    // A tap while the steps above ran has raised the priority the job is asked with.
    const render = renderEffect({
      execute: (args, priority) => source.execute(args, priority),
      deleteFile: (path) => files.delete(path),
      priority: () => record.priority,
      sourcePath,
      options,
      outputPath: output,
      sourceLufs: loudness,
    });
    record.render = render;
    const { returnCode, logs, storageFull } = await render.outcome;
    if (returnCode === 0) {
      console.log(`success ${id}: ${returnCode}`);
      setFailure(id, undefined);
      setState(id, VoiceChangingState.SUCCESS);
    } else if (returnCode === 255) {
      console.log(`isCancel ${id}: ${returnCode}`);
      setFailure(id, undefined);
      setState(id, VoiceChangingState.CANCELED);
    } else {
      for (const line of logs) console.log(`ERROR ${id}  ${line}`);
      setFailure(id, storageFull ? 'storageFull' : returnCode === null ? 'broken' : 'rejected');
      setState(id, VoiceChangingState.ERROR);
    }
  }

  /** Renders one entry; a render of the same file under way is the same render. */
  function render(entry: VoiceItem, priority: FfmpegPriority): Promise<void> {
    const { options, id } = entry;
    if (options === undefined || id === undefined) return Promise.resolve();
    const output = source.outputPath(entry);
    const under = rendering.get(output);
    if (under) {
      // A tap on an effect the pass has queued takes it to the front.
      if (priority === 'interactive') raise(under, priority);
      return under.done;
    }
    const record: RenderRecord = { done: Promise.resolve(), priority };
    record.done = runJob(id, options, output, record).finally(() => {
      if (rendering.get(output) === record) rendering.delete(output);
    });
    rendering.set(output, record);
    return record.done;
  }

  function raise(record: RenderRecord, priority: FfmpegPriority): void {
    record.priority = priority;
    if (record.render !== undefined) platform.ffmpeg.reprioritize(record.render.id, priority);
  }

  const entries = (): readonly VoiceEffect[] => [...voiceEffects, ...(source.extraEntries?.() ?? [])];

  /** Each entry in catalogue order, one job at a time, every entry rendered anew unless `missingOnly`. */
  async function oneAtATime(missingOnly: boolean): Promise<void> {
    for (const entry of entries()) {
      // A pass that outlives its screen would only render into a deleted folder.
      if (closed) return;
      if (missingOnly && states.peek()[entry.id] === VoiceChangingState.SUCCESS) continue;
      // A tap that got to this entry first renders it for the pass: its job is the entry's job.
      await render(entry, 'background');
      if (failed.peek()[entry.id] === 'storageFull') {
        source.storageFull();
        return;
      }
    }
  }

  /** Every entry not yet rendered for this source, queued at once; the pool runs taps, then tiles on screen. */
  async function allAtOnce(): Promise<void> {
    platform.ffmpeg.setWorkers(await source.workersFor('all'));
    if (closed) return;
    const pending = entries().filter((entry) => entry.options !== undefined && states.peek()[entry.id] !== VoiceChangingState.SUCCESS);
    let toldFull = false;
    await Promise.all(
      pending.map(async (entry) => {
        await render(entry, onScreen.has(entry.id) ? 'visible' : 'background');
        if (failed.peek()[entry.id] === 'storageFull' && !toldFull) {
          toldFull = true;
          source.storageFull();
        }
      }),
    );
  }

  return {
    effectStates: computed(() => states.value),
    failures: computed(() => failed.value),

    /**
     * How far the passes under way have come: the entries ready to play (the source's own
     * among them) of all they render; nothing while no pass runs.
     */
    progress: computed(() => {
      if (running.value === 0) return null;
      const list = entries();
      const ready = list.filter((entry) => entry.options === undefined || states.value[entry.id] === VoiceChangingState.SUCCESS).length;
      return { ready, total: list.length };
    }),

    /** A pass over the catalogue in the given choice; `missingOnly` leaves the effects already rendered. */
    executeFormat: action(async (choice: PassChoice, missingOnly: boolean = false) => {
      running.value++;
      try {
        if (choice === 'all') await allAtOnce();
        else {
          platform.ffmpeg.setWorkers(await source.workersFor('one'));
          await oneAtATime(missingOnly);
        }
      } finally {
        running.value--;
      }
    }),

    /** Effects whose files an earlier run of the same voice left complete. */
    markRendered: action((ids: readonly string[]) => {
      states.value = { ...states.peek(), ...Object.fromEntries(ids.map((id) => [id, VoiceChangingState.SUCCESS])) };
    }),

    /** Renders one entry now, ahead of the pass: a user is waiting for it. */
    renderNow: action((entry: VoiceItem) => render(entry, 'interactive')),

    /** Whether a render of the entry's file is under way: until it ends, that file is not the one to play. */
    isRendering: (entry: VoiceItem): boolean => entry.options !== undefined && rendering.has(source.outputPath(entry)),

    /** Renders one entry as a pass would, behind any tap. */
    renderInBackground: action((entry: VoiceItem) => render(entry, 'background')),

    /** Tiles now on screen; queued jobs of theirs move ahead of the rest. */
    showOnScreen: action((ids: readonly string[]) => {
      onScreen = new Set(ids);
      for (const [output, record] of rendering) {
        const entry = entries().find((candidate) => candidate.options !== undefined && source.outputPath(candidate) === output);
        if (entry && onScreen.has(entry.id) && record.priority === 'background') raise(record, 'visible');
      }
    }),

    /** Forgets one entry that is gone, once a render of it under way has ended. */
    forget: action(async (entry: VoiceEffect) => {
      if (entry.options !== undefined) await rendering.get(source.outputPath(entry))?.done;
      const { [entry.id]: _, ...rest } = states.peek();
      states.value = rest;
      setFailure(entry.id, undefined);
    }),

    /** Forgets every state, as a new source begins. */
    reset: action(() => {
      states.value = {};
      failed.value = {};
    }),

    /** The screen is gone: a pass still running stops before its next job. */
    close: action(() => {
      closed = true;
    }),
  };
});

export type EffectPass = InstanceType<typeof EffectPass>;

interface RenderRecord {
  done: Promise<void>;
  /** What the job is asked with, or moved to once it is queued. */
  priority: FfmpegPriority;
  render?: EffectRender;
}
