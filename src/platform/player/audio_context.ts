let shared: AudioContext | undefined;

/**
 * The one AudioContext that recording and playback share, at the device's own rate.
 * Phones (iOS above all) keep a context silent until it is resumed inside a user gesture,
 * and the app's taps reach the recorder and the player only after some awaiting; so every
 * tap anywhere resumes the context while the gesture still counts.
 */
export function sharedAudioContext(): AudioContext {
  if (shared) return shared;
  const context = new AudioContext();
  const resume = () => {
    if (context.state !== 'running') void context.resume().catch(() => undefined);
  };
  for (const type of ['pointerdown', 'touchend', 'keydown']) {
    document.addEventListener(type, resume, { capture: true, passive: true });
  }
  shared = context;
  return context;
}
