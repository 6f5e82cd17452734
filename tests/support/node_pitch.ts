import type { FileSystemPort } from '../../src/platform/files/port';
import { FilePitch } from '../../src/platform/pitch/file_pitch';
import { shiftPcm } from '../../src/platform/pitch/stretch_engine';

/** The real stretcher over the test's file system, run in the test's own process. */
export function createNodePitch(files: FileSystemPort): FilePitch {
  return new FilePitch(files, (pcm, shift) => shiftPcm(pcm, shift));
}
