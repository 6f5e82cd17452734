import { debugLog } from '../../platform/debug_log';
import { showSnackbar, tr } from '../../framework';
import { FileNotFoundError, StorageFullError } from '../../platform/files/port';
import { platform } from '../../platform/platform';
import type { ShareOutcome } from '../../platform/share/port';
import { showLoadingDialog } from '../../utils/dialogs';
import { getTempPath } from '../../utils/files';
import { askToConfirm } from '../../widgets/confirm_alert';
import type { VoiceItem } from './voice_item';
import type { VoiceOwner } from './voice_owner';
import { isStorageFull, renderFailed, showEffectFailed, showStorageFull } from './voice_failures';
import { handedOnName } from './handed_on_names';

/** A voice note that FFmpeg could not make. */
export class VoiceNoteFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VoiceNoteFailure';
  }
}

/**
 * Opus in Ogg, mono at 48 kHz: the one kind of file messengers show as a voice note. 32 kb/s of
 * variable rate in the speech mode keeps the full band that a raised pitch or an echo needs, at
 * about 240 kB a minute. The core's libopus breaks at 48 kHz on two channels, so the mix comes first.
 */
export function voiceNoteArguments(voicePath: string, targetPath: string): string[] {
  const layout = ['-vn', '-map_metadata', '-1', '-ac', '1', '-ar', '48000'];
  const codec = ['-c:a', 'libopus', '-b:a', '32k', '-vbr', 'on', '-application', 'voip'];
  return ['-i', voicePath, ...layout, ...codec, '-f', 'ogg', targetPath];
}

let made = 0;

/** Encodes the voice into a working file of the app's temporary folder and gives its path. */
export async function encodeVoiceNote(voicePath: string): Promise<string> {
  if (!(await platform.files.exists(voicePath))) throw new FileNotFoundError(voicePath);
  const note = `${await getTempPath()}/voice_note_${Date.now()}_${++made}.ogg`;
  const { returnCode, logs, storageFull } = await platform.ffmpeg.execute(voiceNoteArguments(voicePath, note)).outcome;
  if (storageFull) throw new StorageFullError();
  if (returnCode !== 0) {
    for (const line of logs) debugLog('voice note')(line);
    throw new VoiceNoteFailure(`FFmpeg could not make a voice note of ${voicePath} (return code ${returnCode})`);
  }
  return note;
}

/**
 * The "voice_note" action: the voice as a voice note, into the share sheet where the browser
 * shares files, else downloaded. A long voice shows progress while it is encoded.
 */
export async function sendVoiceNote(item: VoiceItem, owner: VoiceOwner): Promise<void> {
  if (renderFailed(item, owner)) return showEffectFailed();
  const dialog = showLoadingDialog();
  let note: string;
  try {
    await owner.ensureRendered(item);
    note = await encodeVoiceNote(item.path ?? owner.getFilterFilePath(item));
  } catch (error) {
    dialog.close();
    if (isStorageFull(error)) showStorageFull();
    else if (renderFailed(item, owner)) showEffectFailed();
    else showSnackbar(tr('snackbar.error'), tr('voiceNote.failed'));
    if (error instanceof VoiceNoteFailure || error instanceof FileNotFoundError || isStorageFull(error)) return;
    throw error;
  }
  dialog.close();
  try {
    const outcome = await handOn(note, handedOnName('voiceNote', item, 'ogg'));
    if (outcome === 'downloaded') showSnackbar(tr('snackbar.success'), tr('voiceNote.downloaded'));
  } catch (error) {
    debugLog('voice note')(String(error));
    showSnackbar(tr('snackbar.error'), tr('voiceNote.notSent'));
  } finally {
    // The sheet and the download hold the bytes by now.
    await platform.files.delete(note).catch(() => undefined);
  }
}

/** Shares the note; when the tap that asked has run out meanwhile, a tap on "Send" shares it. A closed sheet is no failure. */
async function handOn(note: string, name: string): Promise<ShareOutcome> {
  const outcome = await platform.share.shareFiles([note], { names: [name], tapToRetry: true });
  if (outcome !== 'needsTap') return outcome;
  const send = await askToConfirm({
    title: tr('voiceNote.ready'),
    message: tr('voiceNote.readyMessage'),
    cancelLabel: tr('actions.cancel'),
    confirmLabel: tr('voiceNote.send'),
    className: 'voice-note-ready',
  });
  return send ? platform.share.shareFiles([note], { names: [name] }) : 'cancelled';
}
