import { SpeechDataUnavailableError, type SpeechLoadProgress } from './port';

/**
 * How long the first answer may take. Offline the offline copy answers at once from its cache
 * or not at all; on a network that leads nowhere no answer would come for a minute or more.
 */
const ANSWER_WAIT_MS = 5_000;
/** A download that brings no bytes for this long has been dropped. */
const STALL_MS = 15_000;

export interface VoiceDataOptions {
  onProgress?(progress: SpeechLoadProgress): void;
  /** False reads the data through without holding it, only for the offline copy to keep it. */
  keep?: boolean;
  answerWaitMs?: number;
  stallMs?: number;
}

/**
 * Downloads the engine's voice data, reporting how far it has got. Anything that keeps it from
 * arriving (no network, no answer, an error status, a dropped download) is a
 * SpeechDataUnavailableError.
 */
export async function downloadVoiceData(url: string, options: VoiceDataOptions & { keep: false }): Promise<undefined>;
export async function downloadVoiceData(url: string, options?: VoiceDataOptions): Promise<ArrayBuffer>;
export async function downloadVoiceData(url: string, options: VoiceDataOptions = {}): Promise<ArrayBuffer | undefined> {
  const { onProgress, keep = true, answerWaitMs = ANSWER_WAIT_MS, stallMs = STALL_MS } = options;
  const abort = new AbortController();
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const allow = (ms: number) => {
    clearTimeout(watchdog);
    watchdog = setTimeout(() => abort.abort(), ms);
  };
  const unavailable = (error: unknown) =>
    new SpeechDataUnavailableError(`The speech voices could not be downloaded (${abort.signal.aborted ? 'no answer' : String((error as Error)?.message ?? error)})`);
  try {
    allow(answerWaitMs);
    let response: Response;
    try {
      response = await fetch(url, { signal: abort.signal });
    } catch (error) {
      throw unavailable(error);
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw new SpeechDataUnavailableError(`The speech voices could not be downloaded (HTTP ${response.status})`);
    }
    const totalBytes = Number(response.headers.get('Content-Length')) || 0;
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let loadedBytes = 0;
    for (;;) {
      allow(stallMs);
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await reader.read();
      } catch (error) {
        throw unavailable(error);
      }
      if (part.done) break;
      if (keep) parts.push(part.value);
      loadedBytes += part.value.length;
      onProgress?.({ loadedBytes, totalBytes });
    }
    if (!keep) return undefined;
    const data = new Uint8Array(loadedBytes);
    let offset = 0;
    for (const part of parts) {
      data.set(part, offset);
      offset += part.length;
    }
    return data.buffer;
  } finally {
    clearTimeout(watchdog);
  }
}
