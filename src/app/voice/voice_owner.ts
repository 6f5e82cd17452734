import type { RecordingController } from '../modules/recording/controllers/recording_controller';

/**
 * What the saved list and the actions menu need of whoever holds the voices they show: the
 * recording screen beneath them, or the saved screen's own player where there is none.
 */
export type VoiceOwner = Pick<
  RecordingController,
  | 'player'
  | 'playingItem'
  | 'playPosition'
  | 'playDuration'
  | 'isPlaying'
  | 'effectStates'
  | 'playSound'
  | 'stopPlayer'
  | 'getFilterFilePath'
  | 'ensureRendered'
  | 'createVideoWithImage'
> &
  Partial<Pick<RecordingController, 'voiceKept'>>;
