/** What the page asks of the file writer worker. */
export type OpfsWriteProtocol = {
  /** Stores `data` at `folder`/`name` (stored names below the storage root); the file appears only when complete. */
  write: { request: { folder: string[]; name: string; data: ArrayBuffer }; response: void };
};
