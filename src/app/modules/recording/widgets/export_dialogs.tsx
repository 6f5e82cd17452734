/*
 * Two views of an export: one to choose the destination, one to name the file. Neither exports
 * anything or keeps state of its own; taps go to the callbacks in their props, and the name and
 * the progress live in signals that the caller owns. Without a folder picker the second choice
 * becomes a disabled button tied to a note by its id.
 */
import type { ReadonlySignal, Signal } from '@preact/signals';
import { guarded, tr } from '../../../../framework';
import { FButton } from '../../../../widgets/button';
import { FTextField } from '../../../../widgets/text_field';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import { assetUrl } from '../../../../widgets/asset_url';
import { SmallAlert } from './small_alert';
import './export_dialogs.css';

/**
 * ARGB: the leading ff is full opacity, and the colour itself is 8a67f4.
 */
const PURPLE = 0xff8a67f4;
const WHITE = 0xffffffff;

export interface ExportChooserProps {
  /**
   * The result type is unknown so that a handler may be plain or async.
   */
  onMusic: () => unknown;
  /**
   * Wired up only when `canPickFolder` is true; the disabled button has no handler.
   */
  onCustom: () => unknown;
  /** Without a directory picker the folder choice is shown disabled, with the reason. */
  canPickFolder: boolean;
}

/** Where to export to: the music library or a folder the user picks. */
export function ExportChooser({ onMusic, onCustom, canPickFolder }: ExportChooserProps) {
  return (
    <div class="export-chooser" role="group" aria-label={tr('recording.exportTo')}>
      <FText text={tr('recording.exportTo')} size={TextSizes.normal} colorType={ColorTypes.normal} />
      <div class="export-chooser-choices">
        <SmallAlert icon="music_library" label={tr('export.music_library')} onTap={onMusic} />
        {canPickFolder ? (
          <SmallAlert icon="folder" label={tr('export.custom_folder')} onTap={onCustom} />
        ) : (
          <div class="export-choice-unavailable">
            <button type="button" class="small-alert" disabled aria-describedby="export-folder-note">
              <img class="small-alert-icon" src={assetUrl('assets/icons/folder.svg')} alt="" width={30} height={30} draggable={false} />
              <span class="small-alert-label">{tr('export.custom_folder')}</span>
            </button>
            <p id="export-folder-note" class="export-choice-note">
              {tr('export.custom_folder_unavailable')}
            </p>
          </div>
        )}
      </div>
    </div>
  );
}

export interface ExportNameAlertProps {
  /**
   * Handed to the text field as its controller, so the caller sets the first name and reads the
   * typed one here.
   */
  nameController: Signal<string>;
  /**
   * Stays active during an export: unlike OK, the cancel button does not look at `exporting`.
   */
  onCancel: () => unknown;
  onExport: () => unknown;
  /** While true the OK button shows progress and takes no second press. */
  exporting: ReadonlySignal<boolean>;
}

/** The file name of the export, before ".mp3". */
export function ExportNameAlert({ nameController, onCancel, onExport, exporting }: ExportNameAlertProps) {
  // Reading the signal during render redraws the alert when the export starts or ends, which swaps
  // the OK text for the progress mark.
  const busy = exporting.value;
  return (
    <div class="export-name-alert" role="group" aria-label={tr('recording.exportTo')}>
      <FText text={tr('recording.exportTo')} size={TextSizes.normal} colorType={ColorTypes.dark} />
      <FTextField controller={nameController} hintText={tr('recording.enterVoiceName')} hintStyle={{ color: WHITE }} />
      <div class="export-name-alert-actions">
        <button type="button" class="export-name-alert-cancel f-tappable" onClick={guarded(onCancel)}>
          {tr('actions.cancel')}
        </button>
        <FButton
          color={PURPLE}
          onPressed={() => {
            // The button is not disabled while busy, so this check is what drops a second press.
            // Otherwise the handler's result is returned to the button, a promise included.
            if (!busy) return onExport();
          }}
          child={busy ? <span class="export-name-alert-progress" role="progressbar" aria-label="Exporting" /> : tr('actions.ok')}
        />
      </div>
    </div>
  );
}
