import { showSnackbar, tr } from '../../../../framework';
import { StorageFullError } from '../../../../platform/files/port';
import { platform } from '../../../../platform/platform';
import { SpeechDataUnavailableError, type SpeechChoice } from '../../../../platform/speech/port';
import { showLoadingDialog } from '../../../../utils/dialogs';
import { getExternalFolderPath } from '../../../../utils/files';
import { LONG_MESSAGE_MS, showStorageFull } from '../../../voice/voice_failures';

/** The file the speech engine writes: a WAV on Android, a CAF elsewhere. */
export function speechFileName(): string {
  return platform.device.platform === 'android' ? 'tts.wav' : 'tts.caf';
}

/**
 * Reads `text` aloud into a file and resolves to its path, or to null once the user has been
 * told why there is none. `speech` is the voice chosen on the text screen; American English at
 * its normal pace without one.
 */
export async function speakIntoFile(text: string, speech?: SpeechChoice): Promise<string | null> {
  const fileName = speechFileName();
  const speechPath = `${await getExternalFolderPath()}/${fileName}`;
  if (await platform.files.exists(speechPath)) await platform.files.delete(speechPath);
  // Loading the speech engine and speaking take a while: show that something is happening.
  const dialog = showLoadingDialog();
  let answer: number;
  try {
    const engine = platform.speech.createEngine();
    await engine.setLanguage(speech?.voice ?? 'en-US');
    if (speech) engine.setProsody?.(speech);
    answer = await engine.synthesizeToFile(text, fileName);
  } catch (error) {
    if (error instanceof SpeechDataUnavailableError) showSnackbar(tr('snackbar.error'), tr('errors.speechNeedsDownload'), LONG_MESSAGE_MS);
    else if (error instanceof StorageFullError) showStorageFull();
    else throw error;
    await platform.files.delete(speechPath);
    return null;
  } finally {
    dialog.close();
  }
  console.log(`createVoiceFromText ${answer}`);
  if (String(answer) === '1') {
    if (await platform.files.exists(speechPath)) return speechPath;
    console.log(`createVoiceFromText ${speechPath} not_exist`);
  }
  showSnackbar(tr('snackbar.error'), tr('home.generateTextFailed'));
  return null;
}
