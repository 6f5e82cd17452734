const HEADER_BYTES = 44;

/** The 44-byte header of a canonical 16-bit PCM WAV file whose sound data is `dataBytes` long. */
export function wavHeader(dataBytes: number, sampleRate: number, channels = 1): Uint8Array {
  const bytes = new Uint8Array(HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  const blockAlign = channels * 2;
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  return bytes;
}

/** Bytes of a canonical 16-bit PCM WAV file holding `chunks` one after another. */
export function encodeWav(chunks: readonly Int16Array[], sampleRate: number, channels = 1): Uint8Array {
  const data = pcmBytes(chunks);
  const bytes = new Uint8Array(HEADER_BYTES + data.length);
  bytes.set(wavHeader(data.length, sampleRate, channels));
  bytes.set(data, HEADER_BYTES);
  return bytes;
}

/** `chunks` one after another as 16-bit little-endian bytes, the layout of WAV and of the take journal. */
export function pcmBytes(chunks: readonly Int16Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  const view = new DataView(bytes.buffer);
  let offset = 0;
  for (const chunk of chunks) {
    // Sample by sample, so that a big-endian host gets it right too.
    for (let i = 0; i < chunk.length; i++, offset += 2) view.setInt16(offset, chunk[i], true);
  }
  return bytes;
}

/** Float samples (-1..1) as 16-bit integers, clipping what lies outside. */
export function floatToInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}
