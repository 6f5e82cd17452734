/*
 * Checks where the app's folder helpers point on each platform, when they create a folder and when
 * they fail. `useDevice` builds a node file system, installs it with a matching device as the
 * platform the helpers read, and keeps it in `device`, through which a test prepares and inspects
 * folders. It has to run before the helper under test, and the file system it made last is
 * disposed of after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../../src/platform/device/port';
import type { FileSystemPort } from '../../src/platform/files/port';
import { installPlatform } from '../../src/platform/platform';
import { testDevice } from '../support/test_device';
import { getExternalFolderPath, getPublicMusicFolderPath, getSavedRecordingPath, getTempPath } from '../../src/utils/files';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';

const MUSIC = '/storage/emulated/0/Music';
let device: NodeFileSystem;

/**
 * Without `externalStorage` the file system's own folders stay; an empty array is truthy, so it
 * counts as given and stands for a device with no such folder.
 */
function useDevice(kind: DevicePlatform, externalStorage?: string[]): NodeFileSystem {
  device = createNodeFileSystem({ device: kind });
  // The overriding object inherits everything but `folders` from `device`, so the helpers and the
  // test still work on the same files while only the list of external folders differs.
  const files: FileSystemPort = externalStorage
    ? Object.create(device, { folders: { value: { ...device.folders, externalStorage } } })
    : device;
  installPlatform({ files, device: testDevice(kind) });
  return device;
}

afterEach(() => device.dispose());

describe('device folders', () => {
  it('names the temporary folder', async () => {
    const { folders } = useDevice('android');
    await expect(getTempPath()).resolves.toBe(folders.temp);
  });

  it('puts speech on external storage on Android and in documents elsewhere', async () => {
    const android = useDevice('android');
    await expect(getExternalFolderPath()).resolves.toBe(android.folders.externalStorage[0]);
    // The next `useDevice` overwrites `device`, and `afterEach` disposes only of the last one, so
    // the first is released here.
    await android.dispose();
    const ios = useDevice('ios');
    await expect(getExternalFolderPath()).resolves.toBe(ios.folders.documents);
  });

  it('fails on Android when the app has no external storage folder', async () => {
    useDevice('android', []);
    await expect(getExternalFolderPath()).rejects.toThrow(/external storage/);
  });

  it('creates the saved folder once and keeps what it holds', async () => {
    const { folders } = useDevice('other');
    const saved = await getSavedRecordingPath();
    expect(saved).toBe(`${folders.documents}/saved`);
    expect(await device.isDirectory(saved)).toBe(true);
    await device.writeFile(`${saved}/1_helium.aac`, new Uint8Array([1]));
    await expect(getSavedRecordingPath()).resolves.toBe(saved);
    // The file written between the two calls shows that the second one neither emptied nor
    // recreated the folder.
    expect(await device.list(saved)).toEqual(['1_helium.aac']);
  });
});

describe('music folder', () => {
  it('creates Kelvora under the public music folder of Android', async () => {
    useDevice('android');
    await expect(getPublicMusicFolderPath()).resolves.toBe(`${MUSIC}/Kelvora`);
    expect(await device.isDirectory(`${MUSIC}/Kelvora`)).toBe(true);
  });

  it('uses an existing Kelvora folder as it is', async () => {
    useDevice('android');
    await device.createFolder(`${MUSIC}/Kelvora`);
    await device.writeFile(`${MUSIC}/Kelvora/old.mp3`, new Uint8Array([7]));
    await expect(getPublicMusicFolderPath()).resolves.toBe(`${MUSIC}/Kelvora`);
    expect(await device.list(`${MUSIC}/Kelvora`)).toEqual(['old.mp3']);
  });

  it('falls back to the single external storage folder when there is no public music folder', async () => {
    const { folders } = useDevice('android');
    // The fallback is reached only with the public folder gone.
    await device.delete(MUSIC);
    await expect(getPublicMusicFolderPath()).resolves.toBe(folders.externalStorage[0]);
  });

  // Each row is a list of arguments, hence the extra brackets: the first passes an empty list, the
  // second a list of two paths.
  it.each([[[]], [['/storage/a', '/storage/b']]])('fails without exactly one external folder (%j)', async (external) => {
    useDevice('android', external);
    await device.delete(MUSIC);
    await expect(getPublicMusicFolderPath()).rejects.toThrow(/exactly one external storage folder/);
  });

  it('uses the documents folder on other platforms', async () => {
    const { folders } = useDevice('ios');
    await expect(getPublicMusicFolderPath()).resolves.toBe(folders.documents);
  });
});
