import { action, computed, createModel, signal } from '@preact/signals';
import { growsCore } from '../../../data/core_growth';
import { voiceEffects, type VoiceEffect } from '../../../data/voice_effects';
import { platform } from '../../../../platform/platform';
import type { FfmpegSession, FfmpegPriority, FfmpegSize, LevelRequest } from '../../../../platform/ffmpeg/port';
import { poolSize } from '../../../../platform/ffmpeg/pool_size';
import { VoiceChangingState } from '../../../voice/voice_changing_state';
import type { VoiceItem } from '../../../voice/voice_item';
import type { EngineSettings, PassChoice } from '../../../data/engine_settings';
import { EffectTimes } from './effect_times';
import { renderEffect, type EffectRender } from './even_render';
import { renderStretched } from './stretched_render';
import { sourceShape } from '../../../voice/source_length';
import { MEASURE_CANCELLED, type SourceLoudness } from '../../../voice/source_loudness';
import type { SessionJobOptions } from '../../../voice/voice_session';

/** The one-at-a-time pass takes one worker; the other is for taps. */
const ONE_AT_A_TIME_WORKERS = 2;

/** What a pass reads of the engine settings, afresh at the start of each pass. */
export type PassEngineSettings = Pick<EngineSettings, 'workersOverride'>;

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
  /** Runs a job in the session's cancel scope, under the pass's own size of the pool once it has one. */
  execute(args: readonly string[], priority: FfmpegPriority, options: SessionJobOptions): FfmpegSession;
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
export const EffectPass = createModel((source: PassSource, settings: PassEngineSettings, times: EffectTimes = new EffectTimes(platform.userSettings)) => {
  const states = signal<Readonly<Record<string, VoiceChangingState>>>({});
  const failed = signal<Readonly<Record<string, RenderFailure>>>({});
  /** Renders under way, by output file, with the job that runs each once it is asked for. */
  const rendering = new Map<string, RenderRecord>();
  /** Tiles on screen: they come before the rest of an "all at once" pass. */
  let onScreen = new Set<string>();
  let closed = false;
  /** Passes under way. */
  const running = signal(0);
  /** The pool's size for this pass's jobs, of its own: another screen's pass has one of its own. */
  let size: FfmpegSize | undefined;
  /** The source's length as the last pass found it; nothing measures job times until one has. */
  let voiceSeconds = 0;
  /** Lets go of the workers loaded ahead of a source that did not come. */
  let standDown: (() => void) | undefined;
  /** Counts the sources replaced within the session: a pass over a replaced one goes no further. */
  let generation = 0;

  const setState = (id: string, state: VoiceChangingState) => {
    states.value = { ...states.peek(), [id]: state };
  };
  const setFailure = (id: string, failure: RenderFailure | undefined) => {
    const { [id]: _, ...rest } = failed.peek();
    failed.value = failure === undefined ? rest : { ...rest, [id]: failure };
  };

  /** Renders into `output`; with a turn, the job is asked for only once the turns before it have asked for theirs. */
  async function runJob(entry: RenderedEntry, output: string, record: RenderRecord, turn?: Turn): Promise<void> {
    try {
      await renderInto(entry, output, record, turn);
    } finally {
      turn?.done();
    }
  }

  async function renderInto({ id, options, stretch }: RenderedEntry, output: string, record: RenderRecord, turn: Turn | undefined): Promise<void> {
    const started = generation;
    const files = platform.files;
    if (await files.exists(output)) await files.delete(output);
    const sourcePath = source.sourcePath();
    setState(id, VoiceChangingState.PROCESSING);
    const measuring = source.loudnessOf?.(sourcePath, record.priority);
    const loudness = measuring && (await measuring);
    // Its source was replaced meanwhile: the new source's pass has states of its own.
    if (started !== generation) return;
    if (loudness === MEASURE_CANCELLED) {
      console.log(`isCancel ${id}: 255`);
      setFailure(id, undefined);
      setState(id, VoiceChangingState.CANCELED);
      return;
    }
    // The checks above end in any order; the jobs are asked for in the pass's.
    await turn?.ready;
    if (started !== generation) return;
    // A tap while the steps above ran has raised the priority the job is asked with.
    let ranMs = 0;
    const grows = growsCore(options);
    const job = {
      execute: (args: readonly string[], priority: FfmpegPriority, level?: LevelRequest) => {
        const run = source.execute(args, priority, { level, size, growsCore: grows });
        void run.outcome.then((outcome) => (ranMs += outcome.ranMs ?? 0));
        return run;
      },
      sourcePath,
      options,
      outputPath: output,
      sourceLufs: loudness,
    };
    const render = stretch
      ? renderStretched({ ...job, priority: () => record.priority, deleteFile: (path) => files.delete(path), stretch, shiftFile: (...args) => platform.pitch.shiftFile(...args) })
      : renderEffect({ ...job, priority: record.priority });
    record.render = render;
    turn?.done();
    const { returnCode, logs, storageFull } = await render.outcome;
    if (started !== generation) return;
    if (returnCode === 0) {
      if (voiceSeconds > 0) times.record({ id, options }, ranMs, voiceSeconds);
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
  function render(entry: VoiceItem, priority: FfmpegPriority, turn?: Turn): Promise<void> {
    const { options, id } = entry;
    if (options === undefined || id === undefined) {
      turn?.done();
      return Promise.resolve();
    }
    const output = source.outputPath(entry);
    const under = rendering.get(output);
    if (under) {
      turn?.done();
      // A tap on an effect the pass has queued takes it to the front.
      if (priority === 'interactive') raise(under, priority);
      return under.done;
    }
    const record: RenderRecord = { done: Promise.resolve(), priority };
    record.done = runJob({ ...entry, id, options }, output, record, turn).finally(() => {
      if (rendering.get(output) === record) rendering.delete(output);
    });
    rendering.set(output, record);
    return record.done;
  }

  function raise(record: RenderRecord, priority: FfmpegPriority): void {
    record.priority = priority;
    if (record.render !== undefined) platform.ffmpeg.reprioritize(record.render.id, priority);
  }

  function forgetStates(): void {
    states.value = {};
    failed.value = {};
    voiceSeconds = 0;
  }

  const entries = (): readonly VoiceEffect[] => [...voiceEffects, ...(source.extraEntries?.() ?? [])];

  /** Each entry in catalogue order, one job at a time, every entry rendered anew unless `missingOnly`. */
  async function oneAtATime(missingOnly: boolean): Promise<void> {
    const started = generation;
    for (const entry of entries()) {
      // A pass that outlives its screen would only render into a deleted folder, and one that
      // outlives its source would make the new source's effects out of turn.
      if (closed || started !== generation) return;
      if (missingOnly && states.peek()[entry.id] === VoiceChangingState.SUCCESS) continue;
      // A tap that got to this entry first renders it for the pass: its job is the entry's job.
      await render(entry, 'background');
      if (failed.peek()[entry.id] === 'storageFull') {
        source.storageFull();
        return;
      }
    }
  }

  /**
   * How many workers the pass may use: two one at a time (one is for taps), else the memory
   * rule's count for this voice on this device, unless the settings name one.
   */
  function workersFor(choice: PassChoice, { seconds, channels }: { seconds: number; channels: number }): number {
    if (choice === 'one') return ONE_AT_A_TIME_WORKERS;
    const { cores, memoryGb } = platform.device;
    const override = settings.workersOverride.peek() ?? null;
    return poolSize({ cores, memoryGb, voiceSeconds: seconds, channels, override });
  }

  /** With nothing of the pass waiting or running, its size drops to one and its idle workers end. */
  function letIdleWorkersGo(): void {
    if (rendering.size === 0) size?.set(1);
  }

  function resize(workers: number): FfmpegSize {
    if (size) size.set(workers);
    else size = platform.ffmpeg.openSize(workers);
    return size;
  }

  /** Reads the source's length and sizes the pool for the pass over it. */
  async function prepare(choice: PassChoice): Promise<void> {
    const shape = await sourceShape(source.sourcePath());
    if (closed) return;
    voiceSeconds = shape.seconds;
    resize(workersFor(choice, shape));
  }

  /**
   * Every entry not yet rendered for this source, queued at once, the longest expected first:
   * the pass ends when its longest jobs end. The pool runs taps, then tiles on screen, before them.
   */
  async function allAtOnce(): Promise<void> {
    const unrendered = entries().filter((entry) => entry.options !== undefined && states.peek()[entry.id] !== VoiceChangingState.SUCCESS);
    const pending = times.longestFirst(unrendered, voiceSeconds);
    const nextTurn = lineOfTurns();
    let toldFull = false;
    await Promise.all(
      pending.map(async (entry) => {
        await render(entry, onScreen.has(entry.id) ? 'visible' : 'background', nextTurn());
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
        await prepare(choice);
        if (closed) return;
        if (choice === 'all') await allAtOnce();
        else await oneAtATime(missingOnly);
      } finally {
        running.value--;
      }
      // A core's memory is given back only as its worker ends: once the pass is over, the one
      // that stays is enough for what a tap may still render.
      if (running.peek() === 0) letIdleWorkersGo();
    }),

    /**
     * Loads the workers of an "all at once" pass while its source is being made, as many as
     * the rule gives the shortest voice; the pass trims them to the rule for its voice.
     */
    warmUp: action((choice: PassChoice) => {
      if (choice === 'all' && !closed) standDown = resize(workersFor(choice, { seconds: 0, channels: 1 })).warm();
    }),

    /** No source came of the take or the import: the workers loaded for it end once idle. */
    coolDown: action(() => {
      standDown?.();
      standDown = undefined;
    }),

    /**
     * A long job of the screen's own (a video) is about to run: with nothing of the pass waiting
     * or running, its idle workers end now instead of standing by for taps, and give it their memory.
     * The next pass sizes the pool again.
     */
    makeRoom: action(letIdleWorkersGo),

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
    reset: action(forgetStates),

    /**
     * Forgets every state, as `reset` does, and ends the passes under way before their next
     * job: the source they render stays in the session but is being replaced, and its effects
     * would only be made to be thrown away.
     */
    supersede: action(() => {
      generation++;
      forgetStates();
    }),

    /** The screen is gone: a pass still running stops before its next job. */
    close: action(() => {
      closed = true;
      size?.close();
    }),
  };
});

export type EffectPass = InstanceType<typeof EffectPass>;

/** A catalogue entry or preset with its graph, and the stretcher's stage ahead of it if it has one. */
type RenderedEntry = VoiceEffect & { options: string };

interface RenderRecord {
  done: Promise<void>;
  /** What the job is asked with, or moved to once it is queued. */
  priority: FfmpegPriority;
  render?: EffectRender;
}

/** A place in a line of asks: `ready` once the ask before it is made, `done` once this one is (or will not be). */
interface Turn {
  ready: Promise<void>;
  done(): void;
}

/** Turns in the order they are taken. */
function lineOfTurns(): () => Turn {
  let last = Promise.resolve();
  return () => {
    const ready = last;
    let done!: () => void;
    last = new Promise((resolve) => (done = resolve));
    return { ready, done };
  };
}
