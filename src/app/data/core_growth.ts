// Filters that hold much of the voice in the core: "loudnorm" its seconds of look-ahead at
// 192 kHz (a core of 32 MB grows to 96-115 MB over any voice), "areverse" the whole voice
// decoded (254 MB over ten minutes). A core never gives memory back, so their workers end with them.
const HOLDING = /\b(loudnorm|areverse)\b/;

/** Whether an effect's graph grows the core that renders it far past its start. */
export function growsCore(options: string): boolean {
  // A quoted expression names no filter.
  return HOLDING.test(options.replace(/'[^']*'/g, ''));
}
