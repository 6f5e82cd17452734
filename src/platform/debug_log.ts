import { localStorageIfAllowed } from './local_storage';

/**
 * Lists the loggers to switch on, by name and comma-separated, or "*" for all. It sits outside the
 * preference store's "kelvora." keys, which start-up clears, so it holds across reloads.
 */
export const DEBUG_LOG_KEY = 'kelvora-debug';

export type DebugLog = (...parts: unknown[]) => void;

/**
 * A named logger for diagnostics that a normal run keeps quiet: it prints "[name] ..." at the
 * console's debug level only while localStorage's "kelvora-debug" names it.
 */
export function debugLog(name: string): DebugLog {
  return (...parts) => {
    if (switchedOn(name)) console.debug(`[${name}]`, ...parts);
  };
}

// Read at every line, so switching a logger on needs no reload.
function switchedOn(name: string): boolean {
  const listed = localStorageIfAllowed()?.getItem(DEBUG_LOG_KEY);
  return !!listed && listed.split(',').some((entry) => ['*', name].includes(entry.trim()));
}
