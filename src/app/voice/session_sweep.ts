import { platform } from '../../platform/platform';
import { readTakeJournal } from '../../platform/recorder/take_journal';
import { getTempPath } from '../../utils/files';
import { readUnsavedVoice } from './unsaved_voice';
import { removeOrLeave, SESSION_FOLDER_PREFIX, sessionLockName, TAKE_JOURNAL_SUFFIX } from './voice_session';

/** A take that a reload, a crash or a closed tab cut off, as its journal holds it. */
export interface UnfinishedTake {
  /** The folder of the session that recorded it. */
  sessionFolder: string;
  journal: string;
  durationMs: number;
  startedAt: number;
}

/** A finished voice with nothing saved, on a screen that a reload, a crash or a closed tab ended. */
export interface UnsavedVoice {
  sessionFolder: string;
  /** The base name of its source in that folder. */
  name: string;
  finishedAt: number;
}

export interface LeftBehind {
  /** Newest first. */
  takes: UnfinishedTake[];
  /** Newest first. */
  voices: UnsavedVoice[];
}

/**
 * Removes what closed tabs, reloads and crashes left in the working folder, and answers the
 * takes they cut off and the unsaved voices they ended, which stay until the user takes them
 * back or discards them. Sessions live in another tab hold their lock and are left alone, and
 * so are loose working files while any is. What will not go now (a file a closing tab still
 * holds) is tried again at the next start.
 */
export async function sweepWorkingFolder(): Promise<LeftBehind> {
  const { files, locks } = platform;
  const temp = await getTempPath();
  const held = new Set(await locks.held());
  const anyLive = [...held].some((name) => name.startsWith(sessionLockName(SESSION_FOLDER_PREFIX)));
  const takes: UnfinishedTake[] = [];
  const voices: UnsavedVoice[] = [];
  for (const name of await files.list(temp)) {
    const path = `${temp}/${name}`;
    if (!name.startsWith(SESSION_FOLDER_PREFIX)) {
      if (!anyLive) await removeOrLeave(path);
      continue;
    }
    if (held.has(sessionLockName(name))) continue;
    const found = await unfinishedTakesIn(path);
    const unsaved = found.length > 0 ? null : await readUnsavedVoice(path);
    if (found.length > 0) takes.push(...found);
    else if (unsaved) voices.push({ sessionFolder: path, ...unsaved });
    else await removeOrLeave(path);
  }
  return { takes: takes.sort((a, b) => b.startedAt - a.startedAt), voices: voices.sort((a, b) => b.finishedAt - a.finishedAt) };
}

async function unfinishedTakesIn(sessionFolder: string): Promise<UnfinishedTake[]> {
  const { files } = platform;
  const takes: UnfinishedTake[] = [];
  for (const name of await files.list(sessionFolder)) {
    if (!name.endsWith(TAKE_JOURNAL_SUFFIX)) continue;
    const journal = `${sessionFolder}/${name}`;
    const info = await readTakeJournal(files, journal);
    if (info && info.durationMs > 0) takes.push({ sessionFolder, journal, durationMs: info.durationMs, startedAt: info.startedAt });
  }
  return takes;
}

/** Removes an unfinished take the user does not want, with the rest of its session. */
export async function discardUnfinishedTake(take: UnfinishedTake): Promise<void> {
  await platform.files.delete(take.sessionFolder);
}

/** Removes an unsaved voice the user does not want, unless a tab has taken it back meanwhile. */
export async function discardUnsavedVoice(voice: UnsavedVoice): Promise<void> {
  const name = voice.sessionFolder.slice(voice.sessionFolder.lastIndexOf('/') + 1);
  const release = await platform.locks.tryHold(sessionLockName(name));
  if (!release) return;
  try {
    await platform.files.delete(voice.sessionFolder);
  } finally {
    release();
  }
}
