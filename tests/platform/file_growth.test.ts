import { expect, it } from 'vitest';
import { growFile, type GrowingFile } from '../../src/platform/ffmpeg/file_growth';

it.each([
  // A render written 4 KB at a time, as FFmpeg writes it.
  { total: 5 * 2 ** 20, chunk: 4096, buffersAtMost: 16 },
  // Past 64 MB it grows by a quarter, holding at most that much over the file.
  { total: 100 * 2 ** 20, chunk: 2 ** 20, buffersAtMost: 12 },
])('a file written to $total bytes keeps every byte, in at most $buffersAtMost buffers', ({ total, chunk, buffersAtMost }) => {
  const file: GrowingFile = { contents: null, usedBytes: 0 };
  const buffers = new Set<Uint8Array>();
  for (let at = 0; at < total; at += chunk) {
    growFile(file, at + chunk);
    file.contents!.fill(at / chunk % 251, at, at + chunk);
    file.usedBytes = at + chunk;
    buffers.add(file.contents!);
  }
  expect(buffers.size).toBeLessThanOrEqual(buffersAtMost);
  expect(file.contents!.length).toBeLessThanOrEqual(total * 2);
  for (let at = 0; at < total; at += chunk) expect(file.contents![at + chunk - 1]).toBe(at / chunk % 251);
});
