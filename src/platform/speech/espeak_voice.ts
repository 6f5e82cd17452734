import type { EspeakModule, EspeakWorker } from '@echogarden/espeak-ng-emscripten';
import { NORMAL_PROSODY, type SpeechProsody, type SpeechVoice } from './port';

export interface SpeechAudio {
  samples: Int16Array;
  sampleRate: number;
}

/** eSpeak-NG's own normal speed in words per minute, and the range it accepts. */
const NORMAL_WPM = 175;
const MIN_WPM = 80;
const MAX_WPM = 450;
/** Its pitch runs from 0 to 100, 50 being the voice's own. */
const NORMAL_PITCH = 50;
const TEST_VOICE = /-test$/i;

/**
 * eSpeak-NG names voices by lower-case language tags ("en-us"); a region it lacks falls back to
 * the language. A voice id ("gmw/en-US") names one voice file and is taken as it is.
 */
function voiceCandidates(language: string): string[] {
  if (language.includes('/')) return [language.trim()];
  const tag = language.trim().toLowerCase().replace(/_/g, '-');
  const base = tag.split('-')[0];
  return base && base !== tag ? [tag, base] : [tag];
}

function espeakRate(prosody: SpeechProsody): number {
  return Math.round(clamp(NORMAL_WPM * prosody.rate, MIN_WPM, MAX_WPM));
}

function espeakPitch(prosody: SpeechProsody): number {
  return Math.round(clamp(NORMAL_PITCH * prosody.pitch, 0, 2 * NORMAL_PITCH));
}

function clamp(value: number, min: number, max: number): number {
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : (min + max) / 2;
}

/** One synthesizer over a loaded module, remembering the voice it was last set to. */
export class EspeakVoice {
  private readonly worker: EspeakWorker;
  private voice = '';

  constructor(module: EspeakModule) {
    this.worker = new module.eSpeakNGWorker();
  }

  /** The voices in the engine's data that are meant for use, in its own order. */
  voices(): SpeechVoice[] {
    // The data also holds voices its makers keep for trying out a language ("xextan-test").
    const entries = this.worker.list_voices().filter((entry) => !TEST_VOICE.test(entry.name.trim()));
    return entries.map((entry) => ({
      id: entry.identifier,
      language: (entry.languages[0]?.name ?? entry.identifier.split('/').pop() ?? '').toLowerCase(),
      name: entry.name.trim(),
      languages: entry.languages.map(({ name, priority }) => ({ tag: name.toLowerCase(), priority })),
    }));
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
  synthesize(ssml: string, prosody: SpeechProsody = NORMAL_PROSODY): SpeechAudio {
    // The engine keeps the last speed and pitch it was given: each text sets its own.
    this.worker.set_rate(espeakRate(prosody));
    this.worker.set_pitch(espeakPitch(prosody));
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
