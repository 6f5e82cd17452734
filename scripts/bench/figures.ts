/** The samples of each figure, one per round, under a key of the bench's choosing. */
export class Figures {
  private readonly samples = new Map<string, number[]>();

  add(key: string, value: number | null | undefined): void {
    if (value === null || value === undefined || !Number.isFinite(value)) return;
    this.samples.set(key, [...(this.samples.get(key) ?? []), value]);
  }

  get(key: string): number[] {
    return this.samples.get(key) ?? [];
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "median (min–max)" in the unit `format` writes; a single sample alone; a dash for none. */
export function spread(values: readonly number[], format: (value: number) => string): string {
  if (values.length === 0) return '–';
  if (values.length === 1) return format(values[0]);
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

export const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
export const millis = (ms: number) => `${Math.round(ms)} ms`;
export const megabytes = (mb: number) => `${Math.round(mb)} MB`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;

export function markdown(rows: string[][]): string {
  const [head, ...body] = rows;
  return [head, head.map(() => '---'), ...body].map((row) => `| ${row.join(' | ')} |`).join('\n');
}
