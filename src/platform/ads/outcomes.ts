import type { AdError } from './port';

export type AdFormat = 'appOpen' | 'native' | 'banner' | 'mrec' | 'interstitial' | 'rewarded';

export interface LoadRequest {
  readonly format: AdFormat;
  readonly adUnitId: string;
}

export type LoadOutcome = { readonly fill: true } | { readonly fill: false; readonly error: AdError };

/** Decides, some time later, whether a load request is filled. */
export type OutcomeSource = (request: LoadRequest) => Promise<LoadOutcome>;

export const NO_FILL: AdError = { code: 204, message: 'No fill' };

export function fill(): LoadOutcome {
  return { fill: true };
}

export function fail(message = NO_FILL.message, code = NO_FILL.code): LoadOutcome {
  return { fill: false, error: { code, message } };
}

function after<T>(delayMs: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), delayMs));
}

/** Fills a share `fillRate` of the requests, each answered after `delayMs`. */
export function randomFill(options: { fillRate: number; delayMs: number; random?: () => number }): OutcomeSource {
  const random = options.random ?? Math.random;
  return () => after(options.delayMs, random() < options.fillRate ? fill() : fail());
}

/** Answers requests with `steps` in order; the last step repeats. */
export function sequence(steps: readonly LoadOutcome[], delayMs: number): OutcomeSource {
  if (steps.length === 0) throw new Error('An ad script needs at least one step');
  let next = 0;
  return () => after(delayMs, steps[Math.min(next++, steps.length - 1)]);
}

/**
 * Reads a script such as "fill", "fail" or "fail:Timeout,fill" (steps separated by commas).
 * Anything else is rejected with a message naming the bad step.
 */
export function parseScript(text: string): LoadOutcome[] {
  return text.split(',').map((raw) => {
    const step = raw.trim();
    if (step === 'fill') return fill();
    if (step === 'fail') return fail();
    if (step.startsWith('fail:') && step.length > 5) return fail(step.slice(5));
    throw new Error(`Unknown ad script step "${step}": use fill, fail or fail:<message>`);
  });
}
