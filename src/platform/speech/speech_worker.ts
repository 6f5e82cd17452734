/// <reference lib="webworker" />
import createEspeakModule from '@echogarden/espeak-ng-emscripten';
import dataUrl from '@echogarden/espeak-ng-emscripten/espeak-ng.data?url';
import { EspeakVoice } from './espeak_voice';
import type { SpeechReply, SpeechRequest } from './speech_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let voice: Promise<EspeakVoice> | undefined;

const reply = (message: SpeechReply, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

/** Fetches the voice data from the app's own files, reporting how far it has got. */
async function downloadVoiceData(): Promise<ArrayBuffer> {
  const response = await fetch(dataUrl);
  if (!response.ok || !response.body) throw new Error(`The speech voices could not be loaded (${response.status})`);
  const totalBytes = Number(response.headers.get('Content-Length')) || 0;
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let loadedBytes = 0;
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    parts.push(part.value);
    loadedBytes += part.value.length;
    reply({ type: 'progress', progress: { loadedBytes, totalBytes } });
  }
  const data = new Uint8Array(loadedBytes);
  let offset = 0;
  for (const part of parts) {
    data.set(part, offset);
    offset += part.length;
  }
  return data.buffer;
}

function loadVoice(): Promise<EspeakVoice> {
  // The engine's own download only logs a failure and never settles; fetching the data here
  // and handing it over lets a failure reach the caller.
  voice ??= downloadVoiceData()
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
    reply({ type: 'failed', id: request.id, message: error instanceof Error ? error.message : String(error) });
  }
};
