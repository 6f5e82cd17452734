import { action, computed, createModel, signal } from '@preact/signals';
import type { PlayerPort } from '../../platform/player/port';
import type { VoiceItem } from './voice_item';

const PROGRESS_PERIOD_MS = 10;

/** What was selected and last started, kept while another voice borrows the player. */
export interface PlaybackMark {
  readonly item: VoiceItem;
  readonly file: string | undefined;
  /** Milliseconds. */
  readonly duration: number;
}

/** One voice at a time through one player: what plays, where it is and how long it lasts. */
export const Playback = createModel((player: PlayerPort) => {
  const playingItem = signal<VoiceItem>({});
  /** Milliseconds. */
  const playPosition = signal(0);
  /** Milliseconds. */
  const playDuration = signal(0);
  const isPlaying = signal(false);
  /** The file last started for the selected item: its effect, or the source when comparing. */
  const playingFile = signal<string | undefined>(undefined);
  /** The last playback reached its end, so playing again starts from the beginning. */
  let ended = false;
  /** Counts playbacks, so that the end of an older one does not stop a newer one. */
  let playback = 0;
  let stopFollowing: (() => void) | undefined;

  const stop = () => {
    playback++;
    void player.stopPlayer();
    isPlaying.value = false;
  };

  const play = async (file: string, fromMs = 0) => {
    const mine = ++playback;
    playingFile.value = file;
    ended = false;
    isPlaying.value = true;
    await player.setSubscriptionDuration(PROGRESS_PERIOD_MS);
    stopFollowing?.();
    stopFollowing = player.onProgress((positionMs) => {
      playPosition.value = positionMs;
    });
    let duration: number | null;
    try {
      duration = await player.startPlayer(
        file,
        () => {
          if (mine !== playback) return;
          ended = true;
          stop();
        },
        fromMs,
      );
    } catch (error) {
      // A file the player cannot play must not leave the voice marked as playing.
      if (mine === playback) isPlaying.value = false;
      throw error;
    }
    if (duration !== null) playDuration.value = duration;
  };

  return {
    playingItem: computed(() => playingItem.value),
    playPosition: computed(() => playPosition.value),
    playDuration: computed(() => playDuration.value),
    isPlaying: computed(() => isPlaying.value),

    open: action(() => player.open()),
    close: action(() => {
      stopFollowing?.();
      return player.close();
    }),

    /** Shows the item as the one selected, whether or not it gets to play. */
    select: action((item: VoiceItem) => {
      playingItem.value = item;
      playingFile.value = undefined;
      // A voice still decoding counts as playing: left alone, it would start under the new item.
      if (isPlaying.peek() || player.state === 'playing') stop();
    }),

    /** The selected item under a new label (a renamed preset), playing on. */
    relabel: action((item: VoiceItem) => {
      if (playingItem.peek().id === item.id) playingItem.value = item;
    }),

    playingFile: computed(() => playingFile.value),

    /** Plays the file of the selected item, from its start unless told where. */
    play: action(play),

    /** Stops where the voice is, so that `resume` goes on from there. */
    pause: action(() => {
      if (isPlaying.peek()) stop();
    }),

    /** Plays the last started file on from where it was paused, or again once it has ended. */
    resume: action(async () => {
      const file = playingFile.peek();
      if (file === undefined || isPlaying.peek()) return;
      await play(file, ended ? 0 : playPosition.peek());
    }),

    /** Moves the voice that plays; a paused one goes on from there when resumed. */
    seek: action(async (positionMs: number) => {
      if (isPlaying.peek()) return player.seekToPlayer(positionMs);
      playPosition.value = positionMs;
      ended = false;
    }),

    /** Puts another file of the same voice in place of the one started, at the same position. */
    switchTo: action(async (file: string) => {
      if (file === playingFile.peek()) return;
      if (isPlaying.peek()) await play(file, playPosition.peek());
      else playingFile.value = file;
    }),

    stop: action(stop),

    mark: (): PlaybackMark => ({ item: playingItem.peek(), file: playingFile.peek(), duration: playDuration.peek() }),

    /** Selects the marked voice again, stopped at its start, ready to play its file. */
    restore: action((mark: PlaybackMark) => {
      stop();
      playingItem.value = mark.item;
      playingFile.value = mark.file;
      playDuration.value = mark.duration;
      playPosition.value = 0;
      ended = false;
    }),

    /** Back to nothing played, keeping the last item selected. */
    rewind: action(() => {
      playingFile.value = undefined;
      playDuration.value = 0;
      playPosition.value = 0;
    }),
  };
});

export type Playback = InstanceType<typeof Playback>;
