import type { SpeechAudio } from './espeak_voice';
import type { SpeechLoadProgress, SpeechProsody, SpeechVoice } from './port';

/** What the page asks of the speech worker; while the voice data loads, its progress comes as updates. */
export type SpeechProtocol = {
  /** Loads the engine if needed and checks that it has a voice for the language. */
  prepare: { request: { language: string }; response: void; update: SpeechLoadProgress };
  voices: { request: Record<string, never>; response: SpeechVoice[]; update: SpeechLoadProgress };
  synthesize: { request: { language: string; prosody: SpeechProsody; ssml: string }; response: SpeechAudio; update: SpeechLoadProgress };
};
