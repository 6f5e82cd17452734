/*
 * Measures audio files, some encoded by ffmpeg and some written byte by byte into a temporary
 * folder, to pin down what sourceSeconds and sourceShape report. One file system and one ffmpeg
 * pool serve all the tests: they are installed as the platform before the first test and released
 * after the last. A source that is missing, or that vanishes before it is read, has to come out as
 * zero seconds instead of an error.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sourceSeconds, sourceShape } from '../../src/app/voice/source_length';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';

let files: NodeFileSystem;
let ffmpeg: FfmpegJobPool;

beforeAll(() => {
  files = createNodeFileSystem();
  ffmpeg = createNodeFfmpeg(files);
  installNodePlatform({ files, ffmpeg });
});

afterAll(async () => {
  // The pool was built on this file system, so it is closed before the file system is disposed of.
  await ffmpeg.close();
  await files.dispose();
});

describe('the length of a source, which sizes the pool of its pass', () => {
  it('takes ten minutes of quiet for ten minutes, however few bytes the encoder spends on them', async () => {
    const path = `${files.folders.temp}/quiet.aac`;
    const { returnCode } = await ffmpeg.execute(['-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=mono', '-t', '600', '-c:a', 'aac', path]).outcome;
    expect(returnCode).toBe(0);
    // Speech takes some 10 KB a second: by its size this would pass for well under a minute.
    expect(await files.size(path)).toBeLessThan(600_000);
    // Zero digits of precision accept an error of less than half a second.
    expect(await sourceSeconds(path)).toBeCloseTo(600, 0);
  });

  it.each([
    ['a file that is no AAC stream, from its size', new Uint8Array(24_000).fill(7), 3],
    ['an empty file', new Uint8Array(0), 0],
  ])('tells %s', async (_, bytes, seconds) => {
    const path = `${files.folders.temp}/other.bin`;
    await files.writeFile(path, bytes);
    // The 24,000 bytes of the first case come out as 3 seconds, so the estimate counts 8,000 bytes
    // to the second.
    expect(await sourceSeconds(path)).toBe(seconds);
  });

  it.each([
    ['mono', 'mono', 1],
    ['stereo', 'stereo', 2],
  ])('tells a %s source by its channels', async (_, layout, channels) => {
    const path = `${files.folders.temp}/${layout}.aac`;
    const { returnCode } = await ffmpeg.execute(['-f', 'lavfi', '-i', `anullsrc=r=44100:cl=${layout}`, '-t', '1', '-c:a', 'aac', path]).outcome;
    expect(returnCode).toBe(0);
    expect(await sourceShape(path)).toEqual({ seconds: expect.closeTo(1, 1), channels });
  });

  it('takes no source for none', async () => {
    expect(await sourceSeconds(`${files.folders.temp}/gone.aac`)).toBe(0);
  });

  it('takes no source for one that goes as it is read, as when its screen is left at the start of the pass', async () => {
    // Seen a moment ago, gone when read.
    const seen = vi.spyOn(files, 'exists').mockResolvedValue(true);
    try {
      // With exists forced to say yes, the missing file is met at the read itself. The answer then
      // falls back to no length and one channel.
      expect(await sourceShape(`${files.folders.temp}/went.aac`)).toEqual({ seconds: 0, channels: 1 });
    } finally {
      // The file system is shared by the whole file, so the real exists has to be back even when
      // the expectation fails.
      seen.mockRestore();
    }
  });
});
