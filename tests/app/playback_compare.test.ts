/*
 * Checks that playback keeps its place in one voice while the file, the pause state or the
 * position changes. Each test begins with the effect selected, played and 1500 ms in, so the
 * expected positions in the swap and pause tests build on that number. The fake clock moves the
 * position, and the list of files the fake player started shows what was really played.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { Playback } from '../../src/app/voice/playback';
import { platform } from '../../src/platform/platform';
import { FakePlayer } from '../support/fake_player';
import { installNodePlatform } from '../support/node_platform';

const EFFECT = '/voice_helium.aac';
const SOURCE = '/voice.aac';
const helium = voiceEffects[1];

let player: FakePlayer;
let playback: Playback;

beforeAll(async () => {
  installNodePlatform();
  // One byte is enough as content, because the fake player takes its durations from the path and
  // decodes nothing.
  await platform.files.writeFile(EFFECT, new Uint8Array([1]));
  await platform.files.writeFile(SOURCE, new Uint8Array([1]));
});

beforeEach(async () => {
  vi.useFakeTimers();
  // The effect is faster than the source, so each reports its own duration.
  player = new FakePlayer({ durationMs: (path) => (path === EFFECT ? 4000 : 5000), endsByItself: false });
  playback = new Playback(player);
  // The item is selected before its file is played. Selecting another one later drops what could
  // be resumed, as the last test shows.
  playback.select(helium);
  await playback.play(EFFECT);
  await vi.advanceTimersByTimeAsync(1500);
});

afterEach(() => {
  playback.stop();
  vi.useRealTimers();
});

describe('playback of one voice', () => {
  it('swaps the effect for the source at the same position, and back', async () => {
    await playback.switchTo(SOURCE);
    expect(player.played).toEqual([EFFECT, SOURCE]);
    expect(playback.playingFile.value).toBe(SOURCE);
    expect(playback.isPlaying.value).toBe(true);
    expect(playback.playDuration.value).toBe(5000);
    await vi.advanceTimersByTimeAsync(500);
    // The source starts at 1500, where the effect was, and 500 ms more make 2000. Starting from
    // zero would give 500. The way back goes on from 2000 in the same manner.
    expect(playback.playPosition.value).toBe(2000);

    await playback.switchTo(EFFECT);
    await vi.advanceTimersByTimeAsync(100);
    expect(player.played).toEqual([EFFECT, SOURCE, EFFECT]);
    expect(playback.playPosition.value).toBe(2100);
    expect(playback.playDuration.value).toBe(4000);
  });

  it('pauses where the voice is and goes on from there', async () => {
    playback.pause();
    expect([playback.isPlaying.value, player.state]).toEqual([false, 'stopped']);
    // A second passes during the pause and must not count: the position stays at 1500, and 200 ms
    // after resuming it is 1700.
    await vi.advanceTimersByTimeAsync(1000);
    expect(playback.playPosition.value).toBe(1500);
    await playback.resume();
    await vi.advanceTimersByTimeAsync(200);
    expect(playback.playPosition.value).toBe(1700);
    // Resuming starts the file again from the kept position, which is why the effect is listed
    // twice.
    expect(player.played).toEqual([EFFECT, EFFECT]);
  });

  it('plays the swapped file on from the paused position', async () => {
    playback.pause();
    await playback.switchTo(SOURCE);
    // Paused stays paused: the swap only chooses what the next play plays.
    expect(player.played).toEqual([EFFECT]);
    await playback.resume();
    await vi.advanceTimersByTimeAsync(100);
    expect(player.played).toEqual([EFFECT, SOURCE]);
    // The source goes on from the 1500 ms at which the effect was paused, so 100 ms later the
    // position is 1600.
    expect(playback.playPosition.value).toBe(1600);
  });

  it('goes on from where a paused voice was moved to', async () => {
    playback.pause();
    // Seeking during a pause moves the position at once without starting the player, and the next
    // resume counts from there: 3000 plus 100.
    await playback.seek(3000);
    expect(playback.playPosition.value).toBe(3000);
    await playback.resume();
    await vi.advanceTimersByTimeAsync(100);
    expect(playback.playPosition.value).toBe(3100);
  });

  it('plays again from the start once the voice has ended', async () => {
    player.finish();
    expect(playback.isPlaying.value).toBe(false);
    // An ended voice rests at its full length. Resuming from there would have nothing left to
    // play, so the next play starts at zero and stands at 100 after 100 ms.
    expect(playback.playPosition.value).toBe(4000);
    await playback.resume();
    await vi.advanceTimersByTimeAsync(100);
    expect(playback.playPosition.value).toBe(100);
  });

  it('has nothing to resume after another item was selected', async () => {
    playback.select(voiceEffects[2]);
    await playback.resume();
    expect(player.played).toEqual([EFFECT]);
    expect(playback.isPlaying.value).toBe(false);
  });
});
