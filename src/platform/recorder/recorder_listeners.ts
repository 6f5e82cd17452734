import type { RecorderListener } from './port';

/** The listeners of one recorder; a listener may unsubscribe while being told. */
export class RecorderListeners {
  private readonly listeners = new Set<RecorderListener>();

  subscribe(listener: RecorderListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(call: (listener: RecorderListener) => void): void {
    for (const listener of [...this.listeners]) call(listener);
  }
}
