import { AbortGroups } from '../../framework/abort_groups';
import { Emitter } from '../../framework/emitter';
import { errorMessage } from '../../framework/error_text';
import { sharedUntilFailure } from '../../framework/shared_promise';
import { StorageFullError, type FileSystemPort } from '../files/port';
import type { ChannelEndpoint } from '../worker_channel/endpoint';
import { PoolJob } from './job_life';
import type { InputPlace, OutputPlace, PartWrite, RunResult } from './job_protocol';
import { growingCoresAtOnce, passSlots, startOrder } from './job_order';
import { keepInputs, prepareRequest, type Prepared } from './job_request';
import { describeFault, PoolWorkers, type PoolWorker } from './worker_life';
import type { WorkerSlots } from './worker_slots';
import type { CoreLoadProgress, FfmpegJobInfo, FfmpegJobOptions, FfmpegPort, FfmpegPriority, FfmpegSession, FfmpegSize } from './port';

// Each job's time in a worker, by its device paths, for profiles and `npm run bench`.
export const JOB_START_MARK = 'ffmpeg job start';
export const JOB_END_MARK = 'ffmpeg job end';

const CANCELLED = 255;
/** What FFmpeg itself answers when it cannot read or write a file. */
const IO_FAILURE = 1;

export interface JobPoolOptions {
  files: FileSystemPort;
  /** Where a worker imports the core's JavaScript from. */
  coreUrl: string;
  /** Fetches and compiles the core's wasm; called once, and again only after a failure. */
  compileCore(onProgress: (progress: CoreLoadProgress) => void): Promise<WebAssembly.Module>;
  /** Starts one worker, whatever kind of worker it is. */
  spawnWorker(): ChannelEndpoint;
  /**
   * Where a worker can write the output for a device path itself, as its writer names it; null
   * where the bytes must come back and go through the file system (a picked folder, a file
   * system no worker can reach). Without it every output comes back.
   */
  outputPlace?(path: string): Omit<OutputPlace, 'part'> | null;
  /** Where a worker can read a large input for a device path itself; null, or without it, the bytes are sent. */
  inputPlace?(path: string): InputPlace | null;
  /** How many jobs may run at once, until `setWorkers` says otherwise. */
  workers: number;
  /** A core is replaced after this many jobs: long-lived instances are known to break. */
  jobsPerWorker: number;
  /**
   * An idle worker beyond the first ends after this long, giving back its memory; a new one
   * starts from the compiled core. One idle worker stays while others are busy.
   */
  idleMs: number;
  /**
   * Slots shared with the app's other tabs. A pool's first worker is its own; each further one
   * holds a slot, of which there are the pool's size less one, so tabs together stay near one
   * pool's size. Without them, the pool is alone on the device.
   */
  slots?: WorkerSlots;
}

/**
 * FFmpeg jobs over a pool of workers, each holding one core. More jobs than workers wait,
 * by priority and then in order. A job sees its files under names of the runner's making and
 * its output reaches the file system only after a clean end. A job's stages are in
 * `job_life.ts`, a worker's states in `worker_life.ts`; this class moves them.
 */
export class FfmpegJobPool implements FfmpegPort {
  private readonly jobs = new Map<number, PoolJob>();
  private readonly queue: PoolJob[] = [];
  private size: number;
  /** Sizes of callers' own, open until their callers close them. */
  private readonly sizes = new Set<FfmpegSize>();
  /** Sizes whose workers stand loaded ahead of their jobs. */
  private readonly warming = new Set<FfmpegSize>();
  private readonly events = new Emitter<{ loadProgress: [CoreLoadProgress] }>();
  /** The core, compiled once for every worker; called for again only after a failure. */
  private readonly compiled = sharedUntilFailure(() => this.options.compileCore((progress) => this.events.emit('loadProgress', progress)));
  private readonly crew: PoolWorkers;
  private readonly aborts = new AbortGroups<PoolJob>((job) => void this.cancel(job.id));
  private nextId = 1;
  private nextKey = 1;
  private sentBytes = 0;
  private receivedBytes = 0;

  constructor(private readonly options: JobPoolOptions) {
    this.size = checkedSize(options.workers);
    this.crew = new PoolWorkers({
      coreUrl: options.coreUrl,
      compiled: () => this.compiled(),
      spawnWorker: options.spawnWorker,
      jobsPerWorker: options.jobsPerWorker,
      idleMs: options.idleMs,
      slots: options.slots,
      size: () => this.reach(),
      standing: () => this.standing(),
      changed: () => this.dispatch(),
      lost: (job, worker, reason) => this.lost(job, worker, reason),
      noneLoaded: (error) => this.endWaiting(error),
    });
  }

  get workers(): number {
    return this.size;
  }

  execute(args: readonly string[], options: FfmpegJobOptions = {}): FfmpegSession {
    const job = new PoolJob(this.nextId++, [...args], options.priority ?? 'interactive', options.size, options.level, options.growsCore);
    this.jobs.set(job.id, job);
    const { signal } = options;
    if (signal?.aborted) {
      job.cancelled = true;
      this.finish(job, CANCELLED);
    } else {
      if (signal) this.aborts.follow(signal, job, job.outcome);
      this.queue.push(job);
      this.dispatch();
    }
    return { id: job.id, outcome: job.outcome };
  }

  reprioritize(id: number, priority: FfmpegPriority): void {
    const job = this.jobs.get(id);
    if (!job?.is('queued') || job.priority === priority) return;
    job.priority = priority;
    this.dispatch();
  }

  setWorkers(count: number): void {
    this.size = checkedSize(count);
    this.dispatch();
  }

  openSize(workers: number): FfmpegSize {
    let count = checkedSize(workers);
    const size: FfmpegSize = {
      get workers() {
        return count;
      },
      set: (next) => {
        count = checkedSize(next);
        this.warming.delete(size);
        if (this.sizes.has(size)) this.dispatch();
      },
      warm: () => {
        if (this.sizes.has(size)) {
          this.warming.add(size);
          this.dispatch();
        }
        return () => {
          if (this.warming.delete(size)) this.dispatch();
        };
      },
      close: () => {
        this.warming.delete(size);
        if (this.sizes.delete(size)) this.dispatch();
      },
    };
    this.sizes.add(size);
    this.dispatch();
    return size;
  }

  forget(path: string): void {
    this.crew.forget(path);
  }

  /** Bytes of input files sent to workers so far; a copy a worker kept is not sent again. */
  get sentInputBytes(): number {
    return this.sentBytes;
  }

  /** Bytes of outputs that came back from workers; an output a worker wrote itself does not. */
  get receivedOutputBytes(): number {
    return this.receivedBytes;
  }

  listJobs(): FfmpegJobInfo[] {
    return [...this.jobs.values()].map((job) => ({ id: job.id, arguments: job.args, running: !job.is('queued') }));
  }

  async cancel(id: number): Promise<void> {
    const job = this.jobs.get(id);
    if (!job) return;
    job.cancelled = true;
    if (job.is('queued')) {
      this.queue.splice(this.queue.indexOf(job), 1);
      this.finish(job, CANCELLED);
    } else if (job.is('running') && job.worker) {
      // A running core cannot be interrupted: the only way out is to end its worker.
      job.running?.abort();
      this.crew.remove(job.worker);
      this.discardPart(job);
      this.finish(job, CANCELLED);
      this.dispatch();
    }
    // A job reading or writing files ends itself as cancelled when that step is over.
    await job.outcome;
  }

  async cancelAll(): Promise<void> {
    const jobs = [...this.jobs.values()];
    const waiting = jobs.filter((job) => job.is('queued'));
    // The waiting ones go first, so that none of them starts in a worker the others free.
    await Promise.all([...waiting, ...jobs.filter((job) => !waiting.includes(job))].map((job) => this.cancel(job.id)));
  }

  async preload(): Promise<void> {
    await this.crew.preload();
  }

  /** Cancels every job and ends every worker. */
  async close(): Promise<void> {
    this.crew.closing();
    await this.cancelAll();
    this.crew.endAll();
  }

  onLoadProgress(listener: (progress: CoreLoadProgress) => void): () => void {
    return this.events.on('loadProgress', listener);
  }

  /** Starts what waits as far as the workers allow, and adds the workers the rest waits for. */
  private dispatch(): void {
    this.crew.trim();
    // Crowded out, the pass leaves a tap worker among the workers it has, not those it may have.
    const slotsOf = (job: PoolJob) => passSlots(this.crew.crowded ? Math.min(this.limitOf(job), Math.max(1, this.crew.count)) : this.limitOf(job));
    const inHand = this.crew.all().flatMap((worker) => (worker.is('busy') && worker.job ? [worker.job] : []));
    const passInHand = inHand.filter((job) => job.priority !== 'interactive');
    let pass = passInHand.length;
    // A pass job starts only within its own size and within that of every pass job running.
    let cap = Math.min(Infinity, ...passInHand.map(slotsOf));
    // While a user waits for a job, the pass starts none: every job running beside it slows it
    // down, and the cores the pass's jobs give back as they end go to it.
    let userWaits = pass < inHand.length;
    let growing = passInHand.filter((job) => job.growsCore).length;
    let waiting = 0;
    for (const job of startOrder(this.queue)) {
      const ofPass = job.priority !== 'interactive';
      if (ofPass && (pass >= Math.min(cap, slotsOf(job)) || userWaits)) continue;
      // The others go on meanwhile: a pass has far more jobs that leave the core as it is.
      if (ofPass && job.growsCore && growing >= growingCoresAtOnce(slotsOf(job))) continue;
      if (ofPass) {
        pass++;
        cap = Math.min(cap, slotsOf(job));
        if (job.growsCore) growing++;
      }
      const worker = this.crew.pick(job.plan.inputs.map((input) => input.path));
      if (worker) {
        this.queue.splice(this.queue.indexOf(job), 1);
        void this.start(job, worker);
        userWaits ||= !ofPass;
      } else {
        waiting++;
      }
    }
    // While a pass runs, a worker stands ready, so that a tap does not wait for a core to load.
    const spare = this.reach() > 1 && pass > 0 ? 1 : 0;
    this.crew.grow(Math.max(waiting + spare, this.standing() - inHand.length));
  }

  /** How many workers stand loaded for sizes warmed ahead of their jobs. */
  private standing(): number {
    return Math.max(0, ...[...this.warming].map((size) => size.workers));
  }

  /** How many workers the pool may have: its own size, or the largest size open. */
  private reach(): number {
    return Math.max(this.size, ...[...this.sizes].map((size) => size.workers));
  }

  /** How many workers a job may count on: its caller's size, else the pool's reach. */
  private limitOf(job: PoolJob): number {
    return job.size && this.sizes.has(job.size) ? job.size.workers : this.reach();
  }

  /** queued → preparing → running: reads the job's files and hands it to its worker. */
  private async start(job: PoolJob, worker: PoolWorker): Promise<void> {
    worker.take(job);
    job.startOn(worker);
    performance.mark(JOB_START_MARK, { detail: { id: job.id, args: job.args } });
    let prepared: Prepared;
    try {
      prepared = await prepareRequest(job, worker, {
        files: this.options.files,
        inputPlace: this.options.inputPlace,
        outputPlace: this.options.outputPlace,
        newKey: () => `k${this.nextKey++}`,
      });
    } catch (error) {
      if (worker.job !== job) return;
      job.logs.push(`Could not read the files of the job: ${errorMessage(error)}`);
      this.release(worker);
      this.finish(job, IO_FAILURE);
      return;
    }
    // The worker may have died meanwhile; the job has then been dealt with.
    if (worker.job !== job) return;
    if (job.cancelled) {
      this.release(worker);
      this.finish(job, CANCELLED);
      return;
    }
    job.move('running');
    job.running = new AbortController();
    const request = keepInputs(worker, prepared);
    const sent = request.inputs.flatMap((input) => ('data' in input ? [input.data] : []));
    this.sentBytes += sent.reduce((total, data) => total + data.byteLength, 0);
    const began = performance.now();
    worker.channel
      .send('run', request, {
        transfer: sent.map((data) => data.buffer as ArrayBuffer),
        signal: job.running.signal,
        onUpdate: (line) => job.logs.push(job.plan.toDevicePaths(line)),
      })
      .then(
        (result) => {
          if (worker.job !== job) return;
          job.ranMs = performance.now() - began;
          job.heapBytes = result.heapBytes;
          worker.heapBytes = result.heapBytes;
          void this.ended(worker, job, result);
        },
        // The core broke; a worker that ended has been dealt with already.
        (error: unknown) => {
          if (worker.job === job) this.crew.lose(worker, describeFault(error));
        },
      );
  }

  /** running → saving → ended: puts the output under its name, if FFmpeg made one. */
  private async ended(worker: PoolWorker, job: PoolJob, { returnCode, output, part, kept }: RunResult): Promise<void> {
    worker.jobsRun++;
    worker.kept.confirm(kept);
    const target = job.plan.output;
    if (returnCode === 0 && target && part && job.direct) {
      await this.commit(worker, job, target.path, part, job.direct.place);
      return;
    }
    this.release(worker);
    if (returnCode !== 0 || !target || !output) {
      this.finish(job, returnCode);
      return;
    }
    this.receivedBytes += output.byteLength;
    job.move('saving');
    try {
      await this.options.files.writeFile(target.path, output);
    } catch (error) {
      job.logs.push(`${target.path}: ${errorMessage(error)}`);
      this.finish(job, IO_FAILURE, error instanceof StorageFullError);
      return;
    }
    if (job.cancelled) {
      await this.options.files.delete(target.path).catch(() => undefined);
      this.finish(job, CANCELLED);
      return;
    }
    this.finish(job, 0);
  }

  /** Gives the part its worker wrote the output's name; the worker stays the job's until then. */
  private async commit(worker: PoolWorker, job: PoolJob, path: string, part: PartWrite, place: OutputPlace): Promise<void> {
    job.move('saving');
    let failure: { message: string; storageFull: boolean } | null = part.ok ? null : part;
    if (!failure) {
      try {
        await worker.channel.send('commit', place);
      } catch (error) {
        // A worker that died has been dealt with, its job with it.
        if (worker.job !== job) return;
        failure = { message: errorMessage(error), storageFull: error instanceof StorageFullError };
      }
    }
    this.release(worker);
    if (failure) {
      this.discardPart(job);
      job.logs.push(`${path}: ${failure.message}`);
      this.finish(job, IO_FAILURE, failure.storageFull);
    } else if (job.cancelled) {
      await this.options.files.delete(path).catch(() => undefined);
      this.finish(job, CANCELLED);
    } else {
      this.finish(job, 0);
    }
  }

  /** The job's worker broke or stopped on its own. */
  private lost(job: PoolJob, worker: PoolWorker, reason: string): void {
    this.discardPart(job);
    job.logs.push(`FFmpeg stopped: ${reason}`);
    // A core that served other jobs first may simply be worn out; a fresh one gets one more try.
    if (!job.cancelled && job.attempts === 1 && worker.jobsRun > 0) {
      job.move('queued');
      this.queue.unshift(job);
    } else {
      this.finish(job, job.cancelled ? CANCELLED : null);
    }
  }

  /** With no core left to take them, the waiting jobs end now rather than wait for ever. */
  private endWaiting(error: Error): void {
    for (const job of this.queue.splice(0)) {
      job.logs.push(error.message);
      this.finish(job, null);
    }
  }

  /** A part left by a worker that will not commit it; one still locked by a dying worker goes with the next start's sweep. */
  private discardPart(job: PoolJob): void {
    if (job.direct) void this.options.files.delete(job.direct.partPath).catch(() => undefined);
    job.direct = null;
  }

  private release(worker: PoolWorker): void {
    this.crew.release(worker);
    this.dispatch();
  }

  private finish(job: PoolJob, returnCode: number | null, storageFull = false): void {
    if (!this.jobs.delete(job.id)) return;
    if (job.attempts > 0) performance.mark(JOB_END_MARK, { detail: { id: job.id } });
    job.end(returnCode, storageFull);
  }
}

function checkedSize(count: number): number {
  if (!Number.isInteger(count) || count < 1) throw new RangeError(`An FFmpeg pool needs a whole number of workers, at least one (not ${count}).`);
  return count;
}
