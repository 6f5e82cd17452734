import { StorageFullError, type FileSystemPort } from '../files/port';
import type { ChannelEndpoint } from '../worker_channel/endpoint';
import { WorkerChannel } from '../worker_channel/worker_channel';
import { planJobFiles, type JobFilePlan } from './job_files';
import type { FfmpegJobProtocol, JobFile, RunRequest } from './job_protocol';
import type { CoreLoadProgress, FfmpegJobInfo, FfmpegOutcome, FfmpegPort, FfmpegSession } from './port';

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
  /** How many jobs may run at once. */
  workers: number;
  /** A core is replaced after this many jobs: long-lived instances are known to break. */
  jobsPerWorker: number;
  /** An idle worker beyond the first ends after this long, giving back its memory; a new one starts from the compiled core. */
  idleMs: number;
}

type Stage = 'queued' | 'preparing' | 'running' | 'saving';

class Job {
  stage: Stage = 'queued';
  cancelled = false;
  attempts = 0;
  worker: PoolWorker | null = null;
  /** Aborts the run in hand. */
  running: AbortController | null = null;
  readonly logs: string[] = [];
  readonly plan: JobFilePlan;
  readonly outcome: Promise<FfmpegOutcome>;
  settle!: (outcome: FfmpegOutcome) => void;

  constructor(
    readonly id: number,
    readonly args: readonly string[],
  ) {
    this.plan = planJobFiles(args);
    this.outcome = new Promise((resolve) => (this.settle = resolve));
  }
}

class PoolWorker {
  state: 'loading' | 'idle' | 'busy' | 'gone' = 'loading';
  jobsRun = 0;
  job: Job | null = null;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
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
 * FFmpeg jobs over a pool of workers, each holding one core. More jobs than workers wait
 * in order. A job sees its files under names of the runner's making and its output reaches
 * the file system only after a clean end.
 */
export class FfmpegJobPool implements FfmpegPort {
  private readonly jobs = new Map<number, Job>();
  private readonly queue: Job[] = [];
  private readonly workers = new Set<PoolWorker>();
  private readonly progressListeners = new Set<(progress: CoreLoadProgress) => void>();
  private wasm: Promise<WebAssembly.Module> | null = null;
  private nextId = 1;

  constructor(private readonly options: JobPoolOptions) {
    if (options.workers < 1) throw new Error('An FFmpeg pool needs at least one worker.');
  }

  execute(args: readonly string[]): FfmpegSession {
    const job = new Job(this.nextId++, [...args]);
    this.jobs.set(job.id, job);
    this.queue.push(job);
    this.dispatch();
    return { id: job.id, outcome: job.outcome };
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
    const workers = [...this.workers];
    if (workers.some((worker) => worker.state === 'idle' || worker.state === 'busy')) return;
    await (workers.find((worker) => worker.state === 'loading') ?? this.spawn()).loaded;
  }

  /** Cancels every job and ends every worker. */
  async close(): Promise<void> {
    await this.cancelAll();
    for (const worker of [...this.workers]) this.remove(worker);
  }

  onLoadProgress(listener: (progress: CoreLoadProgress) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  private dispatch(): void {
    for (const worker of this.workers) {
      const job = worker.state === 'idle' ? this.queue.shift() : undefined;
      if (job) void this.start(job, worker);
    }
    const loading = [...this.workers].filter((worker) => worker.state === 'loading').length;
    for (let wanted = this.queue.length - loading; wanted > 0 && this.workers.size < this.options.workers; wanted--) {
      this.spawn();
    }
  }

  private spawn(): PoolWorker {
    const worker: PoolWorker = new PoolWorker(this.options.spawnWorker(), (reason) => this.lose(worker, reason));
    this.workers.add(worker);
    this.compiled().then(
      (wasm) => {
        if (worker.state !== 'gone') this.load(worker, wasm);
      },
      (error: unknown) => this.loadFailed(worker, describe(error)),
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

  private compiled(): Promise<WebAssembly.Module> {
    if (!this.wasm) {
      const compiling = this.options.compileCore((progress) => this.progressListeners.forEach((listener) => listener(progress)));
      this.wasm = compiling;
      compiling.catch(() => {
        if (this.wasm === compiling) this.wasm = null;
      });
    }
    return this.wasm;
  }

  private async start(job: Job, worker: PoolWorker): Promise<void> {
    clearTimeout(worker.idleTimer);
    worker.state = 'busy';
    worker.job = job;
    job.worker = worker;
    job.stage = 'preparing';
    job.attempts++;
    let request: RunRequest;
    try {
      request = await this.prepare(job);
    } catch (error) {
      if (worker.job !== job) return;
      job.logs.push(`Could not read the files of the job: ${describe(error)}`);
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
    worker.channel
      .send('run', request, {
        transfer: request.inputs.map((input) => input.data.buffer as ArrayBuffer),
        signal: job.running.signal,
        onUpdate: (line) => job.logs.push(job.plan.toDevicePaths(line)),
      })
      .then(
        ({ returnCode, output }) => {
          if (worker.job === job) void this.ended(worker, job, returnCode, output);
        },
        // The core broke; a worker that ended has been dealt with already.
        (error: unknown) => {
          if (worker.job === job) this.lose(worker, describeFault(error));
        },
      );
  }

  private async prepare(job: Job): Promise<RunRequest> {
    const { files } = this.options;
    const { plan } = job;
    const inputs: JobFile[] = [];
    for (const input of plan.inputs) {
      // A missing input is left for FFmpeg to report, as it would for any missing file.
      const data = await files.readFile(input.path).catch((error: unknown) => {
        if ((error as Error)?.name === 'FileNotFoundError') return null;
        throw error;
      });
      if (data) inputs.push({ name: input.name, data: ownBuffer(data) });
    }
    const outputExists = plan.output ? await files.exists(plan.output.path) : false;
    return { args: plan.args, inputs, output: plan.output?.name ?? null, outputExists };
  }

  private async ended(worker: PoolWorker, job: Job, returnCode: number, output: Uint8Array | null): Promise<void> {
    worker.jobsRun++;
    this.release(worker);
    const target = job.plan.output;
    if (returnCode !== 0 || !target || !output) {
      this.finish(job, returnCode);
      return;
    }
    job.stage = 'saving';
    try {
      await this.options.files.writeFile(target.path, output);
    } catch (error) {
      job.logs.push(`${target.path}: ${describe(error)}`);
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
    if (this.workers.size === 0) {
      for (const job of this.queue.splice(0)) {
        job.logs.push(error.message);
        this.finish(job, null);
      }
    }
  }

  private release(worker: PoolWorker): void {
    worker.job = null;
    if (worker.jobsRun >= this.options.jobsPerWorker) this.remove(worker);
    else this.idle(worker);
    this.dispatch();
  }

  private idle(worker: PoolWorker): void {
    worker.state = 'idle';
    clearTimeout(worker.idleTimer);
    worker.idleTimer = setTimeout(() => {
      const others = [...this.workers].some((other) => other !== worker);
      if (worker.state === 'idle' && others) this.remove(worker);
    }, this.options.idleMs);
    // In Node an idle pool must not keep the process alive.
    (worker.idleTimer as { unref?: () => void }).unref?.();
  }

  private remove(worker: PoolWorker): void {
    clearTimeout(worker.idleTimer);
    worker.state = 'gone';
    worker.job = null;
    this.workers.delete(worker);
    worker.channel.terminate();
  }

  private finish(job: Job, returnCode: number | null, storageFull = false): void {
    if (!this.jobs.delete(job.id)) return;
    job.settle(storageFull ? { returnCode, logs: [...job.logs], storageFull } : { returnCode, logs: [...job.logs] });
  }
}

/** Bytes handed to a worker travel without a copy, so they must own their whole buffer. */
function ownBuffer(data: Uint8Array): Uint8Array {
  return data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice();
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a worker failed with, naming the error where it is more than a plain Error ("RuntimeError: …"). */
function describeFault(error: unknown): string {
  return error instanceof Error && error.name !== 'Error' ? `${error.name}: ${error.message}` : describe(error);
}
