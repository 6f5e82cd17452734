export interface StorageEstimate {
  /** Bytes this origin uses, as the browser counts them. */
  usage: number;
  /** Bytes the browser grants this origin. */
  quota: number;
}

export interface StorageEstimatePort {
  /** The browser's own figures, or null where it gives none. */
  estimate(): Promise<StorageEstimate | null>;
}
