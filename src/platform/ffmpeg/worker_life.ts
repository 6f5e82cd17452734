import { describeError, errorMessage } from '../../framework/error_text';
import type { ChannelEndpoint } from '../worker_channel/endpoint';
import { WorkerChannel } from '../worker_channel/worker_channel';
import type { PoolJob } from './job_life';
import type { FfmpegJobProtocol } from './job_protocol';
import { KeptInputs } from './kept_inputs';
import { LifeCycle, type Moves } from './life_cycle';
import type { WorkerSlots } from './worker_slots';

export type WorkerState = 'loading' | 'idle' | 'busy' | 'gone';

/** Every state of a worker and where it may go from there. */
const WORKER_MOVES: Moves<WorkerState> = {
  // Its core is loaded | the core could not be loaded, the worker stopped, or the pool closed.
  loading: ['idle', 'gone'],
  // It takes a job | its idle time is over, the pool shrank, it stopped, or the pool closed.
  idle: ['busy', 'gone'],
  // Its job is over | it has run its share of jobs, the pool shrank, its running job was cancelled, it broke, or the pool closed.
  busy: ['idle', 'gone'],
  gone: [],
};

/** A pass's voice and one other input (a conversion's, an export's) fit side by side. */
const KEPT_PER_WORKER = 2;

/**
 * A core starts at 32 MB. Most graphs leave it so, over a voice of any length; the few with a
 * `loudnorm` grow it to 96-115 MB and "areverse" by the whole voice decoded (254 MB over ten
 * minutes), `npm run bench -- --long-heaps`. A wasm memory never shrinks: only ending the worker
 * gives it back, so a core that more than doubled ends with its job and the next job starts in a
 * fresh one (loaded from the compiled core in a moment).
 */
export const RETIRED_HEAP_BYTES = 64 * 1024 * 1024;

/** One worker of the pool with its core. */
export class PoolWorker {
  private readonly life = new LifeCycle(WORKER_MOVES, 'loading');
  jobsRun = 0;
  /** Its core's memory after its last job. */
  heapBytes = 0;
  job: PoolJob | null = null;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The slot shared with other tabs it holds, let go of as it ends; the pool's first worker holds none. */
  slot: (() => void) | undefined;
  readonly kept = new KeptInputs(KEPT_PER_WORKER);
  /** Paths forgotten while a job was in hand; their copies go once it is over. */
  readonly forgotten = new Set<string>();
  readonly channel: WorkerChannel<FfmpegJobProtocol>;
  /** Settles once the core is loaded, or could not be. */
  readonly loaded: Promise<void>;
  private resolveLoad!: () => void;
  private rejectLoad!: (error: Error) => void;

  constructor(endpoint: ChannelEndpoint, onEnd: (reason: string) => void) {
    this.channel = new WorkerChannel(endpoint, { onEnd });
    this.loaded = new Promise((resolve, reject) => {
      this.resolveLoad = resolve;
      this.rejectLoad = reject;
    });
    this.loaded.catch(() => undefined);
  }

  get state(): WorkerState {
    return this.life.state;
  }

  is(...states: WorkerState[]): boolean {
    return this.life.is(...states);
  }

  /** Its core is loaded; it waits for a job. */
  ready(): void {
    this.life.move('idle');
    this.resolveLoad();
  }

  take(job: PoolJob): void {
    clearTimeout(this.idleTimer);
    this.life.move('busy');
    this.job = job;
  }

  /** Its job is over; it waits for the next. */
  free(): void {
    this.life.move('idle');
    this.job = null;
  }

  /** Ends the worker, letting go of its slot. */
  end(): void {
    this.life.move('gone');
    clearTimeout(this.idleTimer);
    this.job = null;
    this.slot?.();
    this.slot = undefined;
    this.channel.terminate();
  }

  /** Its core could not be loaded; it has ended. */
  failLoad(error: Error): void {
    this.rejectLoad(error);
  }

  /** Lets go of kept copies; a worker that cannot answer has lost them anyway. */
  drop(keys: string[]): void {
    if (keys.length > 0) this.channel.send('drop', { keys }).catch(() => undefined);
  }
}

export interface PoolWorkersOptions {
  coreUrl: string;
  /** The core, compiled once for every worker. */
  compiled(): Promise<WebAssembly.Module>;
  spawnWorker(): ChannelEndpoint;
  jobsPerWorker: number;
  idleMs: number;
  slots?: WorkerSlots;
  /** How many workers the pool may have now. */
  size(): number;
  /** How many workers stay however long they are idle: they stand ready for jobs on their way. */
  standing(): number;
  /** A worker came free or went: a waiting job may start now. */
  changed(): void;
  /** A worker that held a job broke or stopped on its own; the job is still the pool's to deal with. */
  lost(job: PoolJob, worker: PoolWorker, reason: string): void;
  /** The last worker could not load its core: nothing is left to run the waiting jobs. */
  noneLoaded(error: Error): void;
}

/** The pool's workers through their life: spawned with a slot, loaded, idle or busy, and ended. */
export class PoolWorkers {
  private readonly members = new Set<PoolWorker>();
  /** Slots asked for and not yet answered. */
  private claiming = 0;
  /** The last ask for a slot found none: other tabs have the workers this pool would add. */
  private crowdedOut = false;
  private closed = false;

  constructor(private readonly options: PoolWorkersOptions) {}

  get count(): number {
    return this.members.size;
  }

  get crowded(): boolean {
    return this.crowdedOut;
  }

  all(): PoolWorker[] {
    return [...this.members];
  }

  countWhere(test: (worker: PoolWorker) => boolean): number {
    return this.all().filter(test).length;
  }

  /** Adds workers until `wanted` stand free or are on their way, within the pool's size. */
  grow(wanted: number): void {
    const free = this.countWhere((worker) => worker.is('idle', 'loading'));
    for (let more = wanted - free - this.claiming; more > 0 && this.members.size + this.claiming < this.options.size(); more--) this.growOne();
  }

  /** The idle worker to run a job on: the one that keeps most of its inputs, else the one that keeps least. */
  pick(paths: readonly string[]): PoolWorker | undefined {
    const held = (worker: PoolWorker) => paths.filter((path) => worker.kept.holds(path)).length;
    let best: PoolWorker | undefined;
    for (const worker of this.members) {
      if (!worker.is('idle')) continue;
      if (!best || held(worker) > held(best) || (held(worker) === held(best) && worker.kept.count < best.kept.count)) best = worker;
    }
    return best;
  }

  /** Idle workers beyond the pool's size end now; busy ones end as their jobs end. */
  trim(): void {
    for (const worker of this.all()) {
      if (this.members.size <= this.options.size()) return;
      if (worker.is('idle')) this.remove(worker);
    }
  }

  /** A worker whose job is over waits for the next, unless it has run its share or the pool shrank. */
  release(worker: PoolWorker): void {
    if (worker.is('gone')) return;
    const forgotten = [...worker.forgotten].flatMap((path) => worker.kept.forget(path) ?? []);
    worker.forgotten.clear();
    if (worker.jobsRun >= this.options.jobsPerWorker || worker.heapBytes > RETIRED_HEAP_BYTES || this.members.size > this.options.size()) {
      this.remove(worker);
    } else {
      worker.free();
      this.waitIdle(worker);
      worker.drop(forgotten);
    }
  }

  /** Lets go of every copy of `path`; a busy worker does so once its job is over. */
  forget(path: string): void {
    for (const worker of this.members) {
      if (worker.is('busy')) {
        worker.forgotten.add(path);
      } else {
        const key = worker.kept.forget(path);
        if (key !== null) worker.drop([key]);
      }
    }
  }

  /** Waits for a loaded core, starting a worker when none is loaded or loading. */
  async preload(): Promise<void> {
    const workers = this.all();
    if (workers.some((worker) => worker.is('idle', 'busy'))) return;
    await (workers.find((worker) => worker.is('loading')) ?? this.spawn()).loaded;
  }

  remove(worker: PoolWorker): void {
    worker.end();
    this.members.delete(worker);
  }

  /** The pool is closing: a slot that comes now is let go of at once. */
  closing(): void {
    this.closed = true;
  }

  endAll(): void {
    for (const worker of this.all()) this.remove(worker);
  }

  /** A further worker once it has a slot; the first one needs none, so a tab is never left without. */
  private growOne(): void {
    const shared = this.options.slots;
    if (!shared || this.members.size + this.claiming === 0) {
      this.spawn();
      return;
    }
    this.claiming++;
    void shared
      .claim(this.options.size() - 1)
      .catch((error: unknown) => {
        // The pool then stays at the workers it has, as when other tabs hold every slot.
        console.warn(`[ffmpeg] no worker slot could be claimed: ${errorMessage(error)}`);
        return null;
      })
      .then((release) => {
        this.claiming--;
        this.crowdedOut = release === null;
        if (!release) return;
        if (this.closed || this.members.size >= this.options.size()) {
          release();
          return;
        }
        this.spawn().slot = release;
      });
  }

  private spawn(): PoolWorker {
    const worker: PoolWorker = new PoolWorker(this.options.spawnWorker(), (reason) => this.lose(worker, reason));
    this.members.add(worker);
    this.options.compiled().then(
      (wasm) => {
        if (!worker.is('gone')) this.load(worker, wasm);
      },
      (error: unknown) => this.loadFailed(worker, errorMessage(error)),
    );
    return worker;
  }

  private load(worker: PoolWorker, wasm: WebAssembly.Module): void {
    worker.channel.send('load', { coreUrl: this.options.coreUrl, wasm }).then(
      () => {
        if (worker.is('gone')) return;
        worker.ready();
        this.waitIdle(worker);
        this.options.changed();
      },
      (error: unknown) => this.loadFailed(worker, describeFault(error)),
    );
  }

  /** A worker broke or stopped on its own. */
  lose(worker: PoolWorker, reason: string): void {
    if (worker.is('gone')) return;
    if (worker.is('loading')) {
      this.loadFailed(worker, reason);
      return;
    }
    const job = worker.job;
    this.remove(worker);
    if (job) this.options.lost(job, worker, reason);
    this.options.changed();
  }

  private loadFailed(worker: PoolWorker, reason: string): void {
    if (worker.is('gone')) return;
    const error = new Error(`FFmpeg could not be loaded: ${reason}`);
    this.remove(worker);
    worker.failLoad(error);
    if (this.members.size === 0) this.options.noneLoaded(error);
  }

  private waitIdle(worker: PoolWorker): void {
    clearTimeout(worker.idleTimer);
    worker.idleTimer = setTimeout(() => {
      if (!worker.is('idle')) return;
      if (this.members.size <= this.options.standing()) {
        this.waitIdle(worker);
        return;
      }
      const others = this.all().filter((other) => other !== worker);
      const standing = others.some((other) => other.is('busy')) && !others.some((other) => other.is('idle'));
      // The worker that stays still lets go of its copies; the next job sends its inputs again.
      if (others.length > 0 && !standing) this.remove(worker);
      else worker.drop(worker.kept.clear());
    }, this.options.idleMs);
    // In Node an idle pool must not keep the process alive.
    (worker.idleTimer as { unref?: () => void }).unref?.();
  }
}

/** What a worker failed with, naming the error where it is more than a plain Error ("RuntimeError: …"). */
export function describeFault(error: unknown): string {
  return error instanceof Error && error.name !== 'Error' ? describeError(error) : errorMessage(error);
}
