import { entrySegments } from './device_path';
import { storedName } from './opfs_names';

/** The device lives in a folder of its own, clear of the database's storage pool. */
export const DEVICE_ROOT = 'vfs';

/** Where a device file lies on the private storage: the stored names of its folder from the storage root, and its own. */
export function opfsLocation(path: string): { folder: string[]; name: string } {
  const { parent, name } = entrySegments(path);
  return { folder: [DEVICE_ROOT, ...parent.map(storedName)], name: storedName(name) };
}
