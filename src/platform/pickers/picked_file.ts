import type { FileSystemPort } from '../files/port';

export const PICKED_FILES_FOLDER = 'file_picker';

/** The bytes and name of a file the user picked outside the app. */
export interface PickedFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/** Copies a picked file into "<temp>/file_picker/<its name>" and answers that path. */
export async function copyIntoFileSystem(files: FileSystemPort, file: PickedFile): Promise<string> {
  const folder = `${files.folders.temp}/${PICKED_FILES_FOLDER}`;
  await files.createFolder(folder, { recursive: true });
  // A picked name is a bare file name; anything that could climb out of the folder is not.
  const name = file.name.replaceAll('/', '_') || 'picked';
  const path = `${folder}/${name === '.' || name === '..' ? 'picked' : name}`;
  await files.writeFile(path, await file.bytes());
  return path;
}
