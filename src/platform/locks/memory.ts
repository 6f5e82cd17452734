/*
 * Queues the holders of a name by chaining promises, each waiting for the one before it to
 * release.
 */
import type { LocksPort } from './port';

/** Locks within one page: for a browser without Web Locks, and for tests. */
export class MemoryLocks implements LocksPort {
  private readonly queues = new Map<string, Promise<void>>();
  private readonly holders = new Set<string>();

  async hold(name: string): Promise<() => void> {
    const before = this.queues.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const queue = before.then(() => mine);
    // Queued before the await, so a second call in the same tick lines up behind this one.
    this.queues.set(name, queue);
    await before;
    this.holders.add(name);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders.delete(name);
      // With a waiter behind, the entry is already the waiter's and must stay.
      if (this.queues.get(name) === queue) this.queues.delete(name);
      release();
    };
  }

  async tryHold(name: string): Promise<(() => void) | null> {
    return this.queues.has(name) ? null : this.hold(name);
  }

  async held(): Promise<string[]> {
    return [...this.holders];
  }
}
