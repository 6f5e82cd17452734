interface Copy {
  key: string;
  size: number;
  used: number;
}

/**
 * The input files one worker keeps between jobs, by device path: a pass sends its voice to a
 * worker once instead of for each effect. A copy counts for the same path at the same size
 * only, and few are kept, so the worker's memory stays bounded.
 */
export class KeptInputs {
  private readonly copies = new Map<string, Copy>();
  private clock = 0;

  constructor(private readonly limit: number) {}

  get count(): number {
    return this.copies.size;
  }

  holds(path: string): boolean {
    return this.copies.has(path);
  }

  /** The key of the worker's copy of `path` when it has that size; marks it used. */
  use(path: string, size: number): string | null {
    const copy = this.copies.get(path);
    if (!copy || copy.size !== size) return null;
    copy.used = ++this.clock;
    return copy.key;
  }

  /**
   * Records a new copy of `path` the worker is about to receive, unless every copy it holds is
   * in use by the job in hand (`busy`) and there is no room. `drop` names the copies it must let
   * go of first: an older copy of the path, the least recently used beyond the limit.
   */
  take(path: string, key: string, size: number, busy: ReadonlySet<string>): { kept: boolean; drop: string[] } {
    const drop: string[] = [];
    const stale = this.forget(path);
    if (stale !== null) drop.push(stale);
    while (this.copies.size >= this.limit) {
      const oldest = [...this.copies].filter(([, copy]) => !busy.has(copy.key)).sort(([, a], [, b]) => a.used - b.used)[0];
      if (!oldest) return { kept: false, drop };
      this.copies.delete(oldest[0]);
      drop.push(oldest[1].key);
    }
    this.copies.set(path, { key, size, used: ++this.clock });
    return { kept: true, drop };
  }

  /** Drops the copy of `path`; answers its key. */
  forget(path: string): string | null {
    const copy = this.copies.get(path);
    this.copies.delete(path);
    return copy?.key ?? null;
  }

  /** Keeps only the copies the worker says it still holds. */
  confirm(held: readonly string[]): void {
    for (const [path, copy] of this.copies) if (!held.includes(copy.key)) this.copies.delete(path);
  }

  /** Drops every copy; answers their keys. */
  clear(): string[] {
    const keys = [...this.copies.values()].map((copy) => copy.key);
    this.copies.clear();
    return keys;
  }
}
