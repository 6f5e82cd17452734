/** How a share ended: the sheet took the files, the user closed it, the files became downloads, or a new tap is wanted first. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'needsTap';

export interface ShareOptions {
  /** The names the receiver shows, paired with the paths by position; a path's own name where none is given. */
  names?: readonly string[];
  /**
   * The browser opens the sheet only right after a tap: when the tap that asked is spent (a long
   * encoding came between), answer "needsTap" so a new tap can share, instead of downloading.
   */
  tapToRetry?: boolean;
}

export interface SharePort {
  /** Opens the share sheet with the files, or hands them over some other way the device has. */
  shareFiles(paths: string[], options?: ShareOptions): Promise<ShareOutcome>;
}
