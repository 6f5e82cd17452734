import { describe, expect, it } from 'vitest';
import { keepResumed } from '../../src/platform/player/audio_context';

/** A context in `state` that counts its resumes; a resume makes it run, as a browser's does. */
function fakeContext(state: string) {
  const context = {
    state: state as AudioContextState,
    resumes: 0,
    resume() {
      context.resumes++;
      context.state = 'running';
      return Promise.resolve();
    },
  };
  return context;
}

/** A page whose visibility the test sets before it fires an event. */
function fakePage() {
  const target = new EventTarget();
  return Object.assign(target, { visibilityState: 'visible' as DocumentVisibilityState });
}

describe('the shared audio context after an interruption', () => {
  it.each([
    // iOS leaves a context "interrupted" after a call or the lock screen.
    { state: 'interrupted', event: 'visibilitychange', visibility: 'visible', resumed: 1 },
    { state: 'suspended', event: 'visibilitychange', visibility: 'visible', resumed: 1 },
    { state: 'interrupted', event: 'visibilitychange', visibility: 'hidden', resumed: 0 },
    { state: 'running', event: 'visibilitychange', visibility: 'visible', resumed: 0 },
    { state: 'interrupted', event: 'pointerdown', visibility: 'visible', resumed: 1 },
    { state: 'suspended', event: 'touchend', visibility: 'visible', resumed: 1 },
    { state: 'running', event: 'keydown', visibility: 'visible', resumed: 0 },
  ] as const)('a context $state gets $resumed resume on $event with the page $visibility', ({ state, event, visibility, resumed }) => {
    const context = fakeContext(state);
    const page = fakePage();
    keepResumed(context, page);
    page.visibilityState = visibility;
    page.dispatchEvent(new Event(event));
    expect(context.resumes).toBe(resumed);
  });

  it('resumes again after the next interruption', () => {
    const context = fakeContext('suspended');
    const page = fakePage();
    keepResumed(context, page);
    page.dispatchEvent(new Event('visibilitychange'));
    context.state = 'interrupted' as AudioContextState;
    page.dispatchEvent(new Event('visibilitychange'));
    expect([context.resumes, context.state]).toEqual([2, 'running']);
  });
});
