import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { effect } from '@preact/signals';
import { vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import type { PassChoice } from '../../src/app/data/engine_settings';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { RecordingBinding } from '../../src/app/modules/recording/bindings/recording_binding';
import { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { createServices, type Services } from '../../src/app/services';
import { controllers, find, nav, nextFrame, setTranslations, snackbars, type DialogLayer } from '../../src/framework';
import type { FfmpegPort } from '../../src/platform/ffmpeg/port';
import type { FileSystemPort } from '../../src/platform/files/port';
import { ScriptedPickers } from '../support/scripted_pickers';
import { platform, type PlatformServices } from '../../src/platform/platform';
import { MaxAdsManager } from '../../src/utils/max_ads_manager';
import { FakePermissions } from '../support/fake_permissions';
import { FakePlayer } from '../support/fake_player';
import { FakeRecorder } from '../support/fake_recorder';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';

export const VOICE_AAC = fileURLToPath(new URL('../fixtures/voice.aac', import.meta.url));

/** A picker that answers what the test queued, or nothing (cancelled). */
export interface Device {
  files: NodeFileSystem;
  ffmpeg: FfmpegPort;
  permissions: FakePermissions;
  pickers: ScriptedPickers;
  recorders: FakeRecorder[];
  players: FakePlayer[];
  opened: string[];
  /** The app's services over this device, read after its settings were set. */
  services: Services;
}

let preferencesOpen: Promise<void> | undefined;

/** A fresh Android device with the given FFmpeg, routes with stand-in screens, and "/home" on show. */
export async function setUpDevice(
  ffmpeg: FfmpegPort | ((files: FileSystemPort) => FfmpegPort),
  overrides: Partial<PlatformServices> = {},
  passChoice: PassChoice = 'one',
): Promise<Device> {
  const files = createNodeFileSystem({ device: 'android' });
  const device: Omit<Device, 'services'> = {
    files,
    ffmpeg: typeof ffmpeg === 'function' ? ffmpeg(files) : ffmpeg,
    permissions: new FakePermissions(),
    pickers: new ScriptedPickers(),
    recorders: [],
    players: [],
    opened: [],
  };
  installNodePlatform({
    files,
    ffmpeg: device.ffmpeg,
    permissions: device.permissions,
    pickers: device.pickers,
    createRecorder: () => remember(device.recorders, new FakeRecorder()),
    createPlayer: () => remember(device.players, new FakePlayer({ endsByItself: false })),
    fileOpener: { open: async (path) => void device.opened.push(path) },
    ...overrides,
  });
  // The specified pass, one effect after another, unless a test asks for the other.
  platform.userSettings.set('effectPass', passChoice);
  // The specified render jobs, without the loudness stage, unless a test turns it on.
  platform.userSettings.set('evenLoudness', 'off');
  const services = createServices(platform);
  setTranslations(english);
  // A screen of the previous test may still have its ready hook a frame away.
  await nextFrame();
  await nextFrame();
  preferencesOpen ??= ShareValueProvider.shareValueProvider.init();
  await preferencesOpen;
  await ShareValueProvider.shareValueProvider.sharedPreferences.clear();
  vi.spyOn(MaxAdsManager, 'showInterstitialAds').mockResolvedValue(undefined);
  nav.reset();
  controllers.reset();
  snackbars.value = [];
  const page = () => null;
  nav.setRoutes([
    { name: '/home', page, binding: { dependencies() {} } },
    { name: '/recording', page, binding: new RecordingBinding(services) },
    { name: '/save', page, binding: { dependencies() {} } },
  ]);
  void nav.push('/home');
  return { ...device, services };
}

/** Ends the device's FFmpeg workers and removes its files. */
export async function tearDownDevice(device: Device): Promise<void> {
  await (device.ffmpeg as Partial<{ close(): Promise<void> }>).close?.();
  await device.files.dispose();
}

function remember<T>(list: T[], item: T): T {
  list.push(item);
  return item;
}

/** Pushes "/recording" and builds its controller as the screen would, waiting for its start-up. */
export async function openRecordingScreen(args?: Record<string, unknown>): Promise<RecordingController> {
  void nav.push('/recording', args);
  return startedController();
}

/** The controller of the recording screen on show, once its working folder is known. */
export async function startedController(): Promise<RecordingController> {
  const controller = find(RecordingController);
  await until(() => controller.tempPath !== '');
  return controller;
}

/** Gives a controller the fixture as its finished source, as a stopped recording would. */
export async function loadSource(controller: RecordingController, fixture = VOICE_AAC, name = String(Date.now())): Promise<void> {
  await platform.files.writeFile(`${controller.tempPath}/${name}.aac`, new Uint8Array(await readFile(fixture)));
  controller.source.finished(name);
}

/** Copies bytes into the device as if the user had picked them. */
export async function putPickedFile(files: NodeFileSystem, name: string, bytes: Uint8Array): Promise<string> {
  const folder = `${files.folders.temp}/file_picker`;
  await files.createFolder(folder, { recursive: true });
  await files.writeFile(`${folder}/${name}`, bytes);
  return `${folder}/${name}`;
}

/** A small H.264/AAC clip with a test picture and a 440 Hz tone, picked as a phone video would be. */
export async function pickedVideo(files: NodeFileSystem, seconds: number): Promise<string> {
  const made = `${files.folders.temp}/made.mp4`;
  const { returnCode, logs } = await platform.ffmpeg.execute([
    '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
    '-t', String(seconds), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-y', made,
  ]).outcome;
  if (returnCode !== 0) throw new Error(logs.join('\n'));
  return putPickedFile(files, 'clip.mp4', await files.readFile(made));
}

// Kept from before any test fakes the clock, so that waiting works under fake timers too.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

export async function until(condition: () => boolean, timeoutMs = 30_000): Promise<void> {
  const end = realNow() + timeoutMs;
  while (!condition()) {
    if (realNow() > end) throw new Error(`Condition not met within ${timeoutMs} ms: ${condition}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/** Everything printed with console.log from now on, while still printing nothing. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
  return lines;
}

export function dialogs(): DialogLayer[] {
  return nav.layers.value.filter((layer): layer is DialogLayer => layer.kind === 'dialog');
}

/** The titles and messages of the snackbars on show. */
export function shownSnackbars(): [string | undefined, string][] {
  return snackbars.value.map((snackbar) => [snackbar.title, snackbar.message]);
}

/** Every state each effect went through, in order, from now on. */
export function followEffectStates(controller: RecordingController): Record<string, string[]> {
  const history: Record<string, string[]> = {};
  const seen: Record<string, string> = {};
  effect(() => {
    for (const [id, state] of Object.entries(controller.effectStates.value)) {
      if (seen[id] === state) continue;
      seen[id] = state;
      (history[id] ??= []).push(state);
    }
    for (const id of Object.keys(seen)) if (!(id in controller.effectStates.value)) delete seen[id];
  });
  return history;
}

/** How long a file plays when the real FFmpeg decodes it; null when it cannot be decoded. */
export async function decodedSeconds(path: string): Promise<number | null> {
  const { returnCode, logs } = await platform.ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  if (returnCode !== 0) return null;
  const times = logs.flatMap((line) => [...line.matchAll(/time=(\d+):(\d+):(\d+(?:\.\d+)?)/g)]);
  const last = times.at(-1);
  if (!last) return null;
  return Number(last[1]) * 3600 + Number(last[2]) * 60 + Number(last[3]);
}

/** The most dialogs on show at once from now on. */
export function watchDialogs(): { readonly most: number } {
  const seen = { most: 0 };
  effect(() => {
    seen.most = Math.max(seen.most, nav.layers.value.filter((layer) => layer.kind === 'dialog').length);
  });
  return seen;
}
