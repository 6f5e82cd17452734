/** Asks the writer worker to store `data` at `folder`/`name` (stored names below the storage root). */
export interface OpfsWriteRequest {
  id: number;
  folder: string[];
  name: string;
  data: ArrayBuffer;
}

export type OpfsWriteReply = { id: number; ok: true } | { id: number; ok: false; errorName: string; message: string };
