import type { DevicePlatform } from '../device/port';
import type { DeviceFolders } from './port';

/** The public music folder of an Android phone; it exists on every real one. */
export const ANDROID_MUSIC_FOLDER = '/storage/emulated/0/Music';

/** Where a phone keeps the app's folders. */
export function deviceFolders(applicationId: string, device: DevicePlatform): DeviceFolders {
  const data = `/data/user/0/${applicationId}`;
  return {
    temp: `${data}/cache`,
    documents: `${data}/app_documents`,
    databases: `${data}/databases`,
    externalStorage: device === 'android' ? [`/storage/emulated/0/Android/data/${applicationId}/files`] : [],
  };
}

/** The folders a fresh device already has, parents before children. */
export function initialFolders(folders: DeviceFolders, device: DevicePlatform): string[] {
  return [
    folders.temp,
    folders.documents,
    folders.databases,
    ...folders.externalStorage,
    ...(device === 'android' ? [ANDROID_MUSIC_FOLDER] : []),
  ];
}
