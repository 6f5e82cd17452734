import type { ReadonlySignal, Signal } from '@preact/signals';
import { tr } from '../../../framework';
import { ColorTypes, FText, TextSizes } from '../../../widgets/text';
import { assetUrl } from '../../../widgets/asset_url';
import { EXPORT_FORMATS, type ExportFormat } from '../export_voice';
import { NameAlert } from '../../widgets/name_alert';
import { SmallAlert } from '../../widgets/small_alert';
import './export_dialogs.css';

const WHITE = 0xffffffff;

export interface ExportChooserProps {
  onMusic: () => unknown;
  onCustom: () => unknown;
  /** Without a directory picker the folder choice is shown disabled, with the reason. */
  canPickFolder: boolean;
}

/** Where to export to: the music library or a folder the user picks. */
export function ExportChooser({ onMusic, onCustom, canPickFolder }: ExportChooserProps) {
  return (
    <div class="export-chooser" role="dialog" aria-modal="true" aria-label={tr('recording.exportTo')}>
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
  nameController: Signal<string>;
  /** The chosen format; the dialog starts with the remembered one. */
  format: Signal<ExportFormat>;
  onCancel: () => unknown;
  onExport: () => unknown;
  /** While true the OK button shows progress and takes no second press. */
  exporting: ReadonlySignal<boolean>;
}

/** The file name of the export, before its extension, and the format to make it in. */
export function ExportNameAlert({ nameController, format, onCancel, onExport, exporting }: ExportNameAlertProps) {
  return (
    <NameAlert
      className="export-name-alert"
      title={tr('recording.exportTo')}
      hintText={tr('recording.enterVoiceName')}
      hintColor={WHITE}
      nameController={nameController}
      onCancel={onCancel}
      onOk={onExport}
      busy={exporting.value}
      busyLabel="Exporting"
      // A name left empty gives a file named by its extension alone.
      nameRequired={false}
    >
      <ExportFormatChips format={format} disabled={exporting.value} />
    </NameAlert>
  );
}

function ExportFormatChips({ format, disabled }: { format: Signal<ExportFormat>; disabled: boolean }) {
  return (
    <div class="export-formats" role="radiogroup" aria-label={tr('formats.label')}>
      {EXPORT_FORMATS.map((choice) => (
        <button
          key={choice}
          type="button"
          role="radio"
          class="export-format-chip f-tappable"
          data-format={choice}
          aria-checked={format.value === choice}
          disabled={disabled}
          onClick={() => (format.value = choice)}
        >
          {tr(`formats.${choice}`)}
        </button>
      ))}
    </div>
  );
}
