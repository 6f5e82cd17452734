/*
 * Builds a full set of platform services for tests and hands it to installPlatform in one call.
 * The file system and the device are settled first, because FFmpeg, pitch and speech are built
 * over them; the other services stand alone, mostly as in-memory doubles. Each call makes its
 * defaults anew, so what a test left in the preferences or the database does not reach the next
 * wiring. Only the FFmpeg pool is remembered between calls, so that its worker threads can be
 * ended.
 */
import { installPlatform, type PlatformServices } from '../../src/platform/platform';
import { FakePermissions } from './fake_permissions';
import { NodeDatabase } from './node_database';
import { FakePlayer } from './fake_player';
import { FakeLiveVoice } from './fake_live_voice';
import { FakeRecorder } from './fake_recorder';
import { NodeSpeech } from './node_speech';
import { createNodePitch } from './node_pitch';
import { LocalAppServices } from '../../src/platform/app_services/browser';
import { LocalAttribution } from '../../src/platform/attribution/browser';
import { LocalCrashLog } from '../../src/platform/crash/browser';
import { FakeUrlOpener } from './fake_links';
import { MemoryClipboard } from './fake_clipboard';
import { FakeReview } from './fake_review';
import { MemoryPreferences } from './memory_preferences';
import { MemoryStorage } from './memory_storage';
import { ScriptedAds } from './scripted_ads';
import { ScriptedPickers } from './scripted_pickers';
import { createNodeFileSystem } from './node_files';
import { createNodeFfmpeg } from './node_ffmpeg';
import { MemoryOffline } from './memory_offline';
import { FixedFileKeeping } from './fixed_file_keeping';
import { FixedStorageEstimate } from './fixed_storage_estimate';
import { MemoryLocks } from '../../src/platform/locks/memory';
import { StoredUserSettings } from '../../src/platform/user_settings/browser';
import { RecordingShare } from './fake_share';
import { RecordingDownloads } from './fake_downloads';
import { RecordingRingtone } from './fake_ringtone';
import { RecordingFileOpener } from './fake_file_opener';
import { testDevice } from './test_device';

/** The FFmpeg pool of the last wiring; a new wiring ends its threads. */
let ffmpegThreads: { close(): Promise<void> } | undefined;

/** Wires Node and test implementations of the ports, with `overrides` on top. */
export function installNodePlatform(overrides: Partial<PlatformServices> = {}): void {
  // Chosen here and not left to the spread below: the FFmpeg pool, the pitch shifter and the
  // speech engine must work on the same files the test sees. Without an override, each call makes
  // a new temporary folder.
  const files = overrides.files ?? createNodeFileSystem({ device: 'android' });
  // The close is not awaited, since this function is synchronous; the old pool may still be ending
  // while the new one is set up. On the first call there is nothing to close.
  void ffmpegThreads?.close();
  const ffmpeg = createNodeFfmpeg(files);
  ffmpegThreads = ffmpeg;
  const device = overrides.device ?? testDevice('android');
  installPlatform({
    // Each service adds its Node or test implementation here.
    device,
    files,
    ffmpeg,
    pitch: createNodePitch(files),
    // A factory, so each call gives a recorder with its own state, whereas the services passed as
    // objects are shared by the whole wiring.
    createRecorder: () => new FakeRecorder(),
    createPlayer: () => new FakePlayer(),
    liveVoice: new FakeLiveVoice(),
    speech: new NodeSpeech({ files, device }),
    permissions: new FakePermissions(),
    database: new NodeDatabase(),
    preferences: new MemoryPreferences(),
    crash: new LocalCrashLog(new MemoryStorage()),
    attribution: new LocalAttribution(),
    appServices: new LocalAppServices(),
    urls: new FakeUrlOpener(),
    clipboard: new MemoryClipboard(),
    review: new FakeReview(),
    ads: new ScriptedAds(),
    // Home asks at once for a file shared into the start; none was.
    pickers: new ScriptedPickers(),
    share: new RecordingShare(),
    downloads: new RecordingDownloads(),
    ringtone: new RecordingRingtone(),
    fileOpener: new RecordingFileOpener(),
    offline: new MemoryOffline(),
    locks: new MemoryLocks(),
    storageEstimate: new FixedStorageEstimate(),
    fileKeeping: new FixedFileKeeping(),
    userSettings: new StoredUserSettings(new MemoryStorage()),
    ...overrides,
  });
}
