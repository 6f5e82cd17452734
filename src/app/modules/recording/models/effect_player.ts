import { showSnackbar, tr } from '../../../../framework';
import { platform } from '../../../../platform/platform';
import type { Playback } from '../../../voice/playback';
import { showStorageFull } from '../../../voice/voice_failures';
import type { VoiceItem } from '../../../voice/voice_item';
import type { PlaySoundOptions } from '../../../voice/voice_owner';
import type { EffectPass } from './effect_pass';
import type { VoicePaths } from './voice_paths';

/** The effects of the screen's voice through its one player: a tap plays, rendering first what is missing. */
export class EffectPlayer {
  constructor(
    private readonly playback: InstanceType<typeof Playback>,
    private readonly pass: EffectPass,
    private readonly paths: VoicePaths,
  ) {}

  /** Plays an effect of the current source (rendering it first when missing) or a given file. */
  async play(item: VoiceItem, { filePath, generateFile = true }: PlaySoundOptions = {}): Promise<void> {
    // Catalogue entries are shared and frozen: a path goes into a new map.
    const played: VoiceItem = filePath === undefined ? item : { ...item, path: filePath };
    this.playback.select(played);
    const file = filePath ?? this.paths.effect(item);
    // A render under way replaces the file: the tap waits for it without a lookup in storage
    // that the pass's writes keep busy.
    const underWay = filePath === undefined && this.pass.isRendering(item);
    if (!underWay && (await platform.files.exists(file))) {
      await this.playback.play(file);
    } else if (generateFile) {
      const rendersHere = filePath === undefined && item.options !== undefined && item.id !== undefined;
      // The same graph over the same voice fails the same way: say so instead of trying again.
      if (rendersHere && this.failure(item.id!) === 'rejected') {
        this.explainFailure(item);
        return;
      }
      // A tap on the effect the pass is rendering right now waits for that job, moved to the front.
      await this.pass.renderNow(item);
      // Another tap came while this one rendered: the bar has moved on to it.
      if (this.playback.playingItem.peek() !== played) return;
      if (rendersHere && this.failure(item.id!) !== undefined) {
        this.explainFailure(item);
        return;
      }
      void this.play(item, { filePath, generateFile: false });
    }
  }

  /** Pauses the voice that plays, or plays the selected one on from where it stopped, or from its start. */
  async toggle(): Promise<void> {
    if (this.playback.isPlaying.peek()) this.playback.pause();
    else if (this.playback.playingFile.peek() !== undefined) await this.playback.resume();
    else {
      // Selected but not started (its render ended while a preview held the player): as a tap on its tile.
      const item = this.playback.playingItem.peek();
      if (item.id !== undefined) await this.play(item, item.path === undefined ? {} : { filePath: item.path });
    }
  }

  /** True while the source plays in place of the selected effect. */
  get playsOriginal(): boolean {
    const file = this.playback.playingFile.value;
    return file !== undefined && file === this.paths.source();
  }

  /** Swaps the selected effect for the source, or back, at the same position. */
  async compareWithOriginal(): Promise<void> {
    const item = this.playback.playingItem.peek();
    if (item.options === undefined || item.path !== undefined) return;
    await this.playback.switchTo(this.playsOriginal ? this.paths.effect(item) : this.paths.source());
  }

  private failure(id: string) {
    return this.pass.failures.peek()[id];
  }

  /** Tells why an effect could not be made, offering another try where one can succeed. */
  private explainFailure(item: VoiceItem): void {
    const failure = this.failure(item.id ?? '');
    const retry = { label: tr('errors.effectRetry'), onTap: () => void this.play(item) };
    if (failure === 'storageFull') showStorageFull(retry);
    else showSnackbar(tr('snackbar.error'), tr('errors.effectFailed'), undefined, failure === 'broken' ? retry : undefined);
  }
}
