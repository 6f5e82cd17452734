/** The stretch of a take's sound still to be encoded, kept in memory as it reaches storage. */
export class PcmWindow {
  private chunks: Uint8Array[] = [];
  /** Byte offset in the take of the first chunk kept. */
  private start = 0;
  /** Bytes of the take seen so far. */
  length = 0;

  append(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.chunks.push(bytes);
    this.length += bytes.length;
  }

  /** Bytes `from` to `to` of the take; they must still be kept. */
  slice(from: number, to: number): Uint8Array {
    if (from < this.start || to > this.length || from > to) throw new Error(`Bytes ${from} to ${to} of the take are not kept`);
    const out = new Uint8Array(to - from);
    let offset = this.start;
    for (const chunk of this.chunks) {
      const begin = Math.max(from, offset);
      const end = Math.min(to, offset + chunk.length);
      if (begin < end) out.set(chunk.subarray(begin - offset, end - offset), begin - from);
      offset += chunk.length;
      if (offset >= to) break;
    }
    return out;
  }

  /** Lets go of the chunks that end before byte `offset`. */
  dropBefore(offset: number): void {
    while (this.chunks.length > 0 && this.start + this.chunks[0].length <= offset) this.start += this.chunks.shift()!.length;
  }
}
