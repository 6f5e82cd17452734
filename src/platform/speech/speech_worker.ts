/// <reference lib="webworker" />
import createEspeakModule from '@echogarden/espeak-ng-emscripten';
import dataUrl from '@echogarden/espeak-ng-emscripten/espeak-ng.data?url';
import { EspeakVoice } from './espeak_voice';
import type { SpeechReply, SpeechRequest } from './speech_protocol';
import { downloadVoiceData } from './voice_data';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let voice: Promise<EspeakVoice> | undefined;

const reply = (message: SpeechReply, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

function loadVoice(): Promise<EspeakVoice> {
  // The engine's own download only logs a failure and never settles; fetching the data here
  // and handing it over lets a failure reach the caller.
  voice ??= downloadVoiceData(dataUrl, { onProgress: (progress) => reply({ type: 'progress', progress }) })
    .then((data) => createEspeakModule({ getPreloadedPackage: () => data }))
    .then((module) => new EspeakVoice(module));
  voice.catch(() => (voice = undefined));
  return voice;
}

scope.onmessage = async ({ data: request }: MessageEvent<SpeechRequest>) => {
  try {
    const engine = await loadVoice();
    engine.setLanguage(request.language);
    if (request.type === 'prepare') return reply({ type: 'done', id: request.id });
    const audio = engine.synthesize(request.ssml);
    reply({ type: 'done', id: request.id, audio }, [audio.samples.buffer]);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    reply({ type: 'failed', id: request.id, errorName: failure.name, message: failure.message });
  }
};
