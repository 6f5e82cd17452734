import { createBrowserAds } from './ads/browser';
import { BrowserPickers } from './pickers/browser';
import { installPlatform } from './platform';
import { LocalAppServices } from './app_services/browser';
import { LocalAttribution } from './attribution/browser';
import { BrowserClipboard } from './clipboard/browser';
import { LocalCrashLog } from './crash/browser';
import { BrowserDatabase } from './database/browser';
import { BrowserUrlOpener } from './links/browser';
import { localStorageIfAllowed } from './local_storage';
import { StoragePreferences } from './preferences/browser';
import { BrowserReview } from './review/browser';
import { createBrowserDevice } from './device/browser';
import { BrowserFileKeeping } from './file_keeping/browser';
import { createChosenFileSystem } from './files/chosen_files';
import { FORCED_STORE_KEY, isStoreKind } from './files/store_kind';
import { createBrowserFfmpeg } from './ffmpeg/browser';
import { lockedSlots } from './ffmpeg/worker_slots';
import { BrowserPermissions } from './permissions/browser';
import { BrowserOffline } from './offline/browser';
import { BrowserLiveVoice } from './live_voice/browser';
import { BrowserPlayer } from './player/browser';
import { BrowserRecorder } from './recorder/browser';
import { BrowserPageLifecycle } from './page_lifecycle/browser';
import { BrowserSpeech } from './speech/browser';
import { createBrowserPitch } from './pitch/browser';
import { PickedFolders } from './pickers/picked_folders';
import { BrowserDownloads } from './downloads/browser';
import { BrowserShare } from './share/browser';
import { UnavailableRingtone } from './ringtone/browser';
import { BrowserFileOpener } from './file_opener/browser';
import { createBrowserLocks } from './locks/browser';
import { BrowserStorageEstimate } from './storage_estimate/browser';
import { StoredUserSettings } from './user_settings/browser';

/** What the app's build tells the browser ports: the store's name, the device branch, the listing. */
export interface BrowserPlatformSettings {
  /** Names the app's folders in the device's storage. */
  readonly applicationId: string;
  /** "android", "ios" or "other" forces the device branch; empty follows the device. */
  readonly devicePlatform: string;
  readonly storeListingLink: string;
}

/** Wires the browser implementation of every port. The one place that does it. */
export function installBrowserPlatform(settings: BrowserPlatformSettings): void {
  const storage = localStorageIfAllowed();
  const urls = new BrowserUrlOpener();
  const device = createBrowserDevice(settings.devicePlatform);
  // Folders the user picks for exports are reached through the same file system as the device's own.
  const pickedFolders = new PickedFolders();
  const forced = storage?.getItem(FORCED_STORE_KEY);
  const store = createChosenFileSystem({ applicationId: settings.applicationId, device: device.platform, forced: isStoreKind(forced) ? forced : null });
  const files = pickedFolders.over(store);
  // Picked folders are not in the store: their files come back and go through the file system.
  const locks = createBrowserLocks();
  const inStore = (path: string) => (pickedFolders.locate(path) ? null : store.outputPlace(path));
  // A large input is read where it lies only from the private file system, which hands out files.
  const inPrivateStorage = (path: string) => {
    const place = inStore(path);
    return place && place.store !== 'indexeddb' ? { folder: place.folder, name: place.name } : null;
  };
  const ffmpeg = createBrowserFfmpeg(files, { outputPlace: inStore, inputPlace: inPrivateStorage, slots: lockedSlots(locks) });
  const downloads = new BrowserDownloads(files);
  const share = new BrowserShare(files, downloads);
  const page = new BrowserPageLifecycle(window, document);
  installPlatform({
    device,
    files,
    fileKeeping: new BrowserFileKeeping(store.choice),
    ffmpeg,
    pitch: createBrowserPitch(files),
    preferences: new StoragePreferences(storage),
    crash: new LocalCrashLog(storage),
    attribution: new LocalAttribution(),
    appServices: new LocalAppServices(),
    urls,
    clipboard: new BrowserClipboard(),
    review: new BrowserReview(settings.storeListingLink, urls),
    // Each service adds its browser implementation here.
    createRecorder: () => new BrowserRecorder(files, ffmpeg, { page }),
    createPlayer: () => new BrowserPlayer(files),
    liveVoice: new BrowserLiveVoice(),
    speech: new BrowserSpeech({ files, device }),
    permissions: new BrowserPermissions(),
    pickers: new BrowserPickers(files, pickedFolders),
    downloads,
    share,
    ringtone: new UnavailableRingtone(),
    fileOpener: new BrowserFileOpener(files, share, downloads),
    database: new BrowserDatabase(store.choice.then((choice) => choice.kind)),
    ads: createBrowserAds(),
    offline: new BrowserOffline(storage),
    locks,
    storageEstimate: new BrowserStorageEstimate(globalThis.navigator?.storage),
    userSettings: new StoredUserSettings(storage),
  });
}
