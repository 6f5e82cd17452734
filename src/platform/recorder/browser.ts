import { StorageFullError } from '../files/port';
import { platform } from '../platform';
import { inputLevel } from './input_level';
import { MicrophoneCapture } from './microphone_capture';
import type { RecorderListener, RecorderPort } from './port';
import { encodeWav } from './wav_file';
import { RecorderListeners } from './recorder_listeners';

const ELAPSED_PERIOD_MS = 50;
const LEVEL_PERIOD_MS = 100;

interface Recording {
  path: string;
  capture: MicrophoneCapture;
  timers: ReturnType<typeof setInterval>[];
}

/**
 * Records the microphone as raw samples and, on stop, has FFmpeg encode them into the
 * AAC file at the recording's path (ADTS framing, 44 100 Hz).
 */
export class BrowserRecorder implements RecorderPort {
  private readonly listeners = new RecorderListeners();
  private recording: Recording | null = null;
  private starting = false;

  get isRecording(): boolean {
    return this.recording !== null;
  }

  async start(path: string): Promise<void> {
    if (this.recording || this.starting) throw new Error('The recorder is already recording');
    this.starting = true;
    try {
      const capture = await MicrophoneCapture.open();
      const begun = performance.now();
      this.listeners.emit((listener) => listener.onElapsed?.(0));
      const timers = [
        setInterval(() => {
          const elapsed = Math.round(performance.now() - begun);
          this.listeners.emit((listener) => listener.onElapsed?.(elapsed));
        }, ELAPSED_PERIOD_MS),
        setInterval(() => {
          const level = inputLevel(capture.currentSamples());
          this.listeners.emit((listener) => listener.onLevel?.(level));
        }, LEVEL_PERIOD_MS),
      ];
      this.recording = { path, capture, timers };
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    this.recording = null;
    recording.timers.forEach(clearInterval);
    const samples = await recording.capture.finish();
    if (!samples.some((chunk) => chunk.length > 0)) throw new Error('Nothing was recorded: the microphone gave no sound');
    await encodeAac(encodeWav(samples, recording.capture.sampleRate), recording.path);
  }

  refresh(): void {
    this.listeners.emit((listener) => listener.onRefresh?.());
  }

  subscribe(listener: RecorderListener): () => void {
    return this.listeners.subscribe(listener);
  }
}

/** Writes `wav` beside the temporary files, encodes it into `path` and removes it again, whatever happens. */
async function encodeAac(wav: Uint8Array, path: string): Promise<void> {
  const stem = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
  const wavPath = `${platform.files.folders.temp}/${stem}.capture.wav`;
  await platform.files.writeFile(wavPath, wav);
  try {
    const { returnCode, logs, storageFull } = await platform.ffmpeg.execute(['-i', wavPath, '-ar', '44100', '-c:a', 'aac', path]).outcome;
    if (storageFull) throw new StorageFullError();
    if (returnCode !== 0) {
      logs.forEach((line) => console.error(line));
      throw new Error(`The recording could not be saved: FFmpeg ended with ${returnCode ?? 'no return code'}`);
    }
  } finally {
    await platform.files.delete(wavPath);
  }
}
