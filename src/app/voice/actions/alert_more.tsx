import { signal, type Signal } from '@preact/signals';
import { Component } from 'preact';
import { guarded, nav, showSnackbar, tr, type DialogLayer } from '../../../framework';
import { errorMessage } from '../../../framework/error_text';
import { debugLog } from '../../../platform/debug_log';
import { FileNotFoundError } from '../../../platform/files/port';
import type { DevicePlatform } from '../../../platform/device/port';
import type { Permission } from '../../../platform/permissions/port';
import type { PlatformServices } from '../../../platform/platform';
import { PlatformContext } from '../../platform_context';
import { getPublicMusicFolderPath } from '../../../utils/files';
import { parseFilterName } from '../../../utils/format';
import { ColorTypes, FText, TextSizes } from '../../../widgets/text';
import type { VoiceItem } from '../voice_item';
import type { VoiceOwner } from '../voice_owner';
import { ExportChooser, ExportNameAlert } from './export_dialogs';
import { ExportFailure, exportVoice, rememberedExportFormat, rememberExportFormat, type ExportDestination, type ExportFormat } from '../export_voice';
import { saveFile } from './save_file';
import { isStorageFull, renderFailed, showEffectFailed, showStorageFull } from '../voice_failures';
import { handedOnName } from '../handed_on_names';
import { sendVoiceNote } from '../voice_note';
import { extensionOf } from '../../../utils/file_names';
import { MaskIcon } from '../../../widgets/mask_icon';
import './alert_more.css';

export interface AlertMoreProps {
  /** The voice: "id" always, "options" for a catalogue entry, "path" for a voice with a file of its own. */
  item: VoiceItem;
  /** The actions to offer, in order. */
  optionIds: readonly string[];
  recordingController: VoiceOwner;
  /** Names of icons under assets/icons/, paired with `optionIds` by position. */
  optionIcons: readonly string[];
}

/** The actions menu of one voice: share, save, video, export, ringtone, notification sound, voice note. */
export class AlertMore extends Component<AlertMoreProps> {
  static override contextType = PlatformContext;
  declare context: PlatformServices;
  /** The export chooser while it is open, so that a pick closes that dialog and no other. */
  private chooser: DialogLayer | undefined;

  render() {
    const { item, optionIds, optionIcons } = this.props;
    // A preset has its own name, as typed; an effect's comes from its id.
    const title = item.name ?? parseFilterName(item.id ?? '');
    return (
      <div class="alert-more" role="dialog" aria-modal="true" aria-label={title}>
        <FText text={title} size={TextSizes.normal} colorType={ColorTypes.dark} />
        <ul class="alert-more-list">
          {optionIds.map((id, index) => (
            <li key={id}>
              <button type="button" class="alert-more-row f-tappable" data-action={id} onClick={guarded(() => this.onTap(id))}>
                <MaskIcon path={`assets/icons/${optionIcons[index]}.svg`} size={24} className="alert-more-icon" icon={optionIcons[index]} />
                <span class="alert-more-label">{tr(`recording.${id}`)}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    );
  }

  /** A row's tap: the first operation whose id matches starts, and nothing waits for it. */
  onTap(id: string): void {
    console.log(id);
    if (id === 'share') this._share();
    else if (id === 'save') this._saveFile();
    else if (id === 'export_file') this._export();
    else if (id === 'set_ringtone') void this._setRingtone();
    else if (id === 'set_notification') void this._setNotification();
    else if (id === 'create_image') void this._createVideoWithImage();
    else if (id === 'dub_video') void this._createVideoWithVoice();
    else if (id === 'voice_note') void sendVoiceNote(this.props.item, this.props.recordingController);
  }

  /** The voice's own file when it has one, else the rendered file of its effect. */
  _getFilePath(): string {
    const { item, recordingController } = this.props;
    return item.path ?? recordingController.getFilterFilePath(item);
  }

  /** The item's effect failed to render for this voice: no action has a file to work on, now or later. */
  renderFailed(): boolean {
    return renderFailed(this.props.item, this.props.recordingController);
  }

  _share(): void {
    if (this.renderFailed()) return showEffectFailed();
    // Nothing waits for the share sheet; only a file that cannot be handed over is worth a word.
    const path = this._getFilePath();
    this.context.share.shareFiles([path], { names: [handedOnName('shared', this.props.item, extensionOf(path))] }).catch((error: unknown) => {
      debugLog('share')(String(error));
      if (this.renderFailed()) showEffectFailed();
      else showSnackbar(tr('snackbar.error'), tr('recording.shareFailed'));
    });
  }

  _saveFile(): void {
    if (this.renderFailed()) return showEffectFailed();
    saveFile(this.props.item, this.props.recordingController);
  }

  _export(): void {
    closeMenu();
    if (this.renderFailed()) return showEffectFailed();
    void nav.showDialog(() => (
      <ExportChooser onMusic={() => this._exportToMusic()} onCustom={() => this._exportToCustom()} canPickFolder={this.context.pickers.canPickDirectory} />
    ));
    this.chooser = topDialog();
  }

  async _exportToMusic(): Promise<void> {
    // A web page's export is a download: no music folder is made, as none would be used.
    if (this.context.downloads.replacesMusicFolder) return this._exportToFolder('', true);
    let folder: string;
    try {
      folder = await getPublicMusicFolderPath();
    } catch (error) {
      // No room for the music folder: the chooser stays open for another choice.
      if (isStorageFull(error)) return showStorageFull();
      showSnackbar(tr('snackbar.error'), tr('snackbar.exportFileFailed'));
      throw error;
    }
    this._exportToFolder(folder);
  }

  async _exportToCustom(): Promise<void> {
    let folder: string | null;
    try {
      folder = await this.context.pickers.pickDirectory();
    } catch (error) {
      showSnackbar(tr('snackbar.error'), tr('snackbar.exportFileFailed'));
      throw error;
    }
    // Cancelled: the chooser stays open for another choice.
    if (folder === null) return;
    this._exportToFolder(folder);
  }

  /** Asks for the file name, then exports into `folder`, or as a download where that stands in for it. */
  _exportToFolder(folder: string, asDownload = false): void {
    if (this.chooser) nav.closeDialog(this.chooser);
    this.chooser = undefined;
    const nameController = signal(`${this.props.item.id}_${nowInMicroseconds()}`);
    const format = signal(rememberedExportFormat());
    const exporting = signal(false);
    const destination: ExportDestination = asDownload ? { kind: 'download' } : { kind: 'folder', folder };
    void nav.showDialog(() => (
      <ExportNameAlert
        nameController={nameController}
        format={format}
        exporting={exporting}
        onCancel={() => nav.closeDialog(dialog)}
        onExport={() => this.exportStep(destination, nameController, format.peek(), exporting, dialog)}
      />
    ));
    const dialog = topDialog();
  }

  async _setRingtone(): Promise<void> {
    closeMenu();
    if (this.renderFailed()) return showEffectFailed();
    try {
      await this.context.ringtone.setRingtone(this._getFilePath());
    } catch (error) {
      // Fixed, untranslated title: the device's own words follow.
      showSnackbar('Error', errorMessage(error));
      return;
    }
    showSnackbar(tr('snackbar.success'), tr('snackbar.ringtone_success'));
  }

  async _setNotification(): Promise<void> {
    closeMenu();
    if (this.renderFailed()) return showEffectFailed();
    try {
      await this.context.ringtone.setNotification(this._getFilePath());
    } catch (error) {
      showSnackbar(tr('snackbar.error'), errorMessage(error));
      return;
    }
    showSnackbar(tr('snackbar.success'), tr('snackbar.notification_success'));
  }

  async _createVideoWithImage(): Promise<void> {
    if (this.renderFailed()) return showEffectFailed();
    const permission = pictureLibraryPermission(this.context.device.platform);
    if (permission && (await this.context.permissions.request(permission)) !== 'granted') return;
    let picture: string | null;
    try {
      // A web page's picker copies the picture into the app's storage, which may be full.
      picture = await this.context.pickers.pickImage();
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      showStorageFull();
      return;
    }
    if (!picture) return;
    // The render may have failed while the user was choosing.
    if (this.renderFailed()) return showEffectFailed();
    // The menu stays open; the controller shows progress and the outcome.
    void this.props.recordingController.createVideoWithImage(picture, this.props.item);
  }

  async _createVideoWithVoice(): Promise<void> {
    if (this.renderFailed()) return showEffectFailed();
    // The menu stays open, as for the picture video; the controller shows progress and the outcome.
    await this.props.recordingController.createVideoWithVoice?.(this.props.item);
  }

  private async exportStep(
    destination: ExportDestination,
    nameController: Signal<string>,
    format: ExportFormat,
    exporting: Signal<boolean>,
    dialog: DialogLayer,
  ): Promise<void> {
    if (exporting.peek()) return;
    exporting.value = true;
    // The next export starts with this format, whatever becomes of this one.
    rememberExportFormat(format);
    try {
      // Refused: the name dialog stays open, and the next OK asks again.
      if ((await this.context.permissions.request('manageExternalStorage')) !== 'granted') return;
      await this.props.recordingController.ensureRendered(this.props.item);
      await exportVoice(this._getFilePath(), destination, nameController.peek().trim(), format);
    } catch (error) {
      if (isStorageFull(error)) showStorageFull();
      else if (this.renderFailed()) showEffectFailed();
      else showSnackbar(tr('snackbar.error'), tr('snackbar.exportFileFailed'));
      if (isExportProblem(error)) return;
      throw error;
    } finally {
      exporting.value = false;
    }
    nav.closeDialog(dialog);
    showSnackbar(tr('snackbar.success'), tr('snackbar.exportFileSuccess'));
  }
}

/** The tap came from the menu, so the top dialog is the menu. */
function closeMenu(): void {
  if (nav.isDialogOpen) nav.back();
}

/** `showDialog` adds its layer at once: right after it, the top layer is that dialog. */
function topDialog(): DialogLayer {
  return nav.layers.peek().at(-1) as DialogLayer;
}

/** Microseconds since the Unix epoch: 16 digits in this century. */
function nowInMicroseconds(): number {
  return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
}

function pictureLibraryPermission(device: DevicePlatform): Permission | null {
  if (device === 'ios') return 'photos';
  if (device === 'android') return 'storage';
  return null;
}

/** Failures that the export's own message covers; anything else also goes on to the error hook. */
function isExportProblem(error: unknown): boolean {
  return error instanceof ExportFailure || isStorageFull(error) || error instanceof FileNotFoundError;
}
