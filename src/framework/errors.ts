/** What the framework knows of an error raised while drawing a screen or handling input. */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack: string | undefined;
  /** Where it happened, such as "while building /home". */
  context: string;
  /** Extra lines of information, when there are any. */
  information: string[];
}

type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;
type UncaughtErrorHook = (error: unknown, stack: string | undefined) => boolean;

let frameworkHook: FrameworkErrorHook = (details) => presentError(details);

/** Prints the error the framework's default way. */
export function presentError(details: FrameworkErrorDetails): void {
  console.error(`Error ${details.context}:`, details.exception, ...(details.information.length ? ['\n' + details.information.join('\n')] : []));
}

export function setFrameworkErrorHook(hook: FrameworkErrorHook): void {
  frameworkHook = hook;
}

export function reportFrameworkError(exception: unknown, context: string, information: string[] = []): void {
  frameworkHook({ exception, stack: exception instanceof Error ? exception.stack : undefined, context, information });
}

/** Wraps an input handler so that what it throws reaches the framework hook (rejections stay uncaught errors). */
export function guarded<A extends unknown[]>(handler: ((...args: A) => unknown) | undefined, context = 'while handling a gesture') {
  if (!handler) return undefined;
  return (...args: A): void => {
    try {
      handler(...args);
    } catch (error) {
      reportFrameworkError(error, context);
    }
  };
}

/** Routes uncaught errors and unhandled rejections to `hook`; a true answer marks them handled. */
export function setUncaughtErrorHook(hook: UncaughtErrorHook, target: Pick<Window, 'addEventListener'> = globalThis as unknown as Window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    const error = event.error ?? event.message;
    if (hook(error, error instanceof Error ? error.stack : undefined)) event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const error = event.reason;
    if (hook(error, error instanceof Error ? error.stack : undefined)) event.preventDefault();
  });
}
