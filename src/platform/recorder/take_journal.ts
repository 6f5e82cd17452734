import type { FileSystemPort } from '../files/port';

// The take journal: what a recording has captured so far, on storage as it comes, so that a
// reload, a crash or a closed tab costs at most the last moment of a take. The journal of
// "<dir>/<name>.aac" is the folder "<dir>/<name>.take" holding "format.json" and the 16-bit
// little-endian PCM in numbered chunks "000000.pcm", "000001.pcm", … (one atomic file each).

export const FORMAT_FILE = 'format.json';
const CHUNK_PATTERN = /^(\d{6,})\.pcm$/;

export interface TakeFormat {
  sampleRate: number;
  channels: number;
  /** When the take began, in milliseconds since 1970. */
  startedAt: number;
}

export interface TakeJournalInfo extends TakeFormat {
  durationMs: number;
}

/** The error of a take whose journal holds no sound. */
export class NothingRecordedError extends Error {
  constructor() {
    super('Nothing was recorded: the microphone gave no sound');
    this.name = 'NothingRecordedError';
  }
}

/** The journal folder of the take recorded into `aacPath`. */
export function takeJournalPath(aacPath: string): string {
  const slash = aacPath.lastIndexOf('/');
  const name = aacPath.slice(slash + 1).replace(/\.[^.]*$/, '');
  return `${aacPath.slice(0, slash + 1)}${name}.take`;
}

export function chunkName(index: number): string {
  return `${String(index).padStart(6, '0')}.pcm`;
}

/** The journal's format, or null when it has none that can be read. */
export async function readTakeFormat(files: FileSystemPort, journalFolder: string): Promise<TakeFormat | null> {
  const path = `${journalFolder}/${FORMAT_FILE}`;
  if (!(await files.exists(path))) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(await files.readFile(path)));
  } catch {
    return null;
  }
  const { sampleRate, channels, startedAt } = (parsed ?? {}) as Partial<TakeFormat>;
  const count = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;
  if (!count(sampleRate) || !count(channels) || typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
  return { sampleRate, channels, startedAt };
}

/** Paths of the journal's chunks in the order they were captured. */
export async function takeChunks(files: FileSystemPort, journalFolder: string): Promise<string[]> {
  const numbered = (await files.list(journalFolder))
    .map((name) => ({ name, index: CHUNK_PATTERN.exec(name)?.[1] }))
    .filter((entry): entry is { name: string; index: string } => entry.index !== undefined)
    .sort((a, b) => Number(a.index) - Number(b.index));
  return numbered.map((entry) => `${journalFolder}/${entry.name}`);
}

/** What the journal at `journalFolder` holds; null when there is none or it has no sound to recover. */
export async function readTakeJournal(files: FileSystemPort, journalFolder: string): Promise<TakeJournalInfo | null> {
  const format = await readTakeFormat(files, journalFolder);
  if (!format) return null;
  let bytes = 0;
  for (const chunk of await takeChunks(files, journalFolder)) bytes += await files.size(chunk);
  const frames = Math.floor(bytes / (2 * format.channels));
  if (frames === 0) return null;
  return { ...format, durationMs: Math.round((frames * 1000) / format.sampleRate) };
}
