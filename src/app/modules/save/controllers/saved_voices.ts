import { computed } from '@preact/signals';
import { platform } from '../../../../platform/platform';
import type { DatabaseManager } from '../../../data/database';
import type { PlayerPort } from '../../../../platform/player/port';
import type { VoiceChangingState } from '../../../voice/voice_changing_state';
import type { VoiceItem } from '../../../voice/voice_item';
import { Playback } from '../../../voice/playback';
import { makeVideoWithImage } from '../../../voice/video';
import { handedOnName } from '../../../voice/handed_on_names';
import { VoiceSession } from '../../../voice/voice_session';
import type { VoiceOwner } from '../../../voice/voice_owner';

/**
 * The voices of a saved screen that has no recording screen beneath it (reached from the
 * drawer or the home import): saved files only, played through a player of its own. It never
 * records or renders; a video gets a session folder of its own.
 */
export class SavedVoices implements VoiceOwner {
  readonly player: PlayerPort = platform.createPlayer();
  private readonly playback = new Playback(this.player);
  readonly playingItem = this.playback.playingItem;
  readonly playPosition = this.playback.playPosition;
  readonly playDuration = this.playback.playDuration;
  readonly isPlaying = this.playback.isPlaying;
  /** Saved voices are files of their own: no effect is ever rendered here. */
  readonly effectStates = computed<Readonly<Record<string, VoiceChangingState>>>(() => ({}));
  private session: Promise<VoiceSession> | undefined;

  /** `library` is the one a voice played here is saved into. */
  constructor(readonly library: DatabaseManager) {
    void this.playback.open();
  }

  async playSound(item: VoiceItem, { filePath }: { filePath?: string; generateFile?: boolean } = {}): Promise<void> {
    const played: VoiceItem = filePath === undefined ? item : { ...item, path: filePath };
    this.playback.select(played);
    const file = played.path;
    // A saved voice whose file is gone plays nothing.
    if (file !== undefined && (await platform.files.exists(file))) await this.playback.play(file);
  }

  stopPlayer(): void {
    this.playback.stop();
  }

  /** Saved voices are never rendered. */
  async ensureRendered(): Promise<void> {}

  getFilterFilePath(item: VoiceItem): string {
    return item.path ?? '';
  }

  async createVideoWithImage(picture: string, item: VoiceItem): Promise<void> {
    const session = await (this.session ??= VoiceSession.open());
    const voice = this.getFilterFilePath(item);
    await makeVideoWithImage((args) => session.execute(args), picture, voice, `${session.folder}/_${item.id}_image.mp4`, handedOnName('video', item, 'mp4'));
  }

  /** The saved screen is gone: its player, and the folder of any video it made. */
  close(): void {
    this.playback.stop();
    void this.playback.close();
    void this.session?.then((session) => session.close());
  }
}
