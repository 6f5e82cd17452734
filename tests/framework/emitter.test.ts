/*
 * Checks how Emitter delivers events to listeners that come and go, and how Subscriptions gathers
 * the unsubscribe functions returned by on and runs them together. Each case collects what was
 * heard in a list or a counter and compares it after several emits.
 */
import { describe, expect, it } from 'vitest';
import { Emitter, Subscriptions } from '../../src/framework/emitter';

/**
 * Maps each event name to the tuple of arguments its listeners receive; an empty tuple means none.
 */
type Events = { progress: [positionMs: number, durationMs: number]; end: [] };

describe('emitter', () => {
  it('tells the listeners of an event only, with its arguments, until they unsubscribe', () => {
    const emitter = new Emitter<Events>();
    const heard: string[] = [];
    const off = emitter.on('progress', (position, duration) => heard.push(`a ${position}/${duration}`));
    emitter.on('progress', (position) => heard.push(`b ${position}`));
    emitter.on('end', () => heard.push('end'));
    emitter.emit('progress', 5, 10);
    off();
    // A repeated unsubscribe must change nothing: listener b has to survive it, as the final 'b 6'
    // shows.
    off();
    emitter.emit('progress', 6, 10);
    expect(heard).toEqual(['a 5/10', 'b 5', 'b 6']);
  });

  it('skips a listener removed during an emit and leaves one added during it for the next', () => {
    const emitter = new Emitter<Events>();
    const heard: string[] = [];
    // A placeholder, because the first listener refers to this variable before the second
    // subscription exists.
    let offSecond = () => {};
    emitter.on('end', () => {
      heard.push('first');
      offSecond();
      emitter.on('end', () => heard.push('added'));
    });
    offSecond = emitter.on('end', () => heard.push('second'));
    emitter.emit('end');
    expect(heard).toEqual(['first']);
    // The first listener adds another one on each emit, so this round hears the one from the
    // previous round, while the one added now waits.
    emitter.emit('end');
    expect(heard).toEqual(['first', 'first', 'added']);
  });
});

describe('subscriptions', () => {
  it('undoes every subscription on dispose, once, and takes new ones afterwards', () => {
    const emitter = new Emitter<Events>();
    const subscriptions = new Subscriptions();
    let told = 0;
    subscriptions.add(emitter.on('end', () => told++));
    subscriptions.add(emitter.on('end', () => told++));
    emitter.emit('end');
    subscriptions.dispose();
    subscriptions.dispose();
    emitter.emit('end');
    subscriptions.add(emitter.on('end', () => told++));
    emitter.emit('end');
    // Two from the first emit, none after dispose, and one from the subscription added afterwards.
    expect(told).toBe(3);
  });
});
