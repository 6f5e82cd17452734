/** One side's hold on the other: a worker seen from the page, or the page seen from inside the worker. */
export interface ChannelEndpoint {
  post(message: unknown, transfer: Transferable[]): void;
  /** Hands on every message; `onEnd`, where given, hears once that the other side can no longer answer. */
  listen(onMessage: (message: unknown) => void, onEnd?: (reason: string) => void): void;
  terminate(): void;
  /** Told whether calls are waiting: a Node thread keeps its process alive only while they are. */
  hold(busy: boolean): void;
}

/** A browser Worker, MessagePort or worker scope: events through addEventListener. */
interface EventSide {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: string, listener: (event: MessageEvent & ErrorEvent) => void): void;
  start?(): void;
  terminate?(): void;
  close?(): void;
}

/** A Node worker_threads Worker or MessagePort: events through `on`, data given directly. */
interface EmitterSide {
  postMessage(message: unknown, transfer?: readonly never[]): void;
  on(event: string, listener: (value: any) => void): unknown;
  terminate?(): unknown;
  close?(): void;
  ref?(): void;
  unref?(): void;
}

export type ChannelSide = EventSide | EmitterSide;

const UNREADABLE = 'a message from the other side could not be read';

/** The one adapter between the channel and whatever carries its messages, in a browser or in Node. */
export function endpointOf(side: ChannelSide): ChannelEndpoint {
  const terminate = () => void (side.terminate ? side.terminate() : side.close?.());
  if ('on' in side) {
    return {
      post: (message, transfer) => side.postMessage(message, transfer as never[]),
      listen(onMessage, onEnd) {
        side.on('message', onMessage);
        if (!onEnd) return;
        side.on('messageerror', () => onEnd(UNREADABLE));
        side.on('error', (error: Error) => onEnd(String(error)));
        side.on('exit', (code: number) => onEnd(`the worker thread exited with code ${code}`));
        side.on('close', () => onEnd('the other side closed the channel'));
      },
      terminate,
      hold: (busy) => (busy ? side.ref?.() : side.unref?.()),
    };
  }
  return {
    post: (message, transfer) => side.postMessage(message, transfer),
    listen(onMessage, onEnd) {
      side.addEventListener('message', (event) => onMessage(event.data));
      // Listened for only from the page: inside a worker this would hide the worker's own failures.
      if (onEnd) {
        side.addEventListener('messageerror', () => onEnd(UNREADABLE));
        side.addEventListener('error', (event) => {
          event.preventDefault();
          onEnd(event.message || 'the worker failed');
        });
      }
      side.start?.();
    },
    terminate,
    hold: () => undefined,
  };
}
