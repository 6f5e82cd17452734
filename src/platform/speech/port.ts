/** One voice of the engine's own list. */
export interface SpeechVoice {
  /** What setLanguage takes to choose exactly this voice ("gmw/en-US"). */
  id: string;
  /** Its language as a lower-case tag ("en-us", "cmn"). */
  language: string;
  /** Its name in English ("English (America)"). */
  name: string;
  /** Every tag it answers to, with the engine's rank for it: a lower priority fits the tag better. */
  languages: readonly { tag: string; priority: number }[];
}

/** How fast and how high a voice speaks, as factors of its normal: 1 is as the voice comes. */
export interface SpeechProsody {
  rate: number;
  pitch: number;
}

export const NORMAL_PROSODY: SpeechProsody = { rate: 1, pitch: 1 };

/** A voice of listVoices, by id, with the speed and pitch to speak at. */
export interface SpeechChoice extends SpeechProsody {
  voice: string;
}

/**
 * A text-to-speech engine that writes into its output folder and answers once the file is
 * complete. Either call rejects with SpeechDataUnavailableError when the voice data is missing
 * and cannot be downloaded now.
 */
export interface SpeechEngine {
  /** A language tag ("en-US") or the id of a voice of listVoices. */
  setLanguage(language: string): Promise<void>;
  /** Applies to what is spoken next; the normal until set. */
  setProsody?(prosody: SpeechProsody): void;
  /** Answers 1 on success, anything else on failure. */
  synthesizeToFile(text: string, fileName: string): Promise<number>;
}

/** How far the engine's voice data has arrived while it loads. */
export interface SpeechLoadProgress {
  loadedBytes: number;
  /** 0 while the size is unknown. */
  totalBytes: number;
}

export interface SpeechPort {
  createEngine(): SpeechEngine;
  /** The engine's voices, loading it first where needed (reported through onLoadProgress). */
  listVoices?(): Promise<SpeechVoice[]>;
  /** Reports the first load of the voice data, which can take a while on a slow device. */
  onLoadProgress?(listener: (progress: SpeechLoadProgress) => void): () => void;
  /**
   * Downloads the voice data ahead of any use, so that speech works offline later; reports
   * through onLoadProgress. Settles at once where the data is already on the device, and
   * downloads at most once per run. Fails with SpeechDataUnavailableError.
   */
  fetchDataAhead?(): Promise<void>;
}

/** The engine's voice data is not on the device and cannot be downloaded now (offline). */
export class SpeechDataUnavailableError extends Error {
  constructor(message = 'The speech voices are not on this device and could not be downloaded.') {
    super(message);
    this.name = 'SpeechDataUnavailableError';
  }
}
