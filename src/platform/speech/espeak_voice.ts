import type { EspeakModule, EspeakWorker } from '@echogarden/espeak-ng-emscripten';

export interface SpeechAudio {
  samples: Int16Array;
  sampleRate: number;
}

/** eSpeak-NG names voices by lower-case language tags ("en-us"); a region it lacks falls back to the language. */
export function voiceCandidates(language: string): string[] {
  const tag = language.trim().toLowerCase().replace(/_/g, '-');
  const base = tag.split('-')[0];
  return base && base !== tag ? [tag, base] : [tag];
}

/** One synthesizer over a loaded module, remembering the voice it was last set to. */
export class EspeakVoice {
  private readonly worker: EspeakWorker;
  private voice = '';

  constructor(module: EspeakModule) {
    this.worker = new module.eSpeakNGWorker();
  }

  /** Sets the voice for `language`; fails with a clear message when eSpeak-NG has none. */
  setLanguage(language: string): void {
    for (const candidate of voiceCandidates(language)) {
      if (candidate === this.voice) return;
      if (this.worker.set_voice(candidate) === 0) {
        this.voice = candidate;
        return;
      }
    }
    throw new Error(`The speech engine has no voice for the language "${language}"`);
  }

  /** Speaks SSML markup into one block of 16-bit mono samples. */
  synthesize(ssml: string): SpeechAudio {
    const chunks: Int16Array[] = [];
    this.worker.synthesize(ssml, (samples) => {
      chunks.push(samples);
      return false;
    });
    const samples = new Int16Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      samples.set(chunk, offset);
      offset += chunk.length;
    }
    return { samples, sampleRate: this.worker.samplerate };
  }
}
