import type { ReadonlySignal } from '@preact/signals';
import type { PlayerPort } from '../../platform/player/port';
import type { DatabaseManager } from '../data/database';
import type { VoiceChangingState } from './voice_changing_state';
import type { VoiceItem } from './voice_item';

/** How a voice is played: a given file, or the item's own effect, rendered first when missing. */
export interface PlaySoundOptions {
  filePath?: string;
  generateFile?: boolean;
}

/**
 * What the saved list and the actions menu need of whoever holds the voices they show: the
 * recording screen beneath them, or the saved screen's own player where there is none.
 */
export interface VoiceOwner {
  readonly player: PlayerPort;
  readonly playingItem: ReadonlySignal<VoiceItem>;
  /** Milliseconds. */
  readonly playPosition: ReadonlySignal<number>;
  /** Milliseconds. */
  readonly playDuration: ReadonlySignal<number>;
  readonly isPlaying: ReadonlySignal<boolean>;
  readonly effectStates: ReadonlySignal<Readonly<Record<string, VoiceChangingState>>>;
  playSound(item: VoiceItem, options?: PlaySoundOptions): Promise<void>;
  stopPlayer(): void;
  /** The file of the item's voice: its saved file, or its effect's rendered file. */
  getFilterFilePath(item: VoiceItem): string;
  /** Resolves once the item's voice is on the storage. */
  ensureRendered(item: VoiceItem): Promise<void>;
  createVideoWithImage(picture: string, item: VoiceItem): Promise<void>;
  /** Makes the video the voice was imported from over again with the item's voice; only a holder of such a video has it. */
  createVideoWithVoice?(item: VoiceItem): Promise<void>;
  /** The library a voice it holds is saved into. */
  readonly library: DatabaseManager;
  /** Told when a voice it holds was saved. */
  voiceKept?(file: string): void;
}
