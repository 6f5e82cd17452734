import { StorageFullError } from '../files/port';
import { platform } from '../platform';
import { encodeWav } from '../recorder/wav_file';
import type { SpeechAudio } from './espeak_voice';
import { SpeechDataUnavailableError, type SpeechEngine } from './port';
import { escapeSsmlText } from './ssml_text';

/** Where eSpeak-NG runs: in a worker in the browser, in the test process under Node. */
export interface SpeechSynthesizer {
  /** Loads the engine if needed and checks that it has a voice for `language`. */
  prepare(language: string): Promise<void>;
  synthesize(language: string, ssml: string): Promise<SpeechAudio>;
}

/** The folder the engine writes into: the app's external storage on Android, its documents elsewhere. */
export function speechFolder(): string {
  const { folders } = platform.files;
  if (platform.device.platform !== 'android') return folders.documents;
  const external = folders.externalStorage[0];
  if (!external) throw new Error('This device has no external storage folder for speech files');
  return external;
}

/**
 * Speaks typed text into a WAV file of the speech folder; answers 1 once the file is complete, 0 on
 * failure, and rejects only when the voice data cannot be had or the storage is full.
 */
export class WavSpeechEngine implements SpeechEngine {
  private language = 'en-US';

  constructor(private readonly synthesizer: SpeechSynthesizer) {}

  async setLanguage(language: string): Promise<void> {
    await this.synthesizer.prepare(language);
    this.language = language;
  }

  async synthesizeToFile(text: string, fileName: string): Promise<number> {
    try {
      if (!fileName || fileName.includes('/')) throw new Error(`"${fileName}" is not a file name`);
      if (!text.trim()) throw new Error('There is no text to speak');
      const { samples, sampleRate } = await this.synthesizer.synthesize(this.language, escapeSsmlText(text));
      if (samples.length === 0) throw new Error('The text gave no speech');
      await platform.files.writeFile(`${speechFolder()}/${fileName}`, encodeWav([samples], sampleRate));
      return 1;
    } catch (error) {
      // The caller tells the user how to get the voices, or to free space; a plain 0 would only say "failed".
      if (error instanceof SpeechDataUnavailableError || error instanceof StorageFullError) throw error;
      console.error(`Speech synthesis failed: ${error instanceof Error ? error.message : String(error)}`);
      return 0;
    }
  }
}
