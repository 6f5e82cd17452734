import createEspeakModule from '@echogarden/espeak-ng-emscripten';
import dataUrl from '@echogarden/espeak-ng-emscripten/espeak-ng.data?url';
import { sharedUntilFailure } from '../../framework/shared_promise';
import { endpointOf, type ChannelSide } from '../worker_channel/endpoint';
import { serveChannel, withTransfer } from '../worker_channel/serve_channel';
import { EspeakVoice } from './espeak_voice';
import type { SpeechLoadProgress } from './port';
import type { SpeechProtocol } from './speech_protocol';
import { downloadVoiceData } from './voice_data';

/** The call that starts the load hears its progress. */
const loadVoice = sharedUntilFailure((onProgress: (progress: SpeechLoadProgress) => void) =>
  // The engine's own download only logs a failure and never settles; fetching the data here
  // and handing it over lets a failure reach the caller.
  downloadVoiceData(dataUrl, { onProgress })
    .then((data) => createEspeakModule({ getPreloadedPackage: () => data }))
    .then((module) => new EspeakVoice(module)),
);

serveChannel<SpeechProtocol>(endpointOf(self as unknown as ChannelSide), {
  async prepare({ language }, call) {
    (await loadVoice(call.update)).setLanguage(language);
  },
  async voices(_request, call) {
    return (await loadVoice(call.update)).voices();
  },
  async synthesize({ language, prosody, ssml }, call) {
    const engine = await loadVoice(call.update);
    engine.setLanguage(language);
    const audio = engine.synthesize(ssml, prosody);
    return withTransfer(audio, [audio.samples.buffer]);
  },
});
