export interface SharePort {
  /** Opens the share sheet with the files, or hands them over some other way the device has. */
  shareFiles(paths: string[]): Promise<void>;
}
