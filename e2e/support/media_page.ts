// A page of the test suite only (Vite never ships it): it wires the browser platform and
// gives the end-to-end test a handle on the media ports, which the app keeps to itself.
import { settings } from '../../src/app/settings';
import { installBrowserPlatform } from '../../src/platform/browser_platform';
import { platform } from '../../src/platform/platform';

export interface RecordingReport {
  path: string;
  bytes: number;
  /** Sampling frequencies named by every ADTS frame header. */
  adtsRates: number[];
  decodedSeconds: number;
  elapsed: number[];
  levels: number[];
  tempEntries: string[];
}

export interface PlaybackReport {
  durationMs: number | null;
  positions: number[];
  ended: boolean;
  stateAfter: string;
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

function adtsFrameRates(bytes: Uint8Array): number[] {
  const rates: number[] = [];
  let at = 0;
  while (at + 7 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xf0) !== 0xf0) throw new Error(`No ADTS frame at byte ${at}`);
    rates.push(ADTS_RATES[(bytes[at + 2] >> 2) & 0x0f]);
    const length = ((bytes[at + 3] & 0x03) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5);
    if (length < 7) throw new Error(`Broken ADTS frame at byte ${at}`);
    at += length;
  }
  if (at !== bytes.length) throw new Error('The last ADTS frame is cut short');
  return rates;
}

function until(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const check = () => {
      if (condition()) return resolve();
      if (performance.now() - started > timeoutMs) return reject(new Error(`Timed out waiting for ${what}`));
      setTimeout(check, 20);
    };
    check();
  });
}

async function decodedSeconds(bytes: Uint8Array): Promise<number> {
  const context = new OfflineAudioContext(1, 1, 44100);
  return (await context.decodeAudioData(bytes.slice().buffer)).duration;
}

const media = {
  platform,

  /** Records the fake microphone for about `ms` and reports on the file the stop leaves. */
  async record(ms: number): Promise<RecordingReport> {
    const recorder = platform.createRecorder();
    const elapsed: number[] = [];
    const levels: number[] = [];
    recorder.subscribe({ onElapsed: (value) => elapsed.push(value), onLevel: (value) => levels.push(value) });
    const temp = platform.files.folders.temp;
    const path = `${temp}/${Date.now()}.aac`;
    await recorder.start(path);
    // The wait outlasts the take itself, or a long take would race its own timeout.
    await until(() => (elapsed.at(-1) ?? 0) >= ms, `${ms} ms of recording`, ms + 10_000);
    await recorder.stop();
    const bytes = await platform.files.readFile(path);
    return {
      path,
      bytes: bytes.length,
      adtsRates: [...new Set(adtsFrameRates(bytes))],
      decodedSeconds: await decodedSeconds(bytes),
      elapsed,
      levels,
      tempEntries: await platform.files.list(temp),
    };
  },

  /** Copies a file served beside the page into the device's temporary folder. */
  async install(url: string, name: string): Promise<string> {
    const path = `${platform.files.folders.temp}/${name}`;
    await platform.files.writeFile(path, new Uint8Array(await (await fetch(url)).arrayBuffer()));
    return path;
  },

  /**
   * Plays `path` with 10 ms reports; seeks to `seekMs` once 300 ms have played, and then
   * either lets it end or, with `stopAfterSeek`, stops it and waits past its end.
   */
  async play(path: string, seekMs: number, stopAfterSeek = false): Promise<PlaybackReport> {
    const player = platform.createPlayer();
    await player.open();
    await player.setSubscriptionDuration(10);
    const positions: number[] = [];
    player.onProgress((position) => positions.push(position));
    let ended = false;
    const durationMs = await player.startPlayer(path, () => (ended = true));
    await until(() => (positions.at(-1) ?? 0) >= 300, '300 ms of playback');
    await player.seekToPlayer(seekMs);
    if (stopAfterSeek) {
      await until(() => (positions.at(-1) ?? 0) >= seekMs, 'a report after the seek');
      await player.stopPlayer();
      const stoppedAt = performance.now();
      const rest = (durationMs ?? 0) - seekMs + 300;
      await until(() => performance.now() - stoppedAt > rest, 'the time the rest would have taken');
    } else {
      await until(() => ended, 'the end of playback');
    }
    const report = { durationMs, positions, ended, stateAfter: player.state };
    await player.close();
    return report;
  },

  /** The error message `startPlayer` gives for `path`, or null when it played. */
  async playError(path: string): Promise<string | null> {
    const player = platform.createPlayer();
    await player.open();
    try {
      await player.startPlayer(path, () => undefined);
      await player.stopPlayer();
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },

  /** Speaks `text` into the speech folder; reports the answer, the file's length in seconds and the load progress seen. */
  async speak(text: string, fileName: string) {
    const progress: number[] = [];
    platform.speech.onLoadProgress?.((report) => progress.push(report.loadedBytes));
    const engine = platform.speech.createEngine();
    await engine.setLanguage('en-US');
    const answer = await engine.synthesizeToFile(text, fileName);
    const { folders } = platform.files;
    const folder = platform.device.platform === 'android' ? folders.externalStorage[0] : folders.documents;
    const bytes = await platform.files.readFile(`${folder}/${fileName}`);
    const header = new DataView(bytes.buffer, bytes.byteOffset, 44);
    return { answer, sampleRate: header.getUint32(24, true), seconds: await decodedSeconds(bytes), progress };
  },
};

declare global {
  interface Window {
    media: typeof media;
  }
}

installBrowserPlatform(settings);
window.media = media;
