import type { SpeechAudio } from './espeak_voice';
import type { SpeechLoadProgress } from './port';

/** What the page asks of the speech worker. */
export type SpeechQuestion = { type: 'prepare'; language: string } | { type: 'synthesize'; language: string; ssml: string };

export type SpeechRequest = SpeechQuestion & { id: number };

/** What the speech worker answers. */
export type SpeechReply =
  | { type: 'progress'; progress: SpeechLoadProgress }
  | { type: 'done'; id: number; audio?: SpeechAudio }
  /** `errorName` lets the page rebuild the typed errors of the port. */
  | { type: 'failed'; id: number; errorName: string; message: string };
