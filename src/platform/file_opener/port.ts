export interface FileOpenerPort {
  /** Opens the file in the default viewer for its type. */
  open(path: string): Promise<void>;
}
