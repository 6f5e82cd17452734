/** A text-to-speech engine that writes into its output folder and answers once the file is complete. */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  /** Answers 1 on success, anything else on failure. */
  synthesizeToFile(text: string, fileName: string): Promise<number>;
}

export interface SpeechPort {
  createEngine(): SpeechEngine;
}
