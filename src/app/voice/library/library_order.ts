import { platform } from '../../../platform/platform';
import type { SavedRecording } from '../../data/database';

export type LibrarySort = 'newest' | 'oldest' | 'name' | 'length';
export const LIBRARY_SORTS: readonly LibrarySort[] = ['newest', 'oldest', 'name', 'length'];

/**
 * The rows to show: those whose name holds `query` (any case), in the chosen order. Rows
 * without a known length go last when sorting by length; ties keep the database's order.
 */
export function orderLibrary(
  rows: readonly SavedRecording[],
  sort: LibrarySort,
  query: string,
  lengthOf: (path: string) => number | null | undefined,
): SavedRecording[] {
  const needle = query.trim().toLocaleLowerCase();
  const shown = needle === '' ? [...rows] : rows.filter((row) => row.name.toLocaleLowerCase().includes(needle));
  switch (sort) {
    case 'newest':
      return shown;
    case 'oldest':
      return shown.reverse();
    case 'name':
      return shown.sort((a, b) => a.name.localeCompare(b.name, undefined, { sensitivity: 'base', numeric: true }));
    case 'length':
      return shown.sort((a, b) => (lengthOf(a.path) ?? Infinity) - (lengthOf(b.path) ?? Infinity));
  }
}

const SORT_KEY = 'librarySort';

/** The order the user last chose, kept across runs; the newest first until one is chosen. */
export function storedLibrarySort(): LibrarySort {
  const stored = platform.userSettings.get(SORT_KEY);
  return LIBRARY_SORTS.find((sort) => sort === stored) ?? 'newest';
}

export function storeLibrarySort(sort: LibrarySort): void {
  platform.userSettings.set(SORT_KEY, sort);
}
