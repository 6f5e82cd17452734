/** How long the browser keeps the app's files: for good, only until the window closes, or not at all. */
export type FileKeeping = 'lasting' | 'session' | 'none';

export interface FileKeepingPort {
  keeping(): Promise<FileKeeping>;
  /** True once per window: the user is told of a store kept for the session only once. */
  claimSessionNotice(): boolean;
}
