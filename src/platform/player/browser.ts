import { Emitter } from '../../framework/emitter';
import type { FileSystemPort } from '../files/port';
import { sharedAudioContext } from './audio_context';
import type { PlayerPort, PlayerState } from './port';

interface Playback {
  buffer: AudioBuffer;
  source: AudioBufferSourceNode;
  /** Context time at which the source started, and the file position it started from. */
  startedAt: number;
  offsetMs: number;
  whenFinished: () => void;
}

/**
 * Plays a file through Web Audio. The whole file is decoded first: that gives its exact
 * duration, which an audio element cannot tell for an ADTS stream, and makes seeks exact.
 */
export class BrowserPlayer implements PlayerPort {
  private context: AudioContext | undefined;
  private playback: Playback | undefined;
  /** Counts starts and stops, so a start that was overtaken while decoding does not play. */
  private generation = 0;
  private periodMs = 100;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly events = new Emitter<{ progress: [positionMs: number, durationMs: number] }>();

  constructor(private readonly files: FileSystemPort) {}

  get state(): PlayerState {
    return this.playback ? 'playing' : 'stopped';
  }

  async open(): Promise<void> {
    this.context ??= sharedAudioContext();
  }

  async close(): Promise<void> {
    await this.stopPlayer();
  }

  async startPlayer(path: string, whenFinished: () => void, fromMs = 0): Promise<number | null> {
    const generation = ++this.generation;
    const context = (this.context ??= sharedAudioContext());
    if (context.state !== 'running') void context.resume().catch(() => undefined);
    let buffer: AudioBuffer;
    try {
      buffer = await decode(context, this.files, path);
    } catch (error) {
      if (generation === this.generation) this.halt();
      throw error;
    }
    if (generation !== this.generation) return null;
    // The voice before plays on while this one decodes: switching between two leaves no gap.
    this.halt();
    this.play(buffer, Math.max(0, Math.min(fromMs, buffer.duration * 1000)), whenFinished);
    return Math.round(buffer.duration * 1000);
  }

  async stopPlayer(): Promise<void> {
    this.generation++;
    this.halt();
  }

  async seekToPlayer(positionMs: number): Promise<void> {
    const playback = this.playback;
    if (!playback) return;
    this.halt();
    const durationMs = playback.buffer.duration * 1000;
    this.play(playback.buffer, Math.max(0, Math.min(positionMs, durationMs)), playback.whenFinished);
  }

  async setSubscriptionDuration(periodMs: number): Promise<void> {
    this.periodMs = Math.max(1, periodMs);
    if (this.playback) this.runTimer();
  }

  onProgress(listener: (positionMs: number, durationMs: number) => void): () => void {
    return this.events.on('progress', listener);
  }

  private play(buffer: AudioBuffer, offsetMs: number, whenFinished: () => void): void {
    const context = this.context!;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    const playback: Playback = { buffer, source, startedAt: context.currentTime, offsetMs, whenFinished };
    // A stopped or replaced source also ends; only the one still playing has reached the end of the file.
    source.onended = () => {
      if (this.playback !== playback) return;
      this.halt();
      this.report(buffer.duration * 1000, buffer.duration * 1000);
      whenFinished();
    };
    source.start(0, offsetMs / 1000);
    this.playback = playback;
    this.runTimer();
  }

  private runTimer(): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      const playback = this.playback;
      if (!playback) return;
      const durationMs = playback.buffer.duration * 1000;
      const elapsedMs = (this.context!.currentTime - playback.startedAt) * 1000;
      this.report(Math.min(playback.offsetMs + elapsedMs, durationMs), durationMs);
    }, this.periodMs);
  }

  private report(positionMs: number, durationMs: number): void {
    this.events.emit('progress', Math.round(positionMs), Math.round(durationMs));
  }

  private halt(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    const playback = this.playback;
    this.playback = undefined;
    if (playback) {
      playback.source.stop();
      playback.source.disconnect();
    }
  }
}

async function decode(context: AudioContext, files: FileSystemPort, path: string): Promise<AudioBuffer> {
  let bytes: Uint8Array;
  try {
    bytes = await files.readFile(path);
  } catch (error) {
    throw new Error(`Cannot play "${path}": ${error instanceof Error ? error.message : 'the file cannot be read'}`);
  }
  try {
    // decodeAudioData takes the buffer over; hand it a copy of exactly the file's bytes.
    return await context.decodeAudioData(bytes.slice().buffer);
  } catch {
    throw new Error(`Cannot play "${path}": it is not audio that this device can decode`);
  }
}
