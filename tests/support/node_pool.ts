import type { Worker } from 'node:worker_threads';
import { afterEach } from 'vitest';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import { createNodeFfmpeg, type NodeFfmpegOptions } from './node_ffmpeg';
import { createNodeFileSystem, type NodeFileSystem } from './node_files';

/** A Node FFmpeg pool that a test starts over a fresh file system, with the threads it spawned. */
export interface NodePool {
  fs: NodeFileSystem;
  ffmpeg: FfmpegJobPool;
  threads: Worker[];
  start(options?: NodeFfmpegOptions): void;
}

/** A pool per test of the calling file; each one ends, with its file system, after its test. */
export function nodePoolPerTest(): NodePool {
  const pool = {
    threads: [],
    start(options: NodeFfmpegOptions = {}) {
      pool.fs = createNodeFileSystem();
      pool.threads = [];
      pool.ffmpeg = createNodeFfmpeg(pool.fs, { ...options, onSpawn: (thread) => pool.threads.push(thread) });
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
