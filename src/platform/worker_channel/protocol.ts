import type { ErrorEnvelope } from './error_envelope';

/**
 * One kind of request a worker answers: what is sent, what comes back, and, where the worker
 * reports while it works, what each report carries.
 */
export interface CallType {
  request: unknown;
  response: unknown;
  update?: unknown;
}

/** A worker kind's protocol: its request kinds, each with its types. Declared once, used on both sides. */
export type Protocol<P> = { [K in keyof P]: CallType };

export type RequestOf<P, K extends keyof P> = P[K] extends { request: infer R } ? R : never;
export type ResponseOf<P, K extends keyof P> = P[K] extends { response: infer R } ? R : never;
export type UpdateOf<P, K extends keyof P> = P[K] extends { update: infer U } ? U : never;

// What travels between the two sides.
export type CallMessage = { id: number; kind: string; request: unknown };
export type AbortMessage = { id: number; abort: true };
export type UpdateMessage = { id: number; update: unknown };
export type ReplyMessage = { id: number; ok: true; response: unknown } | { id: number; ok: false; error: ErrorEnvelope };

export function isMessage(message: unknown): message is { id: number } {
  return typeof message === 'object' && message !== null && typeof (message as { id?: unknown }).id === 'number';
}
