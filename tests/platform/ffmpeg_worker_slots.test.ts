/*
 * Runs real FFmpeg pools on worker threads, one per simulated tab, and checks how many workers a
 * tab gets when tabs compete for shared slots. Tabs have separate file systems and meet only
 * through the `MemoryLocks` object they are opened with. Endless jobs keep workers busy, while the
 * threads alive and the locks held show who got what. Opened tabs are collected in a shared list
 * that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Worker } from 'node:worker_threads';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import type { FfmpegPriority, FfmpegSession } from '../../src/platform/ffmpeg/port';
import { lockedSlots, type WorkerSlots } from '../../src/platform/ffmpeg/worker_slots';
import { MemoryLocks } from '../../src/platform/locks/memory';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { waitFor } from '../support/node_pool';

/** One tab's pool over its own storage, with the threads it has alive. */
interface Tab {
  fs: NodeFileSystem;
  ffmpeg: FfmpegJobPool;
  alive: Set<Worker>;
}

const tabs: Tab[] = [];

/**
 * Two tabs compete only when they are given the same `locks`; passing `slots` replaces the
 * lock-based claim altogether.
 */
function openTab(locks: MemoryLocks, workers: number, slots: WorkerSlots = lockedSlots(locks)): Tab {
  const fs = createNodeFileSystem();
  const alive = new Set<Worker>();
  const onSpawn = (thread: Worker) => {
    alive.add(thread);
    // A thread leaves the set when it has really exited, not when it is asked to stop.
    thread.once('exit', () => alive.delete(thread));
  };
  const tab = { fs, alive, ffmpeg: createNodeFfmpeg(fs, { workers, onSpawn, slots }) };
  tabs.push(tab);
  return tab;
}

afterEach(async () => {
  // `splice(0)` empties the shared list before the first await, so the next test starts without
  // old tabs. The pool closes before its file system goes, because its endless jobs still write
  // there.
  for (const tab of tabs.splice(0)) {
    await tab.ffmpeg.close();
    await tab.fs.dispose();
  }
});

/**
 * Numbers the output files, so that no two jobs write to the same one.
 */
let names = 0;
function endless(tab: Tab, priority: FfmpegPriority): FfmpegSession {
  return tab.ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=100000', `${tab.fs.folders.temp}/tone-${names++}.aac`], { priority });
}
/**
 * A job missing from the list counts as not running.
 */
const running = (tab: Tab, session: FfmpegSession) => tab.ffmpeg.listJobs().find((job) => job.id === session.id)?.running === true;
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('FFmpeg workers shared by the tabs of one origin', () => {
  it('a second tab gets only its own worker while the first holds the slots, and the next ones once it lets them go', async () => {
    const locks = new MemoryLocks();
    const first = openTab(locks, 3);
    const firstPass = [0, 1, 2].map(() => endless(first, 'background'));
    // A pool of three runs its pass on all three.
    await waitFor(() => firstPass.filter((job) => running(first, job)).length === 3 && first.alive.size === 3);

    const second = openTab(locks, 3);
    const secondPass = [0, 1].map(() => endless(second, 'background'));
    await waitFor(() => running(second, secondPass[0]));
    // `waitFor` can show that something happens, not that it doesn't; the pause gives an unwanted
    // second worker time to appear.
    await settle();
    expect(second.alive.size).toBe(1);
    expect((await locks.held()).sort()).toEqual(['kelvora-ffmpeg-slot-0', 'kelvora-ffmpeg-slot-1']);
    // Crowded out, the pass takes the one worker there is rather than keep it from itself.
    expect(secondPass.map((job) => running(second, job))).toEqual([true, false]);

    await first.ffmpeg.close();
    // The slots must be free before the next job asks for more workers, so the test waits for the
    // locks themselves.
    await waitFor(async () => (await locks.held()).length === 0);
    const tap = endless(second, 'interactive');
    // Three threads are the tab's own worker plus the two slots.
    await waitFor(() => running(second, tap) && second.alive.size === 3);
    expect((await locks.held()).sort()).toEqual(['kelvora-ffmpeg-slot-0', 'kelvora-ffmpeg-slot-1']);
  });

  it('a tab whose locks fail keeps its own worker, runs its pass on it and says why it has no more', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const tab = openTab(new MemoryLocks(), 3, { claim: () => Promise.reject(new Error('the locks are gone')) });
      const pass = [0, 1].map(() => endless(tab, 'background'));
      await waitFor(() => running(tab, pass[0]));
      await settle();
      expect(tab.alive.size).toBe(1);
      expect(warn.mock.calls.map(([line]) => String(line))).toContain('[ffmpeg] no worker slot could be claimed: the locks are gone');
    } finally {
      // Restored even after a failed expectation, or later tests would run with `console.warn`
      // silenced.
      warn.mockRestore();
    }
  });
});
