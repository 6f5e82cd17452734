import { nav } from '../../../../framework';
import { discardUnfinishedTake, sweepWorkingFolder, type UnfinishedTake } from '../../recording/models/session_sweep';
import { UnfinishedTakeAlert } from '../widgets/unfinished_take_alert';

type Choice = 'recover' | 'discard';

let swept: Promise<UnfinishedTake[]> | undefined;

/**
 * Sweeps what earlier runs left behind, once per run, and offers back the newest take they cut
 * off: recover opens the recording screen with it as the source, discard removes it.
 */
export async function offerUnfinishedTake(): Promise<void> {
  swept ??= sweepWorkingFolder().catch((error: unknown) => {
    console.warn('The working folder could not be swept', error);
    return [];
  });
  const take = (await swept).shift();
  if (!take) return;
  const choice = await nav.showDialog<Choice>(
    () => <UnfinishedTakeAlert durationMs={take.durationMs} onRecover={() => nav.back('recover')} onDiscard={() => nav.back('discard')} />,
    { barrierDismissible: false },
  );
  if (choice === 'recover') void nav.push('/recording', { recoverTake: take.journal, recoverFrom: take.sessionFolder });
  else if (choice === 'discard') await discardUnfinishedTake(take);
}

/** Forgets the sweep of this run (tests start a new run). */
export function forgetSweep(): void {
  swept = undefined;
}
