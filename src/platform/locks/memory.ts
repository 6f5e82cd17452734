import type { LocksPort } from './port';

/** Locks within one page: for a browser without Web Locks, and for tests. */
export class MemoryLocks implements LocksPort {
  private readonly queues = new Map<string, Promise<void>>();
  private readonly held = new Set<string>();

  async hold(name: string): Promise<() => void> {
    const before = this.queues.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const queue = before.then(() => mine);
    this.queues.set(name, queue);
    await before;
    this.held.add(name);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.delete(name);
      if (this.queues.get(name) === queue) this.queues.delete(name);
      release();
    };
  }

  async isHeld(name: string): Promise<boolean> {
    return this.held.has(name);
  }
}
