import type { ChannelEndpoint } from './endpoint';
import { toEnvelope } from './error_envelope';
import { isMessage, type CallMessage, type Protocol, type ReplyMessage, type UpdateMessage, type RequestOf, type ResponseOf, type UpdateOf } from './protocol';

/** What a handler has of its call besides the request. */
export interface CallContext<Update> {
  /** Aborted when the page gave up on the call. */
  readonly signal: AbortSignal;
  /** Reports on the way, ahead of the answer. */
  update(update: Update): void;
}

/** An answer whose buffers go over without a copy. */
export class Transferred<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

export function withTransfer<T>(value: T, transfer: Transferable[]): Transferred<T> {
  return new Transferred(value, transfer);
}

type Answer<T> = T | Transferred<T>;

export type Handlers<P extends Protocol<P>> = {
  [K in keyof P]: (request: RequestOf<P, K>, call: CallContext<UpdateOf<P, K>>) => Answer<ResponseOf<P, K>> | Promise<Answer<ResponseOf<P, K>>>;
};

/** The worker's side: each call goes to the handler of its kind, and its answer or error goes back under its id. */
export function serveChannel<P extends Protocol<P>>(endpoint: ChannelEndpoint, handlers: Handlers<P>): void {
  const running = new Map<number, AbortController>();
  const reply = (message: ReplyMessage, transfer: Transferable[] = []) => {
    try {
      endpoint.post(message, transfer);
    } catch (error) {
      // An answer that cannot be cloned still answers, as the failure it is.
      endpoint.post({ id: message.id, ok: false, error: toEnvelope(error) } satisfies ReplyMessage, []);
    }
  };

  endpoint.listen((message) => {
    if (!isMessage(message)) return;
    if ('abort' in message) {
      running.get(message.id)?.abort();
      return;
    }
    if (!('kind' in message)) return;
    const { id, kind, request } = message as CallMessage;
    const controller = new AbortController();
    running.set(id, controller);
    const call: CallContext<unknown> = { signal: controller.signal, update: (update) => endpoint.post({ id, update } satisfies UpdateMessage, []) };
    new Promise<unknown>((resolve) => {
      if (!Object.hasOwn(handlers, kind)) throw new Error(`This worker answers no "${kind}" request`);
      resolve((handlers[kind as keyof P] as (request: unknown, call: CallContext<unknown>) => unknown)(request, call));
    })
      .then(
        (answer) =>
          answer instanceof Transferred
            ? reply({ id, ok: true, response: answer.value }, answer.transfer)
            : reply({ id, ok: true, response: answer }),
        (error: unknown) => reply({ id, ok: false, error: toEnvelope(error) }),
      )
      .finally(() => running.delete(id));
  });
}
