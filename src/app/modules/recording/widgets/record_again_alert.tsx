import { guarded, nav, tr } from '../../../../framework';
import { FButton } from '../../../../widgets/button';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import '../../../../widgets/dialog.css';

const PURPLE = 0xff8a67f4;

/** Asks before a voice that was never saved is dropped for a new take; true to go on. */
export async function confirmRecordAgain(): Promise<boolean> {
  const choice = await nav.showDialog<boolean>(() => <RecordAgainAlert onCancel={() => nav.back(false)} onConfirm={() => nav.back(true)} />);
  return choice === true;
}

function RecordAgainAlert({ onCancel, onConfirm }: { onCancel: () => unknown; onConfirm: () => unknown }) {
  return (
    <div class="f-dialog record-again-alert" role="alertdialog" aria-label={tr('again.title')}>
      <FText text={tr('again.title')} size={TextSizes.normal} colorType={ColorTypes.dark} fontWeight={700} />
      <FText text={tr('again.message')} size={TextSizes.small} colorType={ColorTypes.dark} />
      <div class="f-dialog-actions">
        <button type="button" class="f-dialog-cancel record-again-cancel f-tappable" onClick={guarded(onCancel)}>
          {tr('again.cancel')}
        </button>
        <FButton color={PURPLE} onPressed={onConfirm} child={tr('again.confirm')} />
      </div>
    </div>
  );
}
