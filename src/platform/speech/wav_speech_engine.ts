import { errorMessage } from '../../framework/error_text';
import type { DevicePort } from '../device/port';
import { StorageFullError, type FileSystemPort } from '../files/port';
import { encodeWav } from '../recorder/wav_file';
import type { SpeechAudio } from './espeak_voice';
import { NORMAL_PROSODY, SpeechDataUnavailableError, type SpeechEngine, type SpeechProsody } from './port';
import { hasSpeech, speakableText } from './speakable_text';
import { escapeSsmlText } from './ssml_text';

/** Where eSpeak-NG runs: in a worker in the browser, in the test process under Node. */
export interface SpeechSynthesizer {
  /** Loads the engine if needed and checks that it has a voice for `language`. */
  prepare(language: string): Promise<void>;
  synthesize(language: string, ssml: string, prosody: SpeechProsody): Promise<SpeechAudio>;
}

/** What the engine writes with, and the device that decides where. */
export interface SpeechSurroundings {
  files: FileSystemPort;
  device: DevicePort;
}

/** The folder the engine writes into: the app's external storage on Android, its documents elsewhere. */
function speechFolder({ files, device }: SpeechSurroundings): string {
  if (device.platform !== 'android') return files.folders.documents;
  const external = files.folders.externalStorage[0];
  if (!external) throw new Error('This device has no external storage folder for speech files');
  return external;
}

/**
 * Speaks typed text, less what the engine cannot take, into a WAV file of the speech folder;
 * answers 1 once the file is complete, 0 on failure, and rejects only when the voice data cannot
 * be had or the storage is full.
 */
export class WavSpeechEngine implements SpeechEngine {
  private language = 'en-US';
  private prosody = NORMAL_PROSODY;

  constructor(
    private readonly synthesizer: SpeechSynthesizer,
    private readonly surroundings: SpeechSurroundings,
  ) {}

  async setLanguage(language: string): Promise<void> {
    await this.synthesizer.prepare(language);
    this.language = language;
  }

  setProsody(prosody: SpeechProsody): void {
    this.prosody = { ...prosody };
  }

  async synthesizeToFile(text: string, fileName: string): Promise<number> {
    try {
      if (!fileName || fileName.includes('/')) throw new Error(`"${fileName}" is not a file name`);
      if (!hasSpeech(text)) throw new Error('There is no text to speak');
      const { samples, sampleRate } = await this.synthesizer.synthesize(this.language, escapeSsmlText(speakableText(text)), this.prosody);
      if (samples.length === 0) throw new Error('The text gave no speech');
      await this.surroundings.files.writeFile(`${speechFolder(this.surroundings)}/${fileName}`, encodeWav([samples], sampleRate));
      return 1;
    } catch (error) {
      // The caller tells the user how to get the voices, or to free space; a plain 0 would only say "failed".
      if (error instanceof SpeechDataUnavailableError || error instanceof StorageFullError) throw error;
      console.error(`Speech synthesis failed: ${errorMessage(error)}`);
      return 0;
    }
  }
}
