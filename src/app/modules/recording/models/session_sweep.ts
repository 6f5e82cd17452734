import { platform } from '../../../../platform/platform';
import { readTakeJournal } from '../../../../platform/recorder/take_journal';
import { getTempPath } from '../../../../utils/files';
import { removeOrLeave, SESSION_FOLDER_PREFIX, sessionLockName, TAKE_JOURNAL_SUFFIX } from './voice_session';

/** A take that a reload, a crash or a closed tab cut off, as its journal holds it. */
export interface UnfinishedTake {
  /** The folder of the session that recorded it. */
  sessionFolder: string;
  journal: string;
  durationMs: number;
  startedAt: number;
}

/**
 * Removes what closed tabs, reloads and crashes left in the working folder, and answers the
 * takes they cut off, which stay until the user recovers or discards them. Sessions live in
 * another tab hold their lock and are left alone, and so are loose working files while any is.
 * What will not go now (a file a closing tab still holds) is tried again at the next start.
 */
export async function sweepWorkingFolder(): Promise<UnfinishedTake[]> {
  const { files, locks } = platform;
  const temp = await getTempPath();
  const held = new Set(await locks.held());
  const anyLive = [...held].some((name) => name.startsWith(sessionLockName(SESSION_FOLDER_PREFIX)));
  const takes: UnfinishedTake[] = [];
  for (const name of await files.list(temp)) {
    const path = `${temp}/${name}`;
    if (!name.startsWith(SESSION_FOLDER_PREFIX)) {
      if (!anyLive) await removeOrLeave(path);
      continue;
    }
    if (held.has(sessionLockName(name))) continue;
    const found = await unfinishedTakesIn(path);
    if (found.length > 0) takes.push(...found);
    else await removeOrLeave(path);
  }
  return takes.sort((a, b) => b.startedAt - a.startedAt);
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
