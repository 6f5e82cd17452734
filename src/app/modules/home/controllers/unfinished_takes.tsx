import { nav } from '../../../../framework';
import {
  discardUnfinishedTake,
  discardUnsavedVoice,
  sweepWorkingFolder,
  type UnfinishedTake,
  type UnsavedVoice,
} from '../../../voice/session_sweep';
import { UnfinishedTakeAlert } from '../widgets/unfinished_take_alert';
import { UnsavedVoiceAlert } from '../widgets/unsaved_voice_alert';

type Choice = 'recover' | 'discard';

/** What an earlier run left for the user: a cut-off take or an unsaved voice, newest first. */
type Offer = { take: UnfinishedTake; at: number } | { voice: UnsavedVoice; at: number };

let swept: Promise<Offer[]> | undefined;

/**
 * Sweeps what earlier runs left behind, once per run, and offers back the newest take they cut
 * off or voice they ended unsaved: taking it back opens the recording screen with it, discard
 * removes it.
 */
export async function offerLeftBehind(): Promise<void> {
  swept ??= sweepWorkingFolder().then(
    ({ takes, voices }): Offer[] =>
      [...takes.map((take) => ({ take, at: take.startedAt })), ...voices.map((voice) => ({ voice, at: voice.finishedAt }))].sort((a, b) => b.at - a.at),
    (error: unknown) => {
      console.warn('The working folder could not be swept', error);
      return [];
    },
  );
  const offer = (await swept).shift();
  if (!offer) return;
  if ('take' in offer) await offerTake(offer.take);
  else await offerVoice(offer.voice);
}

async function offerTake(take: UnfinishedTake): Promise<void> {
  const choice = await nav.showDialog<Choice>(
    () => <UnfinishedTakeAlert durationMs={take.durationMs} onRecover={() => nav.back('recover')} onDiscard={() => nav.back('discard')} />,
    { barrierDismissible: false },
  );
  if (choice === 'recover') void nav.push('/recording', { recoverTake: take.journal, recoverFrom: take.sessionFolder });
  else if (choice === 'discard') await discardUnfinishedTake(take);
}

async function offerVoice(voice: UnsavedVoice): Promise<void> {
  const choice = await nav.showDialog<Choice>(() => <UnsavedVoiceAlert onOpen={() => nav.back('recover')} onDiscard={() => nav.back('discard')} />, {
    barrierDismissible: false,
  });
  if (choice === 'recover') void nav.push('/recording', { reopenVoice: voice.sessionFolder });
  else if (choice === 'discard') await discardUnsavedVoice(voice);
}

/** Forgets the sweep of this run (tests start a new run). */
export function forgetSweep(): void {
  swept = undefined;
}
