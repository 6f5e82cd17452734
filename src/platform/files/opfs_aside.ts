// Where a browser will not move a file over another in the private storage, the old file steps
// aside under a hidden name while the new one is moved in, and reads fall back to it: at every
// instant one whole copy answers to the name.

const ASIDE_PREFIX = '.kelvora-aside-';

/** Where the file `name` waits while its next copy is moved in; never listed. */
export const asideName = (name: string) => `${ASIDE_PREFIX}${name}`;

/** The name whose file `name` holds aside, or null for any other file. */
export function asideOf(name: string): string | null {
  return name.startsWith(ASIDE_PREFIX) ? name.slice(ASIDE_PREFIX.length) : null;
}

type Movable = FileSystemFileHandle & { move(name: string): Promise<void> };

const isNotFound = (error: unknown) => (error as Error | undefined)?.name === 'NotFoundError';

/** The file of that name in `folder`, or null when there is none. */
export async function fileIn(folder: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | null> {
  try {
    return await folder.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * The file `name`, or the copy set aside for it while a move is under way. Asked once more when
 * neither is found: the move may have put the new file in and removed the aside between the two.
 */
export async function fileOrAside(folder: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | null> {
  return (await fileIn(folder, name)) ?? (await fileIn(folder, asideName(name))) ?? (await fileIn(folder, name));
}

/** At start: an aside whose file is in place is left over and goes; one whose move a reload cut short takes its name back. */
export async function settleAside(folder: FileSystemDirectoryHandle, aside: string): Promise<void> {
  const name = asideOf(aside);
  if (name === null) return;
  if (await fileIn(folder, name)) {
    await folder.removeEntry(aside);
    return;
  }
  await ((await folder.getFileHandle(aside)) as Movable).move(name);
}
