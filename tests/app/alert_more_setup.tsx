import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { RecordingController, type VoiceItem } from '../../src/app/modules/recording/controllers/recording_controller';
import { AlertMore } from '../../src/app/voice/actions/alert_more';
import { createServices, type Services } from '../../src/app/services';
import { AppRoot, controllers, nav, setTranslations, snackbars } from '../../src/framework';
import { ScriptedPickers } from '../support/scripted_pickers';
import { platform, type PlatformServices } from '../../src/platform/platform';
import { RecordingDownloads } from '../support/fake_downloads';
import { RecordingFileOpener } from '../support/fake_file_opener';
import { FakePermissions } from '../support/fake_permissions';
import { RecordingRingtone } from '../support/fake_ringtone';
import { RecordingShare } from '../support/fake_share';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';

export const ACTIONS = ['share', 'save', 'create_image', 'export_file', 'set_ringtone', 'set_notification', 'voice_note'];
export const ICONS = ['share', 'save', 'exposure', 'start', 'phonelink_ring', 'notifications', 'mic'];
export const helium = voiceEffects.find((effect) => effect.id === 'helium')!;
export const VOICE_BYTES = new Uint8Array(readFileSync(resolve(__dirname, '../fixtures/voice.aac')));

/** Pickers that answer what a test queued; nothing queued means the user cancelled. */
export interface MenuDevice {
  files: NodeFileSystem;
  controller: RecordingController;
  /** What the controller was handed: its own library over this device. */
  services: Services;
  share: RecordingShare;
  downloads: RecordingDownloads;
  ringtone: RecordingRingtone;
  opener: RecordingFileOpener;
  pickers: ScriptedPickers;
  permissions: FakePermissions;
}

/**
 * A phone with the recording screen open, its controller holding the helium voice of the test
 * fixture, and the app's frame drawn so that dialogs can be tapped. The FFmpeg is the real one.
 */
export async function setUpMenu(overrides: Partial<PlatformServices> = {}): Promise<MenuDevice> {
  const files = createNodeFileSystem({ device: 'android' });
  const device = {
    files,
    share: new RecordingShare(),
    downloads: new RecordingDownloads(),
    ringtone: new RecordingRingtone(),
    opener: new RecordingFileOpener(),
    pickers: new ScriptedPickers(true),
    permissions: new FakePermissions(),
  };
  installNodePlatform({
    files,
    share: device.share,
    downloads: device.downloads,
    ringtone: device.ringtone,
    fileOpener: device.opener,
    pickers: device.pickers,
    permissions: device.permissions,
    ...overrides,
  });
  platform.userSettings.set('effectPass', 'one');
  setTranslations(english);
  const services = createServices(platform);
  const controller = new RecordingController(services);
  controller.tempPath = files.folders.temp;
  controller.recordName = '1712345678901';
  await files.writeFile(controller.getFilterFilePath(helium), VOICE_BYTES);
  const stub = (name: string) => ({ name, page: () => <p>{name}</p>, binding: { dependencies() {} } });
  nav.setRoutes([stub('/home'), stub('/recording'), stub('/save')]);
  void nav.push('/home');
  void nav.push('/recording');
  render(<AppRoot />);
  return { ...device, controller, services };
}

export async function tearDownMenu(device: MenuDevice): Promise<void> {
  // The screen goes with the test, so that a pass it set off does not render on into the next
  // test's FFmpeg; the rating prompt of a real close is not part of these tests.
  vi.spyOn(ShareValueProvider.shareValueProvider, 'isStarRated').mockReturnValue(true);
  device.controller.onClose();
  await waitFor(() => expect(platform.ffmpeg.listJobs()).toEqual([]));
  cleanup();
  nav.reset();
  controllers.reset();
  snackbars.value = [];
  vi.restoreAllMocks();
  await device.files.dispose();
}

/** Opens the actions menu as the selected-effect bar does. */
export function openMenu(device: MenuDevice, item: VoiceItem = helium, optionIds = ACTIONS, optionIcons = ICONS): void {
  act(() => {
    void nav.showDialog(() => <AlertMore item={item} optionIds={optionIds} recordingController={device.controller} optionIcons={optionIcons} />);
  });
}

export function tap(selector: string): void {
  const target = document.querySelector(selector);
  if (!target) throw new Error(`Nothing on screen matches ${selector}`);
  act(() => {
    fireEvent.click(target);
  });
}

export function tapAction(id: string): void {
  tap(`.alert-more-row[data-action="${id}"]`);
}

/** The navigation stack from the bottom: screen names, and "dialog" for each dialog. */
export function layers(): string[] {
  return nav.layers.value.map((layer) => (layer.kind === 'screen' ? layer.name : 'dialog'));
}

export function shownSnackbars(): [string | undefined, string][] {
  return snackbars.value.map((snackbar) => [snackbar.title, snackbar.message]);
}

/** Types into the export name dialog's field. */
export function typeExportName(name: string): void {
  const field = document.querySelector<HTMLTextAreaElement>('.export-name-alert textarea');
  if (!field) throw new Error('The export name dialog is not open');
  act(() => {
    fireEvent.input(field, { target: { value: name } });
  });
}

export function exportNameField(): HTMLTextAreaElement | null {
  return document.querySelector<HTMLTextAreaElement>('.export-name-alert textarea');
}
