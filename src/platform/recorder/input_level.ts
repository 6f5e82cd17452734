/** Levels below this loudness read as silence. */
const FLOOR_DB = -60;

/**
 * The waveform's level (0..1) for a block of samples: their loudness in decibels from
 * -60 dBFS (0) to full scale (1). A loudness scale lets normal speech, around -30 to
 * -10 dBFS, fill the upper half of the range instead of a thin line at the bottom.
 */
export function inputLevel(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = Math.sqrt(sum / samples.length);
  if (rms === 0) return 0;
  const db = 20 * Math.log10(rms);
  return Math.max(0, Math.min(1, (db - FLOOR_DB) / -FLOOR_DB));
}
