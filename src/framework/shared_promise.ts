/**
 * Runs `start` on the first call and hands every later caller the same promise, so that work
 * such as an open or a download happens once; after a failure the next call starts it again.
 * The arguments of the call that starts it are the ones `start` gets; later callers' are unused.
 */
export function sharedUntilFailure<T, Args extends unknown[] = []>(
  start: (...args: Args) => Promise<T>,
): (...args: Args) => Promise<T> {
  let current: Promise<T> | undefined;
  return (...args) => {
    if (!current) {
      const started = start(...args);
      current = started;
      // Attached before any caller's handler, so a caller that retries on the failure starts afresh.
      started.catch(() => {
        if (current === started) current = undefined;
      });
    }
    return current;
  };
}
