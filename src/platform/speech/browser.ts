import dataUrl from '@echogarden/espeak-ng-emscripten/espeak-ng.data?url';
import type { SpeechAudio } from './espeak_voice';
import { SpeechDataUnavailableError, type SpeechEngine, type SpeechLoadProgress, type SpeechPort } from './port';
import type { SpeechQuestion, SpeechReply, SpeechRequest } from './speech_protocol';
import { downloadVoiceData } from './voice_data';
import { WavSpeechEngine, type SpeechSynthesizer } from './wav_speech_engine';

type Pending = { resolve: (audio: SpeechAudio | undefined) => void; reject: (error: Error) => void };

/**
 * eSpeak-NG in a module worker, started only when speech is first needed: its voice data
 * is 24 MB. One worker serves every engine; each request names its language.
 */
export class BrowserSpeech implements SpeechPort {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly progressListeners = new Set<(progress: SpeechLoadProgress) => void>();
  private fetchingAhead: Promise<void> | undefined;

  private readonly synthesizer: SpeechSynthesizer = {
    prepare: async (language) => {
      await this.ask({ type: 'prepare', language });
    },
    synthesize: async (language, ssml) => {
      const audio = await this.ask({ type: 'synthesize', language, ssml });
      if (!audio) throw new Error('The speech engine gave no sound');
      return audio;
    },
  };

  createEngine(): SpeechEngine {
    return new WavSpeechEngine(this.synthesizer);
  }

  onLoadProgress(listener: (progress: SpeechLoadProgress) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  fetchDataAhead(): Promise<void> {
    this.fetchingAhead ??= this.readDataThrough().catch((error: unknown) => {
      this.fetchingAhead = undefined;
      throw error;
    });
    return this.fetchingAhead;
  }

  /** Reads the voice data through on this side, keeping none of it: the offline copy keeps it on the way. */
  private async readDataThrough(): Promise<void> {
    if (await globalThis.caches?.match(dataUrl).catch(() => undefined)) return;
    await downloadVoiceData(dataUrl, { keep: false, onProgress: (progress) => this.report(progress) });
  }

  private report(progress: SpeechLoadProgress): void {
    for (const listener of [...this.progressListeners]) listener(progress);
  }

  private ask(question: SpeechQuestion): Promise<SpeechAudio | undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: SpeechRequest = { ...question, id };
      this.startWorker().postMessage(request);
    });
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./speech_worker.ts', import.meta.url), { type: 'module', name: 'speech' });
    worker.onmessage = ({ data: message }: MessageEvent<SpeechReply>) => {
      if (message.type === 'progress') return this.report(message.progress);
      const pending = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.type === 'done') pending?.resolve(message.audio);
      else pending?.reject(message.errorName === 'SpeechDataUnavailableError' ? new SpeechDataUnavailableError(message.message) : new Error(message.message));
    };
    // A worker that cannot even start fails everything asked of it; the next request starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = undefined;
      worker.terminate();
      const error = new Error(`The speech engine stopped: ${event.message || 'it could not be started'}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}
