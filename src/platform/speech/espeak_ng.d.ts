// The parts of the eSpeak-NG Emscripten module this app uses.
declare module '@echogarden/espeak-ng-emscripten' {
  export interface EspeakWorker {
    /** 0 when the voice was found. */
    set_voice(name: string): number;
    readonly samplerate: number;
    /** Words per minute, 80 to 450. */
    set_rate(rate: number): number;
    /** 0 to 100. */
    set_pitch(pitch: number): number;
    list_voices(): EspeakVoiceEntry[];
    /** Calls `onChunk` with each block of 16-bit mono samples; returning true aborts. */
    synthesize(ssml: string, onChunk: (samples: Int16Array, events: unknown[]) => boolean | void): void;
    delete?(): void;
  }

  export interface EspeakVoiceEntry {
    /** "English (America)". */
    name: string;
    /** The voice file's path, which set_voice takes: "gmw/en-US". */
    identifier: string;
    /** The languages it speaks, most fitting first: "en-us", "en". */
    languages: { priority: number; name: string }[];
  }

  export interface EspeakModule {
    eSpeakNGWorker: new () => EspeakWorker;
  }

  export interface EspeakModuleOptions {
    getPreloadedPackage?(name: string, size: number): ArrayBuffer;
    print?(text: string): void;
    printErr?(text: string): void;
  }

  const createEspeakModule: (options?: EspeakModuleOptions) => Promise<EspeakModule>;
  export default createEspeakModule;
}

declare module '@echogarden/espeak-ng-emscripten/espeak-ng.data?url' {
  const url: string;
  export default url;
}
