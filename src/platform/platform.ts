/*
 * Gathers the service ports into one type and keeps the single registry through which the app
 * reaches them. installPlatform copies services into a module-level object, and the exported proxy
 * looks them up there on each property read. The proxy can therefore be imported before anything
 * is installed, but a service must be installed before it is first read. The imports are types
 * only, so they load no implementation.
 */
import type { AdNetworksPort } from './ads/port';
import type { AppServicesPort } from './app_services/port';
import type { AttributionPort } from './attribution/port';
import type { ClipboardPort } from './clipboard/port';
import type { CrashReporterPort } from './crash/port';
import type { DatabasePort } from './database/port';
import type { DevicePort } from './device/port';
import type { DownloadsPort } from './downloads/port';
import type { FfmpegPort } from './ffmpeg/port';
import type { FileKeepingPort } from './file_keeping/port';
import type { FileOpenerPort } from './file_opener/port';
import type { FileSystemPort } from './files/port';
import type { OfflinePort } from './offline/port';
import type { UrlOpenerPort } from './links/port';
import type { LiveVoicePort } from './live_voice/port';
import type { LocksPort } from './locks/port';
import type { UserSettingsPort } from './user_settings/port';
import type { PermissionsPort } from './permissions/port';
import type { PickersPort } from './pickers/port';
import type { PitchPort } from './pitch/port';
import type { PlayerPort } from './player/port';
import type { PreferencesPort } from './preferences/port';
import type { RecorderPort } from './recorder/port';
import type { InAppReviewPort } from './review/port';
import type { RingtonePort } from './ringtone/port';
import type { SharePort } from './share/port';
import type { SpeechPort } from './speech/port';
import type { StorageEstimatePort } from './storage_estimate/port';

/** Every platform service the app reaches, one port each. */
export interface PlatformServices {
  device: DevicePort;
  files: FileSystemPort;
  fileKeeping: FileKeepingPort;
  ffmpeg: FfmpegPort;
  pitch: PitchPort;
  /**
   * A factory rather than a shared instance: reading it checks only that the function is
   * installed, and the caller owns what it returns.
   */
  createRecorder: () => RecorderPort;
  createPlayer: () => PlayerPort;
  liveVoice: LiveVoicePort;
  speech: SpeechPort;
  preferences: PreferencesPort;
  database: DatabasePort;
  permissions: PermissionsPort;
  pickers: PickersPort;
  share: SharePort;
  downloads: DownloadsPort;
  ringtone: RingtonePort;
  review: InAppReviewPort;
  urls: UrlOpenerPort;
  clipboard: ClipboardPort;
  fileOpener: FileOpenerPort;
  crash: CrashReporterPort;
  attribution: AttributionPort;
  appServices: AppServicesPort;
  ads: AdNetworksPort;
  offline: OfflinePort;
  locks: LocksPort;
  userSettings: UserSettingsPort;
  storageEstimate: StorageEstimatePort;
}

/**
 * The proxy's target: change it in place, since a new object here would go unseen by the proxy.
 */
const installed: Partial<PlatformServices> = {};

/**
 * The installed services. Reading one that was never installed is a wiring mistake and
 * says which one is missing.
 */
export const platform: PlatformServices = new Proxy(installed as PlatformServices, {
  get(target, key: string) {
    const service = target[key as keyof PlatformServices];
    // With only `files` installed, reading `platform.pitch` throws an error naming "pitch". A key
    // explicitly set to undefined counts as missing too.
    if (service === undefined) throw new Error(`Platform service "${key}" is not installed`);
    return service;
  },
});

/** Installs (or, in tests, replaces) services. Start-up calls it once with the browser's. */
export function installPlatform(services: Partial<PlatformServices>): void {
  // Merges by key: services not named here stay installed, and a repeated one is replaced. A
  // reference read earlier still points to the old service.
  Object.assign(installed, services);
}
