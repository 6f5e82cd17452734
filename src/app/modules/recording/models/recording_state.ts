/** The state of the current source voice. */
export const RecordingState = {
  NONE: 'NONE',
  RECORDING: 'RECORDING',
  FINISHED: 'FINISHED',
} as const;
export type RecordingState = (typeof RecordingState)[keyof typeof RecordingState];
