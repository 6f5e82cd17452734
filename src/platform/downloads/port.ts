/** Hands a file to the user as a download under a given name: a web page's stand-in for the public music folder. */
export interface DownloadsPort {
  /** Whether exports to the music library become downloads: a web page has no music folder it could write into. */
  readonly replacesMusicFolder: boolean;
  /** Resolves once the browser holds the file's bytes, so the file itself may go afterwards. */
  download(path: string, fileName: string): Promise<void>;
}
