/** A Web Storage that lives in memory, for the browser layers that keep a copy in localStorage. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  /** When set, writes throw it (a full or blocked storage). */
  failWrites: Error | undefined;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw this.failWrites;
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}
