import { tr } from '../../../../framework';
import { PRESET_ID_PREFIX } from '../../../../utils/format';
import type { PlaybackMark } from '../../../voice/playback';
import type { VoiceItem } from '../../../voice/voice_item';

/** What the bar holds while the editor's previews play: the preset being made, with its picture. */
export const PREVIEW_ID = `${PRESET_ID_PREFIX}preview`;

/** The editor's previews borrow the screen's player; what was selected before comes back after. */
export class PreviewPlay {
  private before: PlaybackMark | undefined;

  constructor(
    private readonly player: {
      mark(): PlaybackMark;
      restore(mark: PlaybackMark): void;
      /** Plays `file` as `item` on the screen's bar. */
      play(item: VoiceItem, file: string): Promise<void>;
    },
    private readonly sourceFile: () => string,
  ) {}

  /** Plays a preview's file, named `label` on the bar; null plays the source, as a preview of no change. */
  async play(file: string | null, label = tr('editor.title')): Promise<void> {
    this.before ??= this.player.mark();
    await this.player.play({ id: PREVIEW_ID, name: label }, file ?? this.sourceFile());
  }

  end(): void {
    const before = this.before;
    if (before === undefined) return;
    this.before = undefined;
    this.player.restore(before);
  }
}
