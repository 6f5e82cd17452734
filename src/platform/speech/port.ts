/**
 * A text-to-speech engine that writes into its output folder and answers once the file is
 * complete. Either call rejects with SpeechDataUnavailableError when the voice data is missing
 * and cannot be downloaded now.
 */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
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
