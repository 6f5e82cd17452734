import { platform } from '../platform/platform';

const ANDROID_MUSIC = '/storage/emulated/0/Music';
const MUSIC_SUBFOLDER = 'Kelvora';

/** The app's temporary folder, where every working file of a recording visit lives. */
export async function getTempPath(): Promise<string> {
  const temp = platform.files.folders.temp;
  if (!temp) throw new Error('This device has no temporary folder for the app.');
  return temp;
}

/** Where the speech engine writes: the app's external storage folder on Android, else its documents. */
export async function getExternalFolderPath(): Promise<string> {
  const { folders } = platform.files;
  if (platform.device.platform !== 'android') return folders.documents;
  const external = folders.externalStorage[0];
  if (!external) throw new Error('This device has no external storage folder for the app.');
  return external;
}

/** <documents>/saved, created when missing (the documents folder always exists). */
export async function getSavedRecordingPath(): Promise<string> {
  const saved = `${platform.files.folders.documents}/saved`;
  if (!(await platform.files.exists(saved))) await platform.files.createFolder(saved);
  return saved;
}

/** Destination of the export to music. */
export async function getPublicMusicFolderPath(): Promise<string> {
  const { files } = platform;
  if (platform.device.platform !== 'android') return files.folders.documents;
  if (await files.exists(ANDROID_MUSIC)) {
    const folder = `${ANDROID_MUSIC}/${MUSIC_SUBFOLDER}`;
    if (!(await files.exists(folder))) await files.createFolder(folder);
    return folder;
  }
  const external = files.folders.externalStorage;
  if (external.length !== 1) {
    throw new Error(`Expected exactly one external storage folder for the app, found ${external.length}.`);
  }
  return external[0];
}
