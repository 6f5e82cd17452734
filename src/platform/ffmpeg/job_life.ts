import { planJobFiles, type JobFilePlan } from './job_files';
import { LifeCycle, type Moves } from './life_cycle';
import type { OutputPlace } from './job_protocol';
import type { FfmpegOutcome, FfmpegPriority, FfmpegSize, LevelRequest } from './port';
import type { PoolWorker } from './worker_life';

export type JobStage = 'queued' | 'preparing' | 'running' | 'saving' | 'ended';

/** Every stage of a job and where it may go from there. */
const JOB_MOVES: Moves<JobStage> = {
  // A worker takes it | cancelled while waiting, or no core could be loaded to take it.
  queued: ['preparing', 'ended'],
  // Its files are read and sent | its worker died (one more try) | cancelled, or a file could not be read.
  preparing: ['running', 'queued', 'ended'],
  // FFmpeg made its output | its worker died (one more try) | it failed, made no file, was cancelled, or its worker died.
  running: ['saving', 'queued', 'ended'],
  // Its worker died before it gave the part its name (one more try) | the output is under its name, or could not be.
  saving: ['queued', 'ended'],
  ended: [],
};

/** A job of the pool from the call that queues it to its outcome. */
export class PoolJob {
  private readonly life = new LifeCycle(JOB_MOVES, 'queued');
  cancelled = false;
  /** Workers the job was given, this one included. */
  attempts = 0;
  /** The worker of the attempt in hand. */
  worker: PoolWorker | null = null;
  /** Aborts the run in hand. */
  running: AbortController | null = null;
  /** Where the worker of the run in hand writes the output itself, with the part's device path. */
  direct: { place: OutputPlace; partPath: string } | null = null;
  /** How long its last run took in FFmpeg, once it has come back. */
  ranMs: number | undefined;
  /** Its worker's core memory after the last run. */
  heapBytes: number | undefined;
  readonly logs: string[] = [];
  readonly plan: JobFilePlan;
  readonly outcome: Promise<FfmpegOutcome>;
  private settle!: (outcome: FfmpegOutcome) => void;

  constructor(
    readonly id: number,
    readonly args: readonly string[],
    public priority: FfmpegPriority,
    /** The caller's own size it runs under, if any. */
    readonly size?: FfmpegSize,
    readonly level: LevelRequest | null = null,
    readonly growsCore = false,
  ) {
    this.plan = planJobFiles(args);
    this.outcome = new Promise((resolve) => (this.settle = resolve));
  }

  get stage(): JobStage {
    return this.life.state;
  }

  is(...stages: JobStage[]): boolean {
    return this.life.is(...stages);
  }

  /** A worker has it: `worker` runs this attempt. */
  startOn(worker: PoolWorker): void {
    this.life.move('preparing');
    this.worker = worker;
    this.attempts++;
  }

  move(to: 'running' | 'saving' | 'queued'): void {
    this.life.move(to);
  }

  /** Settles the outcome; a job that has ended already keeps the outcome it had. */
  end(returnCode: number | null, storageFull = false): void {
    if (this.life.is('ended')) return;
    this.life.move('ended');
    this.settle({ returnCode, logs: [...this.logs], ...(storageFull && { storageFull }), ...(this.ranMs !== undefined && { ranMs: this.ranMs, heapBytes: this.heapBytes }) });
  }
}
