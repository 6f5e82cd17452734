/**
 * Runs `start` on the first call and hands every later caller the same promise, so that work
 * such as an open or a download happens once; after a failure the next call starts it again.
 */
export function sharedUntilFailure<T>(start: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    if (!current) {
      const started = start();
      current = started;
      // Attached before any caller's handler, so a caller that retries on the failure starts afresh.
      started.catch(() => {
        if (current === started) current = undefined;
      });
    }
    return current;
  };
}
