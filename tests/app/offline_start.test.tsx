// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { EngineDownloadBar } from '../../src/app/offline/engine_download_bar';
import { engineDownloads, followEngineDownloads, SHOW_AFTER_MS } from '../../src/app/offline/engine_downloads';
import { IDLE_WAIT_MS, startOfflineSupport } from '../../src/app/offline/start_offline';
import { setTranslations, snackbars } from '../../src/framework';
import type { CoreLoadProgress } from '../../src/platform/ffmpeg/port';
import { SpeechDataUnavailableError, type SpeechLoadProgress, type SpeechPort } from '../../src/platform/speech/port';
import { MemoryOffline } from '../support/memory_offline';
import { installNodePlatform } from '../support/node_platform';
import { idleFfmpeg } from '../support/idle_ffmpeg';

/** Engines that report loads when the test says so; `fetchVoices` gives the speech port a download ahead. */
function engines(preload: () => Promise<void> = async () => {}, fetchVoices?: () => Promise<void>) {
  // Both listeners are undefined until something subscribes and again after it unsubscribes.
  // Reports sent in between are dropped by the optional calls below.
  let core: ((progress: CoreLoadProgress) => void) | undefined;
  let voices: ((progress: SpeechLoadProgress) => void) | undefined;
  const ffmpeg = idleFfmpeg({
    execute: () => ({ id: 1, outcome: Promise.resolve({ returnCode: 0, logs: [] }) }),
    preload: vi.fn(preload),
    // The comma expression stores the listener and then returns the function that unsubscribes it.
    // There is room for one listener, so a second subscription would replace the first.
    onLoadProgress: (listener) => ((core = listener), () => (core = undefined)),
  });
  const speech: SpeechPort = {
    createEngine: () => ({ setLanguage: async () => {}, synthesizeToFile: async () => 1 }),
    onLoadProgress: (listener) => ((voices = listener), () => (voices = undefined)),
    ...(fetchVoices && { fetchDataAhead: vi.fn(fetchVoices) }),
  };
  // The two report functions run inside `act`, so the bar has been rendered again by the time a
  // test looks at it.
  return {
    ffmpeg,
    speech,
    core: (loaded: number, total: number | null) => act(() => core?.({ loaded, total })),
    voices: (loadedBytes: number, totalBytes: number) => act(() => voices?.({ loadedBytes, totalBytes })),
  };
}

const MB = 1_000_000;
let stop: (() => void) | undefined;

beforeAll(() => setTranslations(english));
beforeEach(() => vi.useFakeTimers());
// Following ends while the fake clock is still installed. `stop` is then emptied so that a test
// which follows nothing does not call the function of an earlier one.
afterEach(() => {
  stop?.();
  stop = undefined;
  cleanup();
  snackbars.value = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const bar = () => document.querySelector('.engine-download');
/**
 * Moves the fake clock synchronously and renders the result. Promise callbacks do not get a turn
 * between timers here, so the tests of asynchronous starts use `advanceTimersByTimeAsync` instead.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('the engine download bar', () => {
  it('shows a download that lasts, in whole percents, and goes when it is complete', () => {
    const { ffmpeg, speech, core } = engines();
    installNodePlatform({ ffmpeg, speech });
    stop = followEngineDownloads();
    render(<EngineDownloadBar />);
    core(3.2 * MB, 32 * MB);
    // One millisecond short of the delay the bar is still hidden, and the next one brings it up.
    // By then 3.2 of 32 MB have loaded, which gives 10%.
    wait(SHOW_AFTER_MS - 1);
    expect(bar()).toBeNull();
    wait(1);
    expect(bar()?.textContent).toBe(`${english.offline.effectsDownload} 10%`);
    // 17.9 / 32 is 0.559, and the bar reports 55: percents are cut off, not rounded up to 56.
    core(17.9 * MB, 32 * MB);
    expect(bar()?.getAttribute('aria-valuenow')).toBe('55');
    expect(bar()?.getAttribute('role')).toBe('progressbar');
    // The complete report removes the bar at once, without any time passing.
    core(32 * MB, 32 * MB);
    expect(bar()).toBeNull();
  });

  it('shows nothing for a load that is over in a moment, as from the offline copy', () => {
    const { ffmpeg, speech, core } = engines();
    installNodePlatform({ ffmpeg, speech });
    stop = followEngineDownloads();
    // All 32 reports arrive at the same instant of the fake clock, and the last one is complete.
    // The download has ended before the delay runs out, so the wait below must not bring up an
    // entry.
    for (let part = 1; part <= 32; part++) core(part * MB, 32 * MB);
    wait(SHOW_AFTER_MS * 3);
    expect(engineDownloads.value).toEqual([]);
  });

  it('shows speech voices of unknown size without a figure, and ends once the reports stop', () => {
    const { ffmpeg, speech, voices } = engines();
    installNodePlatform({ ffmpeg, speech });
    stop = followEngineDownloads();
    render(<EngineDownloadBar />);
    // A total of zero means that the size is unknown. No fraction can be formed from it, so the
    // bar shows its label alone and carries no `aria-valuenow`.
    voices(2 * MB, 0);
    wait(SHOW_AFTER_MS);
    expect(bar()?.textContent).toBe(english.offline.speechDownload);
    expect(bar()?.hasAttribute('aria-valuenow')).toBe(false);
    // With no known total there is no complete report to end the bar, so silence has to. The bar
    // is still there one second after this report and gone after two.
    voices(4 * MB, 0);
    wait(1_000);
    expect(bar()).not.toBeNull();
    wait(1_000);
    expect(bar()).toBeNull();
  });

  it('does not keep the bar of a download that stalled', () => {
    const { ffmpeg, speech, core } = engines();
    installNodePlatform({ ffmpeg, speech });
    stop = followEngineDownloads();
    core(MB, 32 * MB);
    wait(SHOW_AFTER_MS);
    // The entry keeps the exact fraction, here 1 / 32 or 0.03125. Whole percents appear only in
    // the bar.
    expect(engineDownloads.value).toEqual([{ kind: 'effects', fraction: MB / (32 * MB) }]);
    // No complete report ever comes. A minute without news is enough to drop the entry, even
    // though the total was known.
    wait(60_000);
    expect(engineDownloads.value).toEqual([]);
  });
});

describe('starting the offline support', () => {
  it('loads the FFmpeg core only once the offline copy serves the page, so that the core is kept', async () => {
    const { ffmpeg, speech } = engines();
    let served!: (value: boolean) => void;
    const offline = new MemoryOffline();
    const kept = vi.spyOn(offline, 'keepOfflineCopy');
    // The promise stays open until the test calls `served`, which holds the start at the point
    // where the offline copy does not serve the page yet.
    vi.spyOn(offline, 'whenServedOffline').mockReturnValue(new Promise((resolve) => (served = resolve)));
    installNodePlatform({ ffmpeg, speech, offline });
    const started = startOfflineSupport({ keepOfflineCopy: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(kept).toHaveBeenCalledOnce();
    // The copy has been asked for but the core must not load yet: a core fetched before the copy
    // serves the page would not be kept by it.
    expect(ffmpeg.preload).not.toHaveBeenCalled();
    served(true);
    await started;
    expect(ffmpeg.preload).toHaveBeenCalledOnce();
  });

  it('loads the core at once where no offline copy is kept', async () => {
    const { ffmpeg, speech } = engines();
    const offline = new MemoryOffline();
    const kept = vi.spyOn(offline, 'keepOfflineCopy');
    installNodePlatform({ ffmpeg, speech, offline });
    // The fake clock is not moved here, so this await ends only because nothing on this path waits
    // for a timer. The engines offer no voice download that could follow after an idle wait.
    await startOfflineSupport({ keepOfflineCopy: false });
    expect(ffmpeg.preload).toHaveBeenCalledOnce();
    expect(kept).not.toHaveBeenCalled();
  });

  it('says so when the core cannot be downloaded', async () => {
    const { ffmpeg, speech } = engines(() => Promise.reject(new Error('the FFmpeg core could not be downloaded (HTTP 503)')));
    installNodePlatform({ ffmpeg, speech, offline: new MemoryOffline() });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The start must resolve although the preload rejects. The failure reaches the user as a
    // snackbar and not as an error thrown to the caller.
    await startOfflineSupport({ keepOfflineCopy: true });
    expect(snackbars.value.map(({ title, message }) => ({ title, message }))).toEqual([{ title: english.snackbar.error, message: english.offline.effectsFailed }]);
  });
});

describe('downloading the speech voices ahead', () => {
  // A promise that the test settles by hand, to hold a download open for as long as a step needs
  // it.
  function later() {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  }

  /** An offline copy that serves the page, on a device with or without a network. */
  function servedOffline(online = true) {
    const offline = new MemoryOffline();
    offline.online = online;
    vi.spyOn(offline, 'whenServedOffline').mockResolvedValue(true);
    return offline;
  }

  it('starts after the core and a quiet moment, once, with the bar on show', async () => {
    const core = later();
    const voicesDone = later();
    const steps: string[] = [];
    // Each loader first notes its name and then returns a promise that is still open, so `steps`
    // records when a download began, not when it ended.
    const set = engines(
      () => (steps.push('core'), core.promise),
      () => (steps.push('voices'), voicesDone.promise),
    );
    installNodePlatform({ ffmpeg: set.ffmpeg, speech: set.speech, offline: servedOffline() });
    render(<EngineDownloadBar />);
    const started = startOfflineSupport({ keepOfflineCopy: true });
    // Twice the idle wait passes while the core is still loading. The voices must not begin,
    // because the quiet moment counts from the end of the core.
    await vi.advanceTimersByTimeAsync(2 * IDLE_WAIT_MS);
    expect(steps).toEqual(['core']);

    core.resolve();
    // Moving the clock by zero only lets the promise callbacks run. The core is done now, but the
    // idle wait has just begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['core']);
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS);
    expect(steps).toEqual(['core', 'voices']);

    // This test never calls `followEngineDownloads` itself, so the bar also shows that the start
    // follows the downloads. 6 of 24 MB gives 25%.
    set.voices(6 * MB, 24 * MB);
    wait(SHOW_AFTER_MS);
    expect(bar()?.textContent).toBe(`${english.offline.speechDownload} 25%`);
    set.voices(24 * MB, 24 * MB);
    expect(bar()).toBeNull();
    voicesDone.resolve();
    await started;
    expect(set.speech.fetchDataAhead).toHaveBeenCalledOnce();
  });

  // The third value builds the offline store inside the running test, so no row shares a store or
  // a spy with another. Each row takes away one condition for fetching ahead: the network, a copy
  // that serves the page, or the wish to keep a copy.
  it.each([
    ['the device is offline', true, () => servedOffline(false)],
    ['the offline copy does not serve the page, so would not keep them', true, () => new MemoryOffline()],
    ['no offline copy is kept', false, () => servedOffline()],
  ])('leaves them alone when %s', async (_case, keepOfflineCopy, offline) => {
    // A download ahead is offered on purpose. Without it the port would have no such method, and
    // there would be no mock to check.
    const set = engines(undefined, async () => {});
    installNodePlatform({ ffmpeg: set.ffmpeg, speech: set.speech, offline: offline() });
    const started = startOfflineSupport({ keepOfflineCopy });
    // One idle wait is enough to start the download in the test above, so two make sure that it
    // was left out and not merely late.
    await vi.advanceTimersByTimeAsync(2 * IDLE_WAIT_MS);
    await started;
    // The core is loaded in all these cases. The conditions hold back only the voices.
    expect(set.ffmpeg.preload).toHaveBeenCalledOnce();
    expect(set.speech.fetchDataAhead).not.toHaveBeenCalled();
  });

  it('keeps quiet about a download that fails: speech says so when it is used', async () => {
    const set = engines(undefined, () => Promise.reject(new SpeechDataUnavailableError()));
    installNodePlatform({ ffmpeg: set.ffmpeg, speech: set.speech, offline: servedOffline() });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const started = startOfflineSupport({ keepOfflineCopy: true });
    await vi.advanceTimersByTimeAsync(2 * IDLE_WAIT_MS);
    await started;
    expect(set.speech.fetchDataAhead).toHaveBeenCalledOnce();
    // The error still goes to the console for whoever looks there, while the empty snackbar list
    // shows that the user is not disturbed. A core that fails to load is treated the other way and
    // does raise a snackbar.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('speech voices'), expect.any(SpeechDataUnavailableError));
    expect(snackbars.value).toEqual([]);
  });
});
