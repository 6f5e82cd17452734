import type { ChannelEndpoint } from './endpoint';
import { abortError, fromEnvelope } from './error_envelope';
import { isMessage, type AbortMessage, type CallMessage, type Protocol, type ReplyMessage, type RequestOf, type ResponseOf, type UpdateOf } from './protocol';

export interface CallOptions<Update> {
  /** Buffers handed over without a copy; they are unusable on this side afterwards. */
  transfer?: Transferable[];
  /** Aborting rejects the call at once with an AbortError and tells the worker. */
  signal?: AbortSignal;
  onUpdate?: (update: Update) => void;
}

export interface ChannelOptions {
  /** Names the worker in the error its calls get when it stops, as in "The speech engine stopped: …". */
  label?: string;
  /** Ends the worker once no call has been waiting for this long, giving back its memory. */
  idleMs?: number;
  /** Hears once that the worker ended, whether it died, idled out or was terminated. */
  onEnd?: (reason: string) => void;
}

interface Pending {
  resolve(response: unknown): void;
  reject(error: unknown): void;
  onUpdate?: (update: never) => void;
  detach(): void;
}

/** The page's side of one worker: typed calls matched to their answers by id. */
export class WorkerChannel<P extends Protocol<P>> {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private endReason: string | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly endpoint: ChannelEndpoint,
    private readonly options: ChannelOptions = {},
  ) {
    endpoint.listen(
      (message) => this.receive(message),
      (reason) => this.end(reason),
    );
    endpoint.hold(false);
    this.waitIdle();
  }

  get ended(): boolean {
    return this.endReason !== null;
  }

  send<K extends keyof P & string>(kind: K, request: RequestOf<P, K>, options: CallOptions<UpdateOf<P, K>> = {}): Promise<ResponseOf<P, K>> {
    if (this.endReason !== null) return Promise.reject(this.stoppedError(this.endReason));
    const { signal, transfer = [], onUpdate } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const onAbort = () => {
        this.settle(id)?.reject(abortError());
        this.endpoint.post({ id, abort: true } satisfies AbortMessage, []);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(id, {
        resolve: resolve as (response: unknown) => void,
        reject,
        onUpdate: onUpdate as Pending['onUpdate'],
        detach: () => signal?.removeEventListener('abort', onAbort),
      });
      clearTimeout(this.idleTimer);
      this.endpoint.hold(true);
      const call: CallMessage = { id, kind, request };
      try {
        this.endpoint.post(call, transfer);
      } catch (error) {
        // A request that cannot be cloned never left.
        this.settle(id)?.reject(error);
      }
    });
  }

  /** Ends the worker now; whatever it had in hand is rejected. */
  terminate(reason = 'it was ended'): void {
    this.end(reason);
  }

  private receive(message: unknown): void {
    if (!isMessage(message)) return;
    if ('update' in message) {
      this.pending.get(message.id)?.onUpdate?.(message.update as never);
    } else if ('ok' in message) {
      const reply = message as ReplyMessage;
      const pending = this.settle(reply.id);
      if (reply.ok) pending?.resolve(reply.response);
      else pending?.reject(fromEnvelope(reply.error));
    }
  }

  private settle(id: number): Pending | undefined {
    const pending = this.pending.get(id);
    if (!pending) return undefined;
    this.pending.delete(id);
    pending.detach();
    if (this.pending.size === 0 && this.endReason === null) {
      this.endpoint.hold(false);
      this.waitIdle();
    }
    return pending;
  }

  private waitIdle(): void {
    const { idleMs } = this.options;
    if (idleMs === undefined) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.end('it was idle'), idleMs);
    // In Node an idle worker must not keep the process alive.
    (this.idleTimer as { unref?: () => void }).unref?.();
  }

  private end(reason: string): void {
    if (this.endReason !== null) return;
    this.endReason = reason;
    clearTimeout(this.idleTimer);
    this.endpoint.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    const error = this.stoppedError(reason);
    for (const pending of waiting) {
      pending.detach();
      pending.reject(error);
    }
    this.options.onEnd?.(reason);
  }

  private stoppedError(reason: string): Error {
    return new Error(this.options.label ? `${this.options.label} stopped: ${reason}` : reason);
  }
}

/** A channel started on first use, and started anew once its worker has ended. */
export function onDemand<P extends Protocol<P>>(start: () => WorkerChannel<P>): () => WorkerChannel<P> {
  let current: WorkerChannel<P> | undefined;
  return () => {
    if (!current || current.ended) current = start();
    return current;
  };
}
