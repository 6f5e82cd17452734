/*
 * Tests the guess, made from the kind and label of each media device, whether headphones are
 * connected. Every row of the table sends one device beside a built-in microphone.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeHeadphones } from '../../src/platform/live_voice/headphones';

describe('headphones told from the names of the devices', () => {
  it.each<[string, MediaDeviceKind, boolean]>([
    ['Headphones (Realtek(R) Audio)', 'audiooutput', true],
    ['Wired headset', 'audioinput', true],
    ['AirPods Pro', 'audiooutput', true],
    ['Galaxy Buds2 (Bluetooth)', 'audiooutput', true],
    ['Headset earpiece', 'audioinput', true],
    ['Speaker', 'audiooutput', false],
    ['Default', 'audiooutput', false],
    ['Phone earpiece', 'audiooutput', false],
    ['Fake Default Audio Input', 'audioinput', false],
    ['', 'audiooutput', false],
    ['Bluetooth headset camera', 'videoinput', false],
  ])('"%s" (%s): %s', (label, kind, headphones) => {
    // The microphone comes first, so a match has to be found further down the list. The camera row
    // shows that a fitting label does not count on a video input.
    expect(looksLikeHeadphones([{ kind: 'audioinput', label: 'Built-in microphone' }, { kind, label }])).toBe(headphones);
  });

  it('counts a browser that names nothing as no headphones', () => {
    expect(looksLikeHeadphones([])).toBe(false);
  });
});
