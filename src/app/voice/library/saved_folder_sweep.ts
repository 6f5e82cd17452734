import { debugLog } from '../../../platform/debug_log';
import { platform } from '../../../platform/platform';
import type { DatabaseManager } from '../../data/database';
import { HIDDEN_PREFIX } from './voice_trash';

/** Held by a tab while it saves the file at `path`, from its copy until its row is committed. */
export function savingLockName(path: string): string {
  return `kelvora-saving-${path}`;
}

/**
 * Removes the files of the saved folder that no row names: what a reload or a closed tab left
 * between a save's file and its row. A save in flight in any tab holds its lock and is left
 * alone, and so are deleted voices still waiting out their undo. The locks are read after the
 * listing and the rows after the locks: a file listed whose save was over by then has its row.
 */
export async function sweepSavedFolder(library: DatabaseManager): Promise<string[]> {
  const { files, locks } = platform;
  const folder = `${files.folders.documents}/saved`;
  const found = await files.list(folder);
  if (found.length === 0) return [];
  const saving = new Set(await locks.held());
  // Rows are compared by file name: a row made under another device folder still keeps its file.
  const named = new Set((await library.getAllRecordings()).map((row) => row.path.slice(row.path.lastIndexOf('/') + 1)));
  const removed: string[] = [];
  for (const name of found) {
    const path = `${folder}/${name}`;
    if (named.has(name) || name.startsWith(HIDDEN_PREFIX) || saving.has(savingLockName(path))) continue;
    try {
      await files.delete(path);
      removed.push(name);
    } catch (error) {
      console.warn(`[library] ${name}, which no saved voice names, stays until the next start:`, error);
    }
  }
  if (removed.length > 0) debugLog('library')(`removed ${removed.length} files no saved voice names`);
  return removed;
}
