import type { FfmpegPort } from '../../src/platform/ffmpeg/port';

/** An FFmpeg port with no pool behind it: one worker, nothing queued; the test gives what it exercises. */
export function idleFfmpeg(parts: Partial<FfmpegPort> & Pick<FfmpegPort, 'execute'>): FfmpegPort {
  return {
    reprioritize: () => {},
    listJobs: () => [],
    workers: 1,
    setWorkers: () => {},
    openSize: (workers) => ({ workers, set: () => {}, warm: () => () => {}, close: () => {} }),
    forget: () => {},
    cancel: async () => {},
    cancelAll: async () => {},
    preload: async () => {},
    ...parts,
  };
}
