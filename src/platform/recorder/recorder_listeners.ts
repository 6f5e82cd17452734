import { Emitter } from '../../framework/emitter';
import type { RecorderListener } from './port';

/** The listeners of one recorder; a listener may unsubscribe while being told. */
export class RecorderListeners {
  private readonly events = new Emitter<{ tell: [call: (listener: RecorderListener) => void] }>();

  subscribe(listener: RecorderListener): () => void {
    return this.events.on('tell', (call) => call(listener));
  }

  emit(call: (listener: RecorderListener) => void): void {
    this.events.emit('tell', call);
  }
}
