import { tr } from '../../framework';
import { cleanName, cutName, dayOf, safeFileName } from '../../utils/file_names';
import { parseFilterName } from '../../utils/format';
import type { VoiceItem } from './voice_item';

/** What a file handed on out of the app is: the voice as it is, a video of it, or a voice note. */
export type HandedOnKind = 'shared' | 'video' | 'voiceNote';

/** Room for the voice's name that leaves the kind and the day inside a safe name's length. */
const TITLE_BYTES = 80;

/** The voice's own name: the one it was saved under, a preset's, or its effect's. */
export function voiceTitle(item: VoiceItem): string {
  return item.savedName ?? item.name ?? parseFilterName(item.id ?? '');
}

/**
 * The name a receiver shows for a file of the voice, as "Helium voice note 2027-01-02.ogg". The
 * voice's name is cut first, so the kind and the day always survive; a blank one gives the app's.
 */
export function handedOnName(kind: HandedOnKind, item: VoiceItem, extension: string, date = new Date()): string {
  const title = cutName(cleanName(voiceTitle(item)), TITLE_BYTES) || tr('app.name');
  const base = tr(`files.${kind}`)
    .replace('{voice}', () => title)
    .replace('{date}', () => dayOf(date));
  return safeFileName(base, extension);
}
