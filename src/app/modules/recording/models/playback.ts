import { action, computed, createModel, signal } from '@preact/signals';
import type { PlayerPort } from '../../../../platform/player/port';
import type { VoiceItem } from '../controllers/voice_item';

const PROGRESS_PERIOD_MS = 10;

/** One voice at a time through one player: what plays, where it is and how long it lasts. */
export const Playback = createModel((player: PlayerPort) => {
  const playingItem = signal<VoiceItem>({});
  /** Milliseconds. */
  const playPosition = signal(0);
  /** Milliseconds. */
  const playDuration = signal(0);
  const isPlaying = signal(false);
  /** Counts playbacks, so that the end of an older one does not stop a newer one. */
  let playback = 0;
  let stopFollowing: (() => void) | undefined;

  const stop = () => {
    playback++;
    void player.stopPlayer();
    isPlaying.value = false;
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
      if (player.state === 'playing') stop();
    }),

    /** Plays the file of the selected item from its start. */
    play: action(async (file: string) => {
      const mine = ++playback;
      isPlaying.value = true;
      await player.setSubscriptionDuration(PROGRESS_PERIOD_MS);
      stopFollowing?.();
      stopFollowing = player.onProgress((positionMs) => {
        playPosition.value = positionMs;
      });
      let duration: number | null;
      try {
        duration = await player.startPlayer(file, () => {
          if (mine === playback) stop();
        });
      } catch (error) {
        // A file the player cannot play must not leave the voice marked as playing.
        if (mine === playback) isPlaying.value = false;
        throw error;
      }
      if (duration !== null) playDuration.value = duration;
    }),

    stop: action(stop),

    /** Back to nothing played, keeping the last item selected. */
    rewind: action(() => {
      playDuration.value = 0;
      playPosition.value = 0;
    }),
  };
});

export type Playback = InstanceType<typeof Playback>;
