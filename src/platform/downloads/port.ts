/** Hands a file to the user as a download under a given name (the browser's stand-in for a public folder). */
export interface DownloadsPort {
  download(path: string, fileName: string): Promise<void>;
}
