/** The outcome of rendering one effect. */
export const VoiceChangingState = {
  PROCESSING: 'PROCESSING',
  SUCCESS: 'SUCCESS',
  CANCELED: 'CANCELED',
  ERROR: 'ERROR',
} as const;
export type VoiceChangingState = (typeof VoiceChangingState)[keyof typeof VoiceChangingState];
