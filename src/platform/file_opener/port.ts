export interface FileOpenerPort {
  /** Opens the file in the default viewer for its type; `name` is what the viewer shows and hands on, the path's own name without one. */
  open(path: string, name?: string): Promise<void>;
}
