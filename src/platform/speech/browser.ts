import dataUrl from '@echogarden/espeak-ng-emscripten/espeak-ng.data?url';
import { Emitter } from '../../framework/emitter';
import { sharedUntilFailure } from '../../framework/shared_promise';
import { endpointOf, type ChannelEndpoint } from '../worker_channel/endpoint';
import { onDemand, WorkerChannel } from '../worker_channel/worker_channel';
import type { SpeechEngine, SpeechLoadProgress, SpeechPort, SpeechVoice } from './port';
import type { SpeechProtocol } from './speech_protocol';
import { downloadVoiceData } from './voice_data';
import { WavSpeechEngine, type SpeechSurroundings, type SpeechSynthesizer } from './wav_speech_engine';

/** A voice left unused this long gives back its memory; the next request loads it again. */
const IDLE_MS = 60_000;

/**
 * eSpeak-NG in a module worker, started only when speech is first needed: its voice data
 * is 24 MB. One worker serves every engine; each request names its language.
 */
export class BrowserSpeech implements SpeechPort {
  private readonly events = new Emitter<{ progress: [SpeechLoadProgress] }>();
  private readonly fetchingAhead = sharedUntilFailure(() => this.readDataThrough());
  private readonly channel = onDemand(
    () => new WorkerChannel<SpeechProtocol>(this.startWorker(), { label: 'The speech engine', idleMs: IDLE_MS }),
  );

  private readonly synthesizer: SpeechSynthesizer = {
    prepare: (language) => this.channel().send('prepare', { language }, { onUpdate: (progress) => this.report(progress) }),
    synthesize: (language, ssml, prosody) => this.channel().send('synthesize', { language, prosody, ssml }, { onUpdate: (progress) => this.report(progress) }),
  };

  constructor(
    private readonly surroundings: SpeechSurroundings,
    private readonly startWorker: () => ChannelEndpoint = startSpeechWorker,
  ) {}

  createEngine(): SpeechEngine {
    return new WavSpeechEngine(this.synthesizer, this.surroundings);
  }

  listVoices(): Promise<SpeechVoice[]> {
    return this.channel().send('voices', {}, { onUpdate: (progress) => this.report(progress) });
  }

  onLoadProgress(listener: (progress: SpeechLoadProgress) => void): () => void {
    return this.events.on('progress', listener);
  }

  fetchDataAhead(): Promise<void> {
    return this.fetchingAhead();
  }

  /** Reads the voice data through on this side, keeping none of it: the offline copy keeps it on the way. */
  private async readDataThrough(): Promise<void> {
    if (await globalThis.caches?.match(dataUrl).catch(() => undefined)) return;
    await downloadVoiceData(dataUrl, { keep: false, onProgress: (progress) => this.report(progress) });
  }

  private report(progress: SpeechLoadProgress): void {
    this.events.emit('progress', progress);
  }
}

function startSpeechWorker(): ChannelEndpoint {
  return endpointOf(new Worker(new URL('./speech_worker.ts', import.meta.url), { type: 'module', name: 'speech' }));
}
