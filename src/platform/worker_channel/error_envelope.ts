import { DatabaseLockedError } from '../database/port';
import { FileNotFoundError, StorageFullError } from '../files/port';
import { SpeechDataUnavailableError } from '../speech/port';

type FieldValue = string | number | boolean | null;

/** An error as it crosses to the other side: its name, its message and its own plain fields. */
export interface ErrorEnvelope {
  name: string;
  message: string;
  [field: string]: FieldValue;
}

/** The errors that arrive as their own class; their fields go back through their constructors. */
const TYPED: Record<string, (envelope: ErrorEnvelope) => Error> = {
  StorageFullError: ({ message }) => new StorageFullError(message),
  FileNotFoundError: ({ path }) => new FileNotFoundError(String(path)),
  DatabaseLockedError: () => new DatabaseLockedError(),
  SpeechDataUnavailableError: ({ message }) => new SpeechDataUnavailableError(message),
  AbortError: ({ message }) => new DOMException(message, 'AbortError'),
};

export function toEnvelope(error: unknown): ErrorEnvelope {
  if (typeof error !== 'object' || error === null || typeof (error as Error).message !== 'string') {
    return { name: 'Error', message: String(error) };
  }
  const { name, message } = error as Error;
  const envelope: ErrorEnvelope = { name: typeof name === 'string' ? name : 'Error', message };
  for (const [field, value] of Object.entries(error)) {
    // Only what is sure to cross: a field holding an object could fail the whole reply.
    if (field !== 'name' && field !== 'message' && isPlain(value)) envelope[field] = value;
  }
  return envelope;
}

/** The error as its own class where it has one, else a plain Error keeping the name, message and fields. */
export function fromEnvelope(envelope: ErrorEnvelope): Error {
  if (Object.hasOwn(TYPED, envelope.name)) return TYPED[envelope.name](envelope);
  const { name, message, ...fields } = envelope;
  return Object.assign(new Error(message), fields, { name });
}

export function abortError(): DOMException {
  return new DOMException('The call was aborted', 'AbortError');
}

function isPlain(value: unknown): value is FieldValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}
