let shared: AudioContext | undefined;

/** What keeping a context running needs of it: its state and a way to resume it. */
export type ResumableContext = Pick<AudioContext, 'state' | 'resume'>;

/**
 * The one AudioContext that recording and playback share, at the device's own rate.
 */
export function sharedAudioContext(): AudioContext {
  if (shared) return shared;
  const context = new AudioContext();
  keepResumed(context, document);
  shared = context;
  return context;
}

/**
 * Phones (iOS above all) keep a context silent until it is resumed inside a user gesture, and
 * the app's taps reach the recorder and the player only after some awaiting; so every tap
 * anywhere resumes the context while the gesture still counts. A call or the lock screen leaves
 * it "interrupted" (iOS) or suspended: coming back to the page resumes it too.
 */
export function keepResumed(context: ResumableContext, page: Pick<Document, 'addEventListener' | 'visibilityState'>): void {
  const resume = () => {
    if (context.state !== 'running') void context.resume().catch(() => undefined);
  };
  for (const type of ['pointerdown', 'touchend', 'keydown']) {
    page.addEventListener(type, resume, { capture: true, passive: true });
  }
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') resume();
  });
}

/**
 * What `make` gives for a context, made once per context and shared by every caller; a failure
 * is forgotten, so the next call tries again. A worklet module is loaded this way: loaded twice,
 * its processor's name would be registered twice, which the browser refuses.
 */
export function perContext<T>(make: (context: BaseAudioContext) => Promise<T>): (context: BaseAudioContext) => Promise<T> {
  const made = new WeakMap<BaseAudioContext, Promise<T>>();
  return (context) => {
    let value = made.get(context);
    if (!value) {
      value = make(context);
      value.catch(() => made.delete(context));
      made.set(context, value);
    }
    return value;
  };
}
