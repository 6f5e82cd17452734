import type { Worker } from 'node:worker_threads';
import { afterEach, vi } from 'vitest';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import { createNodeFfmpeg, type NodeFfmpegOptions } from './node_ffmpeg';
import { createNodeFileSystem, type NodeFileSystem } from './node_files';

/** A Node FFmpeg pool that a test starts over a fresh file system, with the threads it spawned. */
export interface NodePool {
  fs: NodeFileSystem;
  ffmpeg: FfmpegJobPool;
  threads: Worker[];
  start(options?: NodeFfmpegOptions): void;
  /**
   * Threads inside FFmpeg itself: their run has logged a line and not yet answered. A job merely
   * handed to a worker may still be reading its files, and a cancel or a crash then ends it otherwise.
   */
  inFfmpeg(): number;
  /** Whether the thread has answered its load, so that the pool counts it as a worker it can use. */
  loaded(thread: Worker): boolean;
  /**
   * Holds every job at its last step before FFmpeg until `count` are held, each in a worker of
   * its own: what a test needs to see jobs side by side, however slowly workers load.
   */
  holdJobs(count: number): { held: Promise<void>; release(): void };
}

/** A pool per test of the calling file; each one ends, with its file system, after its test. */
export function nodePoolPerTest(): NodePool {
  const inRun = new Set<Worker>();
  const answered = new Set<Worker>();
  const watch = (thread: Worker) => {
    thread.on('message', (message: { update?: unknown; ok?: unknown }) => {
      if (message && 'update' in message) inRun.add(thread);
      if (message && 'ok' in message) {
        inRun.delete(thread);
        answered.add(thread);
      }
    });
    thread.once('exit', () => inRun.delete(thread));
  };
  const pool = {
    threads: [],
    start(options: NodeFfmpegOptions = {}) {
      pool.fs = createNodeFileSystem();
      pool.threads = [];
      inRun.clear();
      answered.clear();
      pool.ffmpeg = createNodeFfmpeg(pool.fs, {
        ...options,
        onSpawn: (thread) => {
          watch(thread);
          pool.threads.push(thread);
        },
      });
    },
    inFfmpeg: () => inRun.size,
    loaded: (thread: Worker) => answered.has(thread),
    holdJobs(count: number) {
      // A job asks whether its output is already there just before it goes to FFmpeg.
      const exists = pool.fs.exists.bind(pool.fs);
      const waiting: (() => void)[] = [];
      let allHeld!: () => void;
      const held = new Promise<void>((resolve) => (allHeld = resolve));
      const spy = vi.spyOn(pool.fs, 'exists').mockImplementation(async (path) => {
        await new Promise<void>((go) => {
          waiting.push(go);
          if (waiting.length === count) allHeld();
        });
        return exists(path);
      });
      return {
        held,
        release() {
          spy.mockRestore();
          for (const go of waiting.splice(0)) go();
        },
      };
    },
  } as unknown as NodePool;
  afterEach(async () => {
    await pool.ffmpeg?.close();
    await pool.fs?.dispose();
  });
  return pool;
}

export async function waitFor(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

export const exited = (thread: Worker) => new Promise<void>((resolve) => thread.once('exit', () => resolve()));
