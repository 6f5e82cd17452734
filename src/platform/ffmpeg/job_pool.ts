import { Emitter } from '../../framework/emitter';
import { describeError, errorMessage } from '../../framework/error_text';
import { sharedUntilFailure } from '../../framework/shared_promise';
import { partialName } from '../files/partial_files';
import { StorageFullError, type FileSystemPort } from '../files/port';
import type { ChannelEndpoint } from '../worker_channel/endpoint';
import { WorkerChannel } from '../worker_channel/worker_channel';
import { planJobFiles, type JobFilePlan } from './job_files';
import type { FfmpegJobProtocol, InputPlace, JobInput, OutputPlace, PartWrite, RunRequest, RunResult } from './job_protocol';
import { KeptInputs } from './kept_inputs';
import { passSlots, startOrder } from './job_order';
import type { WorkerSlots } from './worker_slots';
import type { CoreLoadProgress, FfmpegJobInfo, FfmpegJobOptions, FfmpegOutcome, FfmpegPort, FfmpegPriority, FfmpegSession } from './port';

// Each job's time in a worker, by its device paths, for profiles and `npm run bench`.
export const JOB_START_MARK = 'ffmpeg job start';
export const JOB_END_MARK = 'ffmpeg job end';

const CANCELLED = 255;
/** What FFmpeg itself answers when it cannot read or write a file. */
const IO_FAILURE = 1;
/** A pass's voice and one other input (a conversion's, an export's) fit side by side. */
const KEPT_PER_WORKER = 2;
/**
 * From this size a worker reads an input where it lies: a copy would sit whole in the page and
 * in the worker (a 300 MB WAV twice over) while FFmpeg reads only a little of it at a time.
 */
const IN_PLACE_BYTES = 4 * 1024 * 1024;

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

type Stage = 'queued' | 'preparing' | 'running' | 'saving';

class Job {
  stage: Stage = 'queued';
  cancelled = false;
  attempts = 0;
  worker: PoolWorker | null = null;
  /** Aborts the run in hand. */
  running: AbortController | null = null;
  /** Where the worker of the run in hand writes the output itself, with the part's device path. */
  direct: { place: OutputPlace; partPath: string } | null = null;
  readonly logs: string[] = [];
  readonly plan: JobFilePlan;
  readonly outcome: Promise<FfmpegOutcome>;
  settle!: (outcome: FfmpegOutcome) => void;

  constructor(
    readonly id: number,
    readonly args: readonly string[],
    public priority: FfmpegPriority,
  ) {
    this.plan = planJobFiles(args);
    this.outcome = new Promise((resolve) => (this.settle = resolve));
  }
}

/** A job's request, with the new copies it sends for its worker to keep. */
interface Prepared {
  request: RunRequest;
  fresh: { path: string; input: { name: string; data: Uint8Array; keep: string | null } }[];
}

class PoolWorker {
  state: 'loading' | 'idle' | 'busy' | 'gone' = 'loading';
  jobsRun = 0;
  job: Job | null = null;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
  readonly kept = new KeptInputs(KEPT_PER_WORKER);
  /** Paths forgotten while a job was in hand; their copies go once it is over. */
  readonly forgotten = new Set<string>();
  readonly channel: WorkerChannel<FfmpegJobProtocol>;
  readonly loaded: Promise<void>;
  loadDone!: () => void;
  loadFailed!: (error: Error) => void;

  constructor(endpoint: ChannelEndpoint, onEnd: (reason: string) => void) {
    this.channel = new WorkerChannel(endpoint, { onEnd });
    this.loaded = new Promise((resolve, reject) => {
      this.loadDone = resolve;
      this.loadFailed = reject;
    });
    this.loaded.catch(() => undefined);
  }
}

/**
 * FFmpeg jobs over a pool of workers, each holding one core. More jobs than workers wait,
 * by priority and then in order. A job sees its files under names of the runner's making and
 * its output reaches the file system only after a clean end.
 */
export class FfmpegJobPool implements FfmpegPort {
  private readonly jobs = new Map<number, Job>();
  private readonly queue: Job[] = [];
  private readonly members = new Set<PoolWorker>();
  private size: number;
  private readonly events = new Emitter<{ loadProgress: [CoreLoadProgress] }>();
  /** The core, compiled once for every worker; called for again only after a failure. */
  private readonly compiled = sharedUntilFailure(() => this.options.compileCore((progress) => this.events.emit('loadProgress', progress)));
  private nextId = 1;
  private nextKey = 1;
  private sentBytes = 0;
  private receivedBytes = 0;
  /** Slots asked for and not yet answered, and the slot each worker holds. */
  private claiming = 0;
  private readonly slotOf = new Map<PoolWorker, () => void>();
  /** The last ask for a slot found none: other tabs have the workers this pool would add. */
  private crowded = false;
  private closed = false;

  constructor(private readonly options: JobPoolOptions) {
    this.size = checkedSize(options.workers);
  }

  get workers(): number {
    return this.size;
  }

  execute(args: readonly string[], options: FfmpegJobOptions = {}): FfmpegSession {
    const job = new Job(this.nextId++, [...args], options.priority ?? 'interactive');
    this.jobs.set(job.id, job);
    const { signal } = options;
    if (signal?.aborted) {
      job.cancelled = true;
      this.finish(job, CANCELLED);
    } else {
      if (signal) {
        const abort = () => void this.cancel(job.id);
        signal.addEventListener('abort', abort, { once: true });
        void job.outcome.then(() => signal.removeEventListener('abort', abort));
      }
      this.queue.push(job);
      this.dispatch();
    }
    return { id: job.id, outcome: job.outcome };
  }

  reprioritize(id: number, priority: FfmpegPriority): void {
    const job = this.jobs.get(id);
    if (job?.stage !== 'queued' || job.priority === priority) return;
    job.priority = priority;
    this.dispatch();
  }

  setWorkers(count: number): void {
    this.size = checkedSize(count);
    this.dispatch();
  }

  forget(path: string): void {
    for (const worker of this.members) {
      if (worker.state === 'busy') {
        worker.forgotten.add(path);
      } else {
        const key = worker.kept.forget(path);
        if (key !== null) this.drop(worker, [key]);
      }
    }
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
    return [...this.jobs.values()].map((job) => ({ id: job.id, arguments: job.args, running: job.stage !== 'queued' }));
  }

  async cancel(id: number): Promise<void> {
    const job = this.jobs.get(id);
    if (!job) return;
    job.cancelled = true;
    if (job.stage === 'queued') {
      this.queue.splice(this.queue.indexOf(job), 1);
      this.finish(job, CANCELLED);
    } else if (job.stage === 'running' && job.worker) {
      // A running core cannot be interrupted: the only way out is to end its worker.
      job.running?.abort();
      this.remove(job.worker);
      this.discardPart(job);
      this.finish(job, CANCELLED);
      this.dispatch();
    }
    // A job reading or writing files ends itself as cancelled when that step is over.
    await job.outcome;
  }

  async cancelAll(): Promise<void> {
    const jobs = [...this.jobs.values()];
    const waiting = jobs.filter((job) => job.stage === 'queued');
    // The waiting ones go first, so that none of them starts in a worker the others free.
    await Promise.all([...waiting, ...jobs.filter((job) => !waiting.includes(job))].map((job) => this.cancel(job.id)));
  }

  async preload(): Promise<void> {
    const workers = [...this.members];
    if (workers.some((worker) => worker.state === 'idle' || worker.state === 'busy')) return;
    await (workers.find((worker) => worker.state === 'loading') ?? this.spawn()).loaded;
  }

  /** Cancels every job and ends every worker. */
  async close(): Promise<void> {
    this.closed = true;
    await this.cancelAll();
    for (const worker of [...this.members]) this.remove(worker);
  }

  onLoadProgress(listener: (progress: CoreLoadProgress) => void): () => void {
    return this.events.on('loadProgress', listener);
  }

  private dispatch(): void {
    this.trim();
    // Crowded out, the pass leaves a tap worker among the workers it has, not those it may have.
    const slots = passSlots(this.crowded ? Math.max(1, this.members.size) : this.size);
    let pass = this.count((worker) => worker.state === 'busy' && worker.job?.priority !== 'interactive');
    // While a user waits for a job, the pass starts none: every job running beside it slows it
    // down, and the cores the pass's jobs give back as they end go to it.
    let userWaits = this.count((worker) => worker.state === 'busy' && worker.job?.priority === 'interactive') > 0;
    let waiting = 0;
    for (const job of startOrder(this.queue)) {
      const ofPass = job.priority !== 'interactive';
      if (ofPass && (pass >= slots || userWaits)) continue;
      if (ofPass) pass++;
      const worker = this.pick(job);
      if (worker) {
        this.queue.splice(this.queue.indexOf(job), 1);
        void this.start(job, worker);
        userWaits ||= !ofPass;
      } else {
        waiting++;
      }
    }
    // While a pass runs, a worker stands ready, so that a tap does not wait for a core to load.
    const spare = this.size > 1 && pass > 0 ? 1 : 0;
    const free = this.count((worker) => worker.state === 'idle' || worker.state === 'loading');
    for (let wanted = waiting + spare - free - this.claiming; wanted > 0 && this.members.size + this.claiming < this.size; wanted--) this.grow();
  }

  /** A further worker once it has a slot; the first one needs none, so a tab is never left without. */
  private grow(): void {
    const shared = this.options.slots;
    if (!shared || this.members.size + this.claiming === 0) {
      this.spawn();
      return;
    }
    this.claiming++;
    void shared
      .claim(this.size - 1)
      .catch((error: unknown) => {
        // The pool then stays at the workers it has, as when other tabs hold every slot.
        console.warn(`[ffmpeg] no worker slot could be claimed: ${errorMessage(error)}`);
        return null;
      })
      .then((release) => {
        this.claiming--;
        this.crowded = release === null;
        if (!release) return;
        if (this.closed || this.members.size >= this.size) {
          release();
          return;
        }
        this.slotOf.set(this.spawn(), release);
      });
  }

  /** The idle worker to run a job on: the one that keeps most of its inputs, else the one that keeps least. */
  private pick(job: Job): PoolWorker | undefined {
    const paths = job.plan.inputs.map((input) => input.path);
    const held = (worker: PoolWorker) => paths.filter((path) => worker.kept.holds(path)).length;
    let best: PoolWorker | undefined;
    for (const worker of this.members) {
      if (worker.state !== 'idle') continue;
      if (!best || held(worker) > held(best) || (held(worker) === held(best) && worker.kept.count < best.kept.count)) best = worker;
    }
    return best;
  }

  /** Idle workers beyond the pool's size end now; busy ones end as their jobs end. */
  private trim(): void {
    for (const worker of [...this.members]) {
      if (this.members.size <= this.size) return;
      if (worker.state === 'idle') this.remove(worker);
    }
  }

  private count(test: (worker: PoolWorker) => boolean): number {
    return [...this.members].filter(test).length;
  }

  private spawn(): PoolWorker {
    const worker: PoolWorker = new PoolWorker(this.options.spawnWorker(), (reason) => this.lose(worker, reason));
    this.members.add(worker);
    this.compiled().then(
      (wasm) => {
        if (worker.state !== 'gone') this.load(worker, wasm);
      },
      (error: unknown) => this.loadFailed(worker, errorMessage(error)),
    );
    return worker;
  }

  private load(worker: PoolWorker, wasm: WebAssembly.Module): void {
    worker.channel.send('load', { coreUrl: this.options.coreUrl, wasm }).then(
      () => {
        if (worker.state === 'gone') return;
        worker.loadDone();
        this.idle(worker);
        this.dispatch();
      },
      (error: unknown) => this.loadFailed(worker, describeFault(error)),
    );
  }


  private async start(job: Job, worker: PoolWorker): Promise<void> {
    clearTimeout(worker.idleTimer);
    worker.state = 'busy';
    worker.job = job;
    job.worker = worker;
    job.stage = 'preparing';
    job.attempts++;
    performance.mark(JOB_START_MARK, { detail: { id: job.id, args: job.args } });
    let prepared: Prepared;
    try {
      prepared = await this.prepare(job, worker);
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
    job.stage = 'running';
    job.running = new AbortController();
    const request = this.keepInputs(worker, prepared);
    const sent = request.inputs.flatMap((input) => ('data' in input ? [input.data] : []));
    this.sentBytes += sent.reduce((total, data) => total + data.byteLength, 0);
    worker.channel
      .send('run', request, {
        transfer: sent.map((data) => data.buffer as ArrayBuffer),
        signal: job.running.signal,
        onUpdate: (line) => job.logs.push(job.plan.toDevicePaths(line)),
      })
      .then(
        (result) => {
          if (worker.job === job) void this.ended(worker, job, result);
        },
        // The core broke; a worker that ended has been dealt with already.
        (error: unknown) => {
          if (worker.job === job) this.lose(worker, describeFault(error));
        },
      );
  }

  private async prepare(job: Job, worker: PoolWorker): Promise<Prepared> {
    const { files } = this.options;
    const { plan } = job;
    const inputs: JobInput[] = [];
    const fresh: Prepared['fresh'] = [];
    const seen = new Set<string>();
    // Asked beside the inputs: under a busy pass each question to the storage takes a while.
    const outputCheck = plan.output ? files.exists(plan.output.path) : Promise.resolve(false);
    outputCheck.catch(() => undefined);
    for (const { path, name } of plan.inputs) {
      // A path named twice in one job is kept once.
      const first = !seen.has(path);
      seen.add(path);
      if (first && worker.kept.holds(path)) {
        // A missing input is left for FFmpeg to report, as it would for any missing file.
        const size = await unlessMissing(files.size(path));
        if (size === null) continue;
        const kept = worker.kept.use(path, size);
        if (kept !== null) {
          inputs.push({ name, kept });
          continue;
        }
      }
      const place = this.options.inputPlace?.(path);
      if (place) {
        const size = await unlessMissing(files.size(path));
        if (size === null) continue;
        if (size >= IN_PLACE_BYTES) {
          inputs.push({ name, place });
          continue;
        }
      }
      const data = await unlessMissing(files.readFile(path));
      if (!data) continue;
      const input = { name, data: ownBuffer(data), keep: first ? `k${this.nextKey++}` : null };
      inputs.push(input);
      if (first) fresh.push({ path, input });
    }
    const outputExists = await outputCheck;
    const target = plan.output && this.options.outputPlace?.(plan.output.path);
    const part = partialName();
    job.direct = target ? { place: { ...target, part }, partPath: `${plan.output!.path.slice(0, plan.output!.path.lastIndexOf('/'))}/${part}` } : null;
    const request = { args: plan.args, inputs, drop: [], output: plan.output?.name ?? null, outputExists, place: job.direct?.place ?? null };
    return { request, fresh };
  }

  /** Records the copies the job leaves in its worker, making room for them. */
  private keepInputs(worker: PoolWorker, { request, fresh }: Prepared): RunRequest {
    const busy = new Set(request.inputs.flatMap((input) => ('kept' in input ? [input.kept] : [])));
    for (const { path, input } of fresh) {
      if (input.keep === null) continue;
      const { kept, drop } = worker.kept.take(path, input.keep, input.data.byteLength, busy);
      request.drop.push(...drop);
      if (kept) busy.add(input.keep);
      else input.keep = null;
    }
    return request;
  }

  private async ended(worker: PoolWorker, job: Job, { returnCode, output, part, kept }: RunResult): Promise<void> {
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
    job.stage = 'saving';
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
  private async commit(worker: PoolWorker, job: Job, path: string, part: PartWrite, place: OutputPlace): Promise<void> {
    job.stage = 'saving';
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

  /** A part left by a worker that will not commit it; one still locked by a dying worker goes with the next start's sweep. */
  private discardPart(job: Job): void {
    if (job.direct) void this.options.files.delete(job.direct.partPath).catch(() => undefined);
    job.direct = null;
  }

  /** A worker broke or stopped on its own. */
  private lose(worker: PoolWorker, reason: string): void {
    if (worker.state === 'gone') return;
    if (worker.state === 'loading') {
      this.loadFailed(worker, reason);
      return;
    }
    const job = worker.job;
    this.remove(worker);
    if (job) {
      this.discardPart(job);
      job.logs.push(`FFmpeg stopped: ${reason}`);
      // A core that served other jobs first may simply be worn out; a fresh one gets one more try.
      if (!job.cancelled && job.attempts === 1 && worker.jobsRun > 0) {
        job.stage = 'queued';
        this.queue.unshift(job);
      } else {
        this.finish(job, job.cancelled ? CANCELLED : null);
      }
    }
    this.dispatch();
  }

  private loadFailed(worker: PoolWorker, reason: string): void {
    if (worker.state === 'gone') return;
    this.remove(worker);
    const error = new Error(`FFmpeg could not be loaded: ${reason}`);
    worker.loadFailed(error);
    // With no core left to take them, the waiting jobs end now rather than wait for ever.
    if (this.members.size === 0) {
      for (const job of this.queue.splice(0)) {
        job.logs.push(error.message);
        this.finish(job, null);
      }
    }
  }

  private release(worker: PoolWorker): void {
    worker.job = null;
    const forgotten = [...worker.forgotten].flatMap((path) => worker.kept.forget(path) ?? []);
    worker.forgotten.clear();
    if (worker.jobsRun >= this.options.jobsPerWorker || this.members.size > this.size) {
      this.remove(worker);
    } else {
      this.idle(worker);
      this.drop(worker, forgotten);
    }
    this.dispatch();
  }

  private drop(worker: PoolWorker, keys: string[]): void {
    // A worker that cannot answer has lost its copies anyway.
    if (keys.length > 0) worker.channel.send('drop', { keys }).catch(() => undefined);
  }

  private idle(worker: PoolWorker): void {
    worker.state = 'idle';
    clearTimeout(worker.idleTimer);
    worker.idleTimer = setTimeout(() => {
      if (worker.state !== 'idle') return;
      const others = [...this.members].filter((other) => other !== worker);
      const standing = others.some((other) => other.state === 'busy') && !others.some((other) => other.state === 'idle');
      // The worker that stays still lets go of its copies; the next job sends its inputs again.
      if (others.length > 0 && !standing) this.remove(worker);
      else this.drop(worker, worker.kept.clear());
    }, this.options.idleMs);
    // In Node an idle pool must not keep the process alive.
    (worker.idleTimer as { unref?: () => void }).unref?.();
  }

  private remove(worker: PoolWorker): void {
    this.slotOf.get(worker)?.();
    this.slotOf.delete(worker);
    clearTimeout(worker.idleTimer);
    worker.state = 'gone';
    worker.job = null;
    this.members.delete(worker);
    worker.channel.terminate();
  }

  private finish(job: Job, returnCode: number | null, storageFull = false): void {
    if (!this.jobs.delete(job.id)) return;
    if (job.attempts > 0) performance.mark(JOB_END_MARK, { detail: { id: job.id } });
    job.settle(storageFull ? { returnCode, logs: [...job.logs], storageFull } : { returnCode, logs: [...job.logs] });
  }
}

function checkedSize(count: number): number {
  if (!Number.isInteger(count) || count < 1) throw new RangeError(`An FFmpeg pool needs a whole number of workers, at least one (not ${count}).`);
  return count;
}

/** The value, or null for a file that is not there. */
async function unlessMissing<T>(value: Promise<T>): Promise<T | null> {
  try {
    return await value;
  } catch (error) {
    if ((error as Error)?.name === 'FileNotFoundError') return null;
    throw error;
  }
}

/** Bytes handed to a worker travel without a copy, so they must own their whole buffer. */
function ownBuffer(data: Uint8Array): Uint8Array {
  return data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice();
}

/** What a worker failed with, naming the error where it is more than a plain Error ("RuntimeError: …"). */
function describeFault(error: unknown): string {
  return error instanceof Error && error.name !== 'Error' ? describeError(error) : errorMessage(error);
}
