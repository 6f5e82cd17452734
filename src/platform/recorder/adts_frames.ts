/**
 * Packets `from` to `from + count` (to the end when `count` is null) of an AAC stream in ADTS
 * framing. Each ADTS frame carries its own header, so frames of several encodes join by
 * concatenation.
 */
export function adtsPackets(bytes: Uint8Array, from: number, count: number | null): Uint8Array {
  const starts: number[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (at + 7 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xf6) !== 0xf0) throw new Error(`No ADTS frame at byte ${at}`);
    const length = ((bytes[at + 3] & 0x03) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5);
    if (length < 7 || at + length > bytes.length) throw new Error(`An ADTS frame is cut short at byte ${at}`);
    starts.push(at);
    at += length;
  }
  starts.push(bytes.length);
  const end = count === null ? starts.length - 1 : from + count;
  if (end > starts.length - 1 || from > end) throw new Error(`The stream has ${starts.length - 1} packets, not ${end}`);
  return bytes.subarray(starts[from], starts[end]);
}
