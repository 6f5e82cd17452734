import createEspeakModule from '@echogarden/espeak-ng-emscripten';
import { EspeakVoice } from '../../src/platform/speech/espeak_voice';
import type { SpeechEngine, SpeechPort, SpeechVoice } from '../../src/platform/speech/port';
import { WavSpeechEngine, type SpeechSurroundings, type SpeechSynthesizer } from '../../src/platform/speech/wav_speech_engine';

let voice: Promise<EspeakVoice> | undefined;

/** The real eSpeak-NG, loaded once per test process; under Node it reads its data from beside its own file. */
export function loadVoice(): Promise<EspeakVoice> {
  voice ??= createEspeakModule().then((module) => new EspeakVoice(module));
  return voice;
}

const inProcess: SpeechSynthesizer = {
  async prepare(language) {
    (await loadVoice()).setLanguage(language);
  },
  async synthesize(language, ssml, prosody) {
    const engine = await loadVoice();
    engine.setLanguage(language);
    return engine.synthesize(ssml, prosody);
  },
};

/** The speech engine for Node tests: real eSpeak-NG, real WAV files on the installed file system. */
export class NodeSpeech implements SpeechPort {
  constructor(private readonly surroundings: SpeechSurroundings) {}

  createEngine(): SpeechEngine {
    return new WavSpeechEngine(inProcess, this.surroundings);
  }

  async listVoices(): Promise<SpeechVoice[]> {
    return (await loadVoice()).voices();
  }
}
