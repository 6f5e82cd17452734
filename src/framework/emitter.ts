/** Each event's name with the arguments its listeners are called with. */
export type EventMap = { [event: string]: unknown[] };

export type Listener<Args extends unknown[]> = (...args: Args) => void;

/**
 * Typed events of one object. A listener may unsubscribe itself or others, or add one, while it
 * is told: an emit tells those there were when it started and are still there.
 */
export class Emitter<Events extends EventMap> {
  private readonly listeners = new Map<keyof Events, Set<unknown>>();

  /** Adds `listener` to `event`; the answer removes it again. */
  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      if (set.has(listener)) (listener as Listener<Events[E]>)(...args);
    }
  }
}

/** The unsubscribes of one owner, all undone at once when it closes. */
export class Subscriptions {
  private readonly undos: (() => void)[] = [];

  add(unsubscribe: () => void): void {
    this.undos.push(unsubscribe);
  }

  /** Undoes every subscription so far; the list can be filled again afterwards. */
  dispose(): void {
    for (const undo of this.undos.splice(0)) undo();
  }
}
