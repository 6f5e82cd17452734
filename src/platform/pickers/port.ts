/** Pickers answer paths in the file system port; a picked outside file is copied in first. */
export interface PickersPort {
  /** One audio file; null when cancelled. */
  pickAudioFile(): Promise<string | null>;
  /**
   * The file another app shared into this start of the app (the system share sheet), copied in
   * as a pick is, once; null when this start was not a share. Throws when the share could not
   * be received or kept.
   */
  takeSharedFile(): Promise<string | null>;
  /** One picture from the gallery; null when cancelled. */
  pickImage(): Promise<string | null>;
  /** Whether this device can let the user pick a folder. */
  readonly canPickDirectory: boolean;
  /** A folder that the user picks, as a path under which files can be written; null when cancelled. */
  pickDirectory(): Promise<string | null>;
}
