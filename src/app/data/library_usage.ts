import type { PlatformServices } from '../../platform/platform';
import { getSavedRecordingPath } from '../../utils/files';

export interface LibraryUsage {
  /** Bytes of the saved voices' files. */
  libraryBytes: number;
  /** Bytes the browser grants the app, null where it does not say. */
  quotaBytes: number | null;
}

/** What the saved voices take, beside what the browser allows the whole app. */
export async function libraryUsage({ files, storageEstimate }: Pick<PlatformServices, 'files' | 'storageEstimate'>): Promise<LibraryUsage> {
  const folder = await getSavedRecordingPath();
  let libraryBytes = 0;
  for (const name of await files.list(folder)) libraryBytes += await files.size(`${folder}/${name}`);
  const estimate = await storageEstimate.estimate();
  return { libraryBytes, quotaBytes: estimate?.quota ?? null };
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** Bytes in the largest unit that keeps the figure at 1 or more, one decimal from MB on. */
export function bytesText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${unit < 2 ? Math.round(value) : value.toFixed(1)} ${UNITS[unit]}`;
}
