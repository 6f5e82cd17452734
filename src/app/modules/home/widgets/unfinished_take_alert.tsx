import { guarded, tr } from '../../../../framework';
import { toHHMMSS } from '../../../../utils/format';
import { FButton } from '../../../../widgets/button';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import '../../../../widgets/dialog.css';

const PURPLE = 0xff8a67f4;

interface UnfinishedTakeAlertProps {
  durationMs: number;
  onRecover: () => unknown;
  onDiscard: () => unknown;
}

/** Offers back a take that a reload, a crash or a closed tab cut off. */
export function UnfinishedTakeAlert({ durationMs, onRecover, onDiscard }: UnfinishedTakeAlertProps) {
  return (
    <div class="f-dialog unfinished-take-alert" role="alertdialog" aria-label={tr('recovery.title')}>
      <FText text={tr('recovery.title')} size={TextSizes.normal} colorType={ColorTypes.dark} fontWeight={700} />
      <FText text={`${tr('recovery.message')} (${toHHMMSS(durationMs)})`} size={TextSizes.small} colorType={ColorTypes.dark} />
      <div class="f-dialog-actions">
        <button type="button" class="f-dialog-cancel unfinished-take-discard f-tappable" onClick={guarded(onDiscard)}>
          {tr('recovery.discard')}
        </button>
        <FButton color={PURPLE} onPressed={onRecover} child={tr('recovery.recover')} />
      </div>
    </div>
  );
}
