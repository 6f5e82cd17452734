/*
 * Drives recording screens with real FFmpeg jobs and checks what a session owns: its folder, its
 * lock, its effect pass and what a later start does with leftovers. `device` is shared state, set
 * up before each test and torn down after it; tests that need another pool or the "all" mode tear
 * it down and build their own first. Many tests wrap a platform call in a spy that notes its
 * arguments and then runs the real one, so the order and priority of jobs can be read while files
 * are still made. The sweep tests lay out session folders by hand instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { sweepWorkingFolder } from '../../src/app/voice/session_sweep';
import { UNSAVED_VOICE_FILE } from '../../src/app/voice/unsaved_voice';
import { sessionLockName } from '../../src/app/voice/voice_session';
import { sourceShape } from '../../src/app/voice/source_length';
import { EffectTimes } from '../../src/app/modules/recording/models/effect_times';
import { poolSize } from '../../src/platform/ffmpeg/pool_size';
import { nav } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { testDevice } from '../support/test_device';
import { captureConsole, loadSource, openRecordingScreen, setUpDevice, tearDownDevice, until, VOICE_AAC, type Device } from './recording_harness';

let device: Device;
afterEach(async () => {
  // Mocks go first, so that the teardown works with the real platform calls and not with a spy
  // that refuses or delays them.
  vi.restoreAllMocks();
  await tearDownDevice(device);
});

describe('a voice session per recording screen', () => {
  beforeEach(async () => {
    device = await setUpDevice((files) => createNodeFfmpeg(files));
    captureConsole();
  });

  it('gives each screen its own folder, and closing the upper one leaves the lower one its files and its pass', async () => {
    const lower = await openRecordingScreen();
    await loadSource(lower, undefined, '1700000000001');
    // Another screen between them, as the drawer's saved screen would be.
    void nav.push('/save');
    const upper = await openRecordingScreen();
    await loadSource(upper, undefined, '1700000000002');
    expect(lower.tempPath).not.toBe(upper.tempPath);
    expect([lower.tempPath, upper.tempPath].every((folder) => folder.startsWith(`${device.files.folders.temp}/session-`))).toBe(true);

    const pass = lower.executeFormat();
    // One finished effect proves that the pass is under way, with the rest of it still to come,
    // when the upper screen closes.
    await until(() => lower.effectStates.value['helium'] === 'SUCCESS');
    // Two steps back: the first closes the upper recording screen, the second the save screen
    // between them, which leaves the lower recording screen on top.
    nav.back();
    nav.back();
    // Navigating back does not wait for the session to be cleaned up, so the folder's
    // disappearance is polled for.
    await expect.poll(() => device.files.exists(upper.tempPath)).toBe(false);
    expect(nav.currentRoute).toBe('/recording');
    await pass;

    expect(Object.values(lower.effectStates.value).every((state) => state === 'SUCCESS')).toBe(true);
    // The source, its 38 effects, and the note that nothing of it is saved.
    const left = await device.files.list(lower.tempPath);
    expect(left).toHaveLength(40);
    expect(left).toContain(UNSAVED_VOICE_FILE);
  });

  it('closing a screen whose files are still held leaves no error, lets its lock go, and the next start removes them', async () => {
    const controller = await openRecordingScreen();
    await loadSource(controller);
    await controller.executeFormat();
    const folder = controller.tempPath;
    // Every removal inside the session is refused while the files are held, as by a worker not yet
    // gone; the unsaved note is the page's own file, which no worker holds.
    let held = true;
    // The real method is bound before the spy replaces it. Looking it up inside the mock would
    // find the mock itself and recurse without end.
    const remove = platform.files.delete.bind(platform.files);
    vi.spyOn(platform.files, 'delete').mockImplementation(async (path) => {
      // The note is let through because a note beside its voice makes the sweep keep a folder as
      // an unsaved voice, as the sweep tests below show. The folder could then not be expected to
      // go at the end of this test.
      if (held && path.startsWith(folder) && !path.endsWith(UNSAVED_VOICE_FILE)) throw new DOMException("Failed to execute 'removeEntry'", 'NoModificationAllowedError');
      return remove(path);
    });
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The lock is named after the last part of the folder's path, so the test can work it out from
    // `tempPath`.
    const lock = sessionLockName(folder.slice(folder.lastIndexOf('/') + 1));
    expect(await platform.locks.held()).toContain(lock);

    nav.back();
    // The lock must go even though the files could not: a lock still held would mark the folder as
    // live and the sweep would pass over it.
    await expect.poll(() => platform.locks.held()).not.toContain(lock);
    // A refused removal is an expected event here, so it may be logged as a warning but must not
    // end up among the crash records.
    expect(platform.crash.records()).toEqual([]);
    expect(warnings).toHaveBeenCalled();
    expect(await device.files.exists(folder)).toBe(true);

    // With the files free again and the lock gone, the sweep that runs at a start finds an
    // abandoned session and removes the whole folder.
    held = false;
    await sweepWorkingFolder();
    expect(await device.files.exists(folder)).toBe(false);
  });

  it('renders every effect once in the "all at once" pass, a tapped tile first, and nothing a tap already made', async () => {
    // `beforeEach` has already set up a device. It is torn down before the variable is
    // overwritten, since `afterEach` reaches just the one held at the end.
    await tearDownDevice(device);
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 3 }), {}, 'all');
    const lines = captureConsole();
    const controller = await openRecordingScreen();
    await loadSource(controller);
    const started: string[] = [];
    const execute = platform.ffmpeg.execute.bind(platform.ffmpeg);
    vi.spyOn(platform.ffmpeg, 'execute').mockImplementation((args, options) => {
      // Notes a job as priority and effect, taken from the output's file name: an output ending in
      // `17_cave.aac` asked for as visible becomes `visible:cave`.
      started.push(`${options?.priority}:${/\d+_([a-z_]+)\.aac$/.exec(args.at(-1)!)?.[1]}`);
      return execute(args, options);
    });
    const sheep = voiceEffects.at(-1)!;
    // The tap comes before the pass, so this file exists when the pass starts and must not be
    // rendered again.
    await controller.playSound(voiceEffects[2]);
    controller.showOnScreen(['cave']);
    await controller.executeFormat();
    // The reverse case: the pass has made this effect by now, so the tap plays the file and adds
    // no job to `started`.
    await controller.playSound(sheep);

    expect(started[0]).toBe('interactive:hexafluoride');
    // Every effect rendered exactly once, the one on screen first among the rest.
    const rendered = started.map((entry) => entry.split(':')[1]);
    // A set as large as the list means no effect was rendered twice, and the count of 38 then
    // shows that none was left out.
    expect(new Set(rendered).size).toBe(rendered.length);
    expect(rendered).toHaveLength(38);
    // The tile on screen goes ahead of the rest of the pass.
    expect(started.filter((entry) => !entry.startsWith('background:'))).toEqual(['interactive:hexafluoride', 'visible:cave']);
    expect(lines.filter((line) => line.startsWith('success '))).toHaveLength(38);
  });

  it('sizes the pool for each open screen\'s own voice: a second screen\'s pass leaves the first one\'s size as it was', async () => {
    await tearDownDevice(device);
    // Eight cores and little memory: with these figures the worker count depends on the size of
    // the voice, so one and two channels lead to different pools.
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 1 }), { device: { ...testDevice(), cores: 8, memoryGb: 1 } }, 'all');
    captureConsole();
    const mono = await openRecordingScreen();
    void nav.push('/save');
    const stereo = await openRecordingScreen();
    await loadSource(mono, VOICE_AAC, 'fixture');
    for (const [screen, channels] of [[mono, '1'], [stereo, '2']] as const) {
      // Makes a one-channel and a two-channel voice, each in its own screen's folder, and then
      // declares it finished under the name `1` or `2`, so the two screens differ in channel
      // count.
      const made = await platform.ffmpeg.execute(['-i', mono.getFilterFilePath({}), '-ac', channels, `${screen.tempPath}/${channels}.aac`]).outcome;
      expect(made.returnCode).toBe(0);
      screen.source.finished(channels);
    }
    // One set of requested worker counts per screen, keyed by its folder. The spy finds the screen
    // again from the folder part of a job's output path.
    const sizes = new Map<string, Set<number | undefined>>([mono, stereo].map((screen) => [screen.tempPath, new Set()]));
    const execute = platform.ffmpeg.execute.bind(platform.ffmpeg);
    vi.spyOn(platform.ffmpeg, 'execute').mockImplementation((args, options) => {
      const output = args.at(-1)!;
      sizes.get(output.slice(0, output.lastIndexOf('/')))?.add(options?.size?.workers);
      return execute(args, options);
    });

    // Run together on purpose: jobs of both screens mix in one pool, which is where one screen's
    // size could leak into the other's requests.
    await Promise.all([mono.executeFormat(), stereo.executeFormat()]);

    const expected = await Promise.all(
      [mono, stereo].map(async (screen) => {
        const { seconds, channels } = await sourceShape(screen.getFilterFilePath({}));
        return poolSize({ cores: 8, memoryGb: 1, voiceSeconds: seconds, channels, override: null });
      }),
    );
    // Guards the test itself. If both voices led to the same count, the comparison that follows
    // could not tell the screens apart.
    expect(expected[0]).toBeGreaterThan(expected[1]);
    // A set holding a single number shows that a screen asked for the same size from its first job
    // to its last.
    expect([mono, stereo].map((screen) => [...sizes.get(screen.tempPath)!])).toEqual(expected.map((workers) => [workers]));
    for (const screen of [mono, stereo]) expect(voiceEffects.filter((entry) => entry.options !== undefined && screen.effectStates.value[entry.id] !== 'SUCCESS')).toEqual([]);
  });

  it('asks for the longest expected effects first, and a later pass by what this device measured in the first', async () => {
    await tearDownDevice(device);
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 3 }), {}, 'all');
    captureConsole();
    const controller = await openRecordingScreen();
    const asked: string[] = [];
    const execute = platform.ffmpeg.execute.bind(platform.ffmpeg);
    vi.spyOn(platform.ffmpeg, 'execute').mockImplementation((args, options) => {
      if (options?.priority === 'background') asked.push(/\d+_([a-z_]+)\.aac$/.exec(args.at(-1)!)![1]);
      return execute(args, options);
    });
    const filtered = voiceEffects.filter((entry) => entry.options !== undefined);
    // `seconds` is declared further down, so this may be called only after the source has been
    // loaded and measured. It builds a new `EffectTimes` at each call, to read the settings as
    // they stand at that moment.
    const expected = () => new EffectTimes(platform.userSettings).longestFirst(filtered, seconds).map((entry) => entry.id);
    await loadSource(controller);
    const { seconds } = await sourceShape(controller.getFilterFilePath({}));
    // Taken before the pass runs, since the pass stores its measured times and changes what
    // `expected` answers afterwards.
    const fromGraphs = expected();

    await controller.executeFormat();
    expect(asked).toEqual(fromGraphs);

    // The next screen reads what this one measured.
    asked.length = 0;
    void nav.push('/save');
    const next = await openRecordingScreen();
    await loadSource(next);
    // Again read before the pass, which may store new times of its own. The length still fits,
    // because both screens load the same default source.
    const measured = expected();
    await next.executeFormat();
    expect(asked).toEqual(measured);
    // Without this the test would also pass if the measured times were ignored and the first order
    // simply used again.
    expect(measured).not.toEqual(fromGraphs);
  });

  it('puts a tapped tile first even when the pass has taken it up and not yet asked for its job', async () => {
    await tearDownDevice(device);
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 3 }), {}, 'all');
    captureConsole();
    const controller = await openRecordingScreen();
    await loadSource(controller);
    const sheep = voiceEffects.at(-1)!;
    const sheepFile = controller.getFilterFilePath(sheep);
    // The pass's first look at the tile's file stays unanswered until the tap has come.
    let answer!: () => void;
    // The promise's executor runs at once, so `answer` is assigned before anything can call it.
    const tapped = new Promise<void>((resolve) => (answer = resolve));
    const exists = platform.files.exists.bind(platform.files);
    vi.spyOn(platform.files, 'exists').mockImplementation(async (path) => {
      // Holds any look at this one file, whether by the pass or by the tap, and lets the other
      // effects go on as usual.
      if (path === sheepFile) await tapped;
      return exists(path);
    });
    const priorities: (string | undefined)[] = [];
    const execute = platform.ffmpeg.execute.bind(platform.ffmpeg);
    vi.spyOn(platform.ffmpeg, 'execute').mockImplementation((args, options) => {
      if (args.at(-1) === sheepFile) priorities.push(options?.priority);
      return execute(args, options);
    });
    const pass = controller.executeFormat();
    // The recorded call shows that the pass has reached the tile and is stuck at its check. The
    // tap now lands in the gap between taking up the effect and asking for its job.
    await until(() => vi.mocked(platform.files.exists).mock.calls.some(([path]) => path === sheepFile));
    const played = controller.playSound(sheep);
    answer();
    await Promise.all([pass, played]);

    // One entry means the pass and the tap shared a single job, and its priority is the tap's, not
    // that of the background pass.
    expect(priorities).toEqual(['interactive']);
    expect(controller.effectStates.value['sheep']).toBe('SUCCESS');
  });
});

describe('sweeping the working folder at start', () => {
  beforeEach(async () => {
    device = await setUpDevice((files) => createNodeFfmpeg(files));
  });

  async function folderWith(name: string, files: Record<string, string>) {
    const folder = `${device.files.folders.temp}/${name}`;
    for (const [path, text] of Object.entries(files)) {
      const target = `${folder}/${path}`;
      // Names may contain a folder, as `1.take/format.json` does, so the parent is created from
      // the full target path before writing.
      await device.files.createFolder(target.slice(0, target.lastIndexOf('/')), { recursive: true });
      await device.files.writeFile(target, new TextEncoder().encode(text));
    }
    return folder;
  }

  // A cut-off recording: its format and one block of samples. At 8000 samples a second, one
  // channel and two bytes a sample, 16,000 bytes last one second, which is the `durationMs: 1000`
  // expected below.
  const journal = (startedAt: number) => ({
    '1.take/format.json': JSON.stringify({ sampleRate: 8000, channels: 1, startedAt }),
    '1.take/000000.pcm': 'x'.repeat(16_000),
  });

  it.each([
    ['removes a closed session and loose files when no session is live', false, ['session-live']],
    ['keeps loose files while another tab has a live session', true, ['file_picker', 'session-live']],
  ])('%s, keeps the live one, and offers the cut-off take and the unsaved voice', async (_, live, left) => {
    // Neither a journal nor a note, so nothing in here is worth offering and the folder goes in
    // both cases.
    await folderWith('session-dead', { '1.aac': 'voice', '1_helium.aac': 'effect' });
    const cutOff = await folderWith('session-cut', journal(1_700_000_000_000));
    await folderWith('session-live', { '2.aac': 'voice' });
    await folderWith('file_picker', { 'picked.m4a': 'pick' });
    const note = (name: string) => JSON.stringify({ name, finishedAt: 1_700_000_000_500 });
    const unsaved = await folderWith('session-unsaved', { '3.aac': 'voice', '3_helium.aac': 'effect', [UNSAVED_VOICE_FILE]: note('3') });
    // A note whose voice has gone holds nothing to offer.
    await folderWith('session-noted', { '5_helium.aac': 'effect', [UNSAVED_VOICE_FILE]: note('5') });
    // Holding the lock is what makes `session-live` live. Without it the folder is just another
    // abandoned session, whatever its name says.
    const release = live ? await platform.locks.hold(sessionLockName('session-live')) : undefined;

    const { takes, voices } = await sweepWorkingFolder();
    release?.();

    // The take is described from its files: the journal's folder, a length worked out from the
    // samples, and the start time out of the format file.
    expect(takes).toEqual([{ sessionFolder: cutOff, journal: `${cutOff}/1.take`, durationMs: 1000, startedAt: 1_700_000_000_000 }]);
    expect(voices).toEqual([{ sessionFolder: unsaved, name: '3', finishedAt: 1_700_000_000_500 }]);
    const names = (await device.files.list(device.files.folders.temp)).sort();
    // The filter drops `session-live` from the expectation when no lock was held, so the first
    // case leaves just the two folders with something to offer. In the second case `file_picker`
    // stays too, as it may belong to the other tab.
    expect(names).toEqual([...left, 'session-cut', 'session-unsaved'].sort().filter((name) => live || name !== 'session-live'));
  });
});
