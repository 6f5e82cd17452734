/*
 * Drives a RecordingController through visits to the recording screen: taps on the record button,
 * leaving, and arguments given at the opening. Each test gets its own device, opens the screen on
 * it, acts through the controller and then reads the outcome from the controller's values, the
 * working folder, the snackbars and the dialogs. Much of the work goes on after a call has
 * returned, so tests poll for a state before they assert on it. The pass scheduled after a stop
 * calls executeFormat, which tests that reach it replace, since the FFmpeg given to the device
 * throws on any job.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StarAlert } from '../../src/app/modules/recording/widgets/star_alert';
import { RecordingController, RecordingState } from '../../src/app/modules/recording/controllers/recording_controller';
import { RecordingPermissionException } from '../../src/app/modules/recording/controllers/recording_permission_error';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { find, nav, tr } from '../../src/framework';
import { StorageFullError } from '../../src/platform/files/port';
import { installPlatform, platform } from '../../src/platform/platform';
import { FakeRecorder } from '../support/fake_recorder';
import { idleFfmpeg } from '../support/idle_ffmpeg';
import { MaxAdsManager } from '../../src/utils/max_ads_manager';
import { dialogs, loadSource, openRecordingScreen, setUpDevice, shownSnackbars, tearDownDevice, until, type Device } from './recording_harness';
import { sessionLockName, VoiceSession } from '../../src/app/voice/voice_session';

// None of these tests renders: a job would be a mistake.
const noJobs = idleFfmpeg({
  // Throws at the call itself instead of answering with a failed outcome, which a controller might
  // handle quietly as an ordinary render error.
  execute: () => {
    throw new Error('No FFmpeg job was expected');
  },
});

/**
 * Replaced before each test, so recorders, players and files are not carried over from one test to
 * the next.
 */
let device: Device;

beforeEach(async () => {
  device = await setUpDevice(noJobs);
});

afterEach(async () => {
  // Real timers come back first: a test may end with setTimeout still faked, and a teardown that
  // waited on a timer would then hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await tearDownDevice(device);
});

/** Leaves the recording screen, and waits for it to let its voice's folder go, which it does a moment after. */
async function leave(): Promise<void> {
  // Read before going back, while the controller can still be found. The lock is named after the
  // last segment of the folder's path, so "/a/b/voice1" gives "voice1".
  const folder = find(RecordingController).tempPath;
  const lock = sessionLockName(folder.slice(folder.lastIndexOf('/') + 1));
  nav.back();
  await expect.poll(() => platform.locks.held()).not.toContain(lock);
}

describe('recording from the microphone', () => {
  it('records on the first tap, finishes on the second, and renders one second after it', async () => {
    const controller = await openRecordingScreen();
    // Replaced so that the pass can be counted without reaching FFmpeg.
    const pass = vi.spyOn(controller, 'executeFormat').mockResolvedValue();
    const [recorder] = device.recorders;

    await controller.toggleRecord();
    // Thirteen digits is the length of a present-day time in milliseconds, such as 1700000000000.
    expect(controller.recordName).toMatch(/^\d{13}$/);
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    expect(recorder.started).toEqual([`${controller.tempPath}/${controller.recordName}.aac`]);
    await until(() => controller.recordDuration.value >= 100);

    // Faked only now, so the recording above ran in real time while the delay set by the second
    // tap falls on the fake clock. Intervals and Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.toggleRecord();
    await until(() => controller.recordingState.value === RecordingState.FINISHED);
    expect(controller.isProcessed).toBe(true);
    expect(await device.files.exists(`${controller.tempPath}/${controller.recordName}.aac`)).toBe(true);
    // 999 ms must not be enough and the 1 ms after it must be, which pins the delay at exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(pass).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pass).toHaveBeenCalledOnce();
  });

  it('renders once, and only when a slow stop has completed the source', async () => {
    class SlowStop extends FakeRecorder {
      override async stop() {
        // Longer than the one-second delay before the pass. A pass timed from the tap would run at
        // about 1000 ms, some 500 ms before super.stop() is even called.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        return super.stop();
      }
    }
    // Has to be installed before the screen opens, so that the visit gets the slow recorder.
    installPlatform({ createRecorder: () => new SlowStop() });
    const controller = await openRecordingScreen();
    const sourceAtPass: boolean[] = [];
    vi.spyOn(controller, 'executeFormat').mockImplementation(async () => {
      // Looks for the file at the moment the pass starts. A check at the end of the test would
      // also succeed for a pass that came too early.
      sourceAtPass.push(await device.files.exists(`${controller.tempPath}/${controller.recordName}.aac`));
    });
    await controller.toggleRecord();
    await controller.toggleRecord();
    // Impatient taps while the file is being finished.
    await controller.toggleRecord();
    await controller.toggleRecord();
    await until(() => sourceAtPass.length > 0);
    // Outlasts the one-second delay, so a second pass scheduled by the extra taps would have added
    // another entry to the list.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(sourceAtPass).toEqual([true]);
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
  });

  it('takes two taps in one frame as one start, and the next tap stops', async () => {
    const controller = await openRecordingScreen();
    vi.spyOn(controller, 'executeFormat').mockResolvedValue();
    const [recorder] = device.recorders;
    // The second call is made before the first has settled. Taken as a stop, it would leave the
    // state other than RECORDING; taken as another start, it would add a second entry to the
    // recorder's list.
    await Promise.all([controller.toggleRecord(), controller.toggleRecord()]);
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    expect(recorder.isRecording).toBe(true);
    expect(recorder.started).toHaveLength(1);

    await controller.toggleRecord();
    await until(() => controller.recordingState.value === RecordingState.FINISHED);
    expect(recorder.isRecording).toBe(false);
    expect(await device.files.exists(`${controller.tempPath}/${controller.recordName}.aac`)).toBe(true);
    // Leave before the spy goes, so that the pass scheduled by the stop is called off.
    await leave();
    await until(() => controller.recordingState.value === RecordingState.NONE);
  });

  // Each row gives the end of the test's title, the options of the fake recorder and the key of
  // the message expected. A full storage has a message of its own.
  it.each([
    ['gives no sound', { stopError: new Error('Nothing was recorded: the microphone gave no sound') }, 'errors.nothingRecorded'],
    ['finds the storage full', { stopError: new StorageFullError() }, 'errors.storageFull'],
  ])('goes back to the record button, saying why, when the stop %s', async (_, options, message) => {
    installPlatform({ createRecorder: () => new FakeRecorder(options) });
    const controller = await openRecordingScreen();
    const pass = vi.spyOn(controller, 'executeFormat').mockResolvedValue();
    await controller.toggleRecord();
    await controller.toggleRecord();
    // The failed stop may be dealt with after the tap's promise has settled, hence the wait for
    // the state.
    await until(() => controller.recordingState.value === RecordingState.NONE);
    expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr(message)]]);
    expect(await device.files.list(controller.tempPath)).toEqual([]);
    // Waits past the one-second delay, to show that a failed stop leaves no pass scheduled.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(pass).not.toHaveBeenCalled();

    // The panel is usable again: the next take records.
    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    // Ends the take that was just started, before the device is torn down.
    await leave();
  });

  // Both are plain Errors carrying the names browsers use when they reject a request for the
  // microphone. A refusal and a missing device lead to different messages.
  it.each([
    ['refuses the microphone', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), 'errors.microphoneRefused'],
    ['has no microphone', Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }), 'errors.microphoneFailed'],
  ])('never shows "Recording…" when the browser %s at the start', async (_, startError, message) => {
    installPlatform({ createRecorder: () => new FakeRecorder({ startError }) });
    const controller = await openRecordingScreen();
    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr(message)]]);
  });

  it('says at once, and again on the record tap, that no voice can be made when the screen gets no folder', async () => {
    vi.spyOn(VoiceSession, 'open').mockRejectedValue(new Error('This browser gives the app no private storage for its files'));
    void nav.push('/recording');
    // Looked up in the same tick as the push, so the controller must already exist before the
    // attempt to open a folder has failed.
    const controller = find(RecordingController);
    const unavailable = [tr('snackbar.error'), tr('errors.voiceUnavailable')];
    await until(() => shownSnackbars().length > 0);
    expect(shownSnackbars()).toEqual([unavailable]);

    await controller.toggleRecord();
    // The tap repeats the same notice instead of starting the recorder, whose list of started
    // files stays empty.
    expect(shownSnackbars()).toEqual([unavailable, unavailable]);
    expect(device.recorders[0].started).toEqual([]);
  });

  it('stays usable when the microphone is refused', async () => {
    // Set before the screen opens, because the permission is asked for during the opening.
    device.permissions.answers.microphone = 'denied';
    const opening: Promise<void>[] = [];
    // Kept before the spy replaces it; calling the method through the prototype afterwards would
    // make the mock call itself.
    const open = RecordingController.prototype.openTheRecorder;
    vi.spyOn(RecordingController.prototype, 'openTheRecorder').mockImplementation(function (this: RecordingController) {
      const attempt = open.call(this);
      // Marks the rejection as handled, as it may come before the assertion below is attached. The
      // same promise is still returned, so the caller sees the failure too.
      attempt.catch(() => {});
      opening.push(attempt);
      return attempt;
    });
    const controller = await openRecordingScreen();
    await expect(opening[0]).rejects.toBeInstanceOf(RecordingPermissionException);

    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect(device.recorders[0].started).toEqual([]);
    expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr('errors.microphoneRefused')]]);
  });
});

describe('lifecycle', () => {
  it('asks for the "NewRecording" interstitial on every visit but the first', async () => {
    // vi.mocked changes only the type, so the method must already be a mock by this point.
    const show = vi.mocked(MaxAdsManager.showInterstitialAds);
    for (let visit = 0; visit < 3; visit++) {
      await openRecordingScreen();
      await until(() => ShareValueProvider.shareValueProvider.isFirstOpened());
      // Leaves a moment for a request to be made before the visit ends. Three visits give two
      // calls, as the first one asks for nothing.
      await new Promise((resolve) => setTimeout(resolve, 40));
      await leave();
    }
    expect(show.mock.calls).toEqual([['NewRecording'], ['NewRecording']]);
  });

  it('opens the player and follows the recorder for its lifetime', async () => {
    const controller = await openRecordingScreen();
    await until(() => device.players[0].isOpen);
    await leave();
    await until(() => !device.players[0].isOpen);
    expect(controller.player).toBe(device.players[0]);
  });

  it('leaving a finished source asks for a rating and empties the working folder', async () => {
    const controller = await openRecordingScreen();
    await loadSource(controller);
    // This file and the folder below it do not come from the controller, so the empty listing at
    // the end shows that the whole folder is cleared, not just the files of the take.
    await device.files.writeFile(`${controller.tempPath}/left_by_someone_else.bin`, new Uint8Array([1]));
    await device.files.createFolder(`${controller.tempPath}/file_picker`);
    await leave();
    await until(() => dialogs().length === 1);
    const [prompt] = dialogs();
    expect(prompt.render().type).toBe(StarAlert);
    expect(prompt.options).toEqual({ barrierColor: 0x80000000, barrierDismissible: false, transition: 'scale', transitionDurationMs: 200 });
    expect(nav.currentRoute).toBe('/home');
    await until(() => controller.recordingState.value === RecordingState.NONE);
    await expect.poll(() => device.files.list(controller.tempPath)).toEqual([]);
  });

  // Each row prepares the open screen before it is left. The second leaves a recording running,
  // which leaving must stop; the third has a finished source, but with the rating already stored.
  it.each([
    ['nothing recorded', async () => {}],
    ['a recording still running', (controller: RecordingController) => controller.toggleRecord()],
    ['a rating already given', async (controller: RecordingController) => {
      await loadSource(controller);
      await ShareValueProvider.shareValueProvider.setStarRated();
    }],
  ])('leaving with %s asks for no rating and still empties the folder', async (_, before) => {
    const controller = await openRecordingScreen();
    await before(controller);
    await leave();
    await until(() => controller.recordingState.value === RecordingState.NONE);
    expect(controller.recorder.isRecording).toBe(false);
    await expect.poll(() => device.files.list(controller.tempPath)).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('clearing keeps the name and the last played item, and resets the rest', async () => {
    const controller = await openRecordingScreen();
    await loadSource(controller, undefined, '1700000000000');
    // Needs no render, or noJobs would throw here.
    await controller.playSound(voiceEffects[0]);
    // One effect with a state of its own: the job answers at once.
    installPlatform({ ffmpeg: { ...noJobs, execute: () => ({ id: 1, outcome: Promise.resolve({ returnCode: 0, logs: [] }) }) } });
    await controller._ffmpegExecute(voiceEffects[1]);
    expect(controller.effectStates.value).toEqual({ helium: 'SUCCESS' });
    controller.source.elapsed(4200);
    // The position has to move off zero first, otherwise the zeros expected below would not prove
    // a reset.
    await until(() => controller.playPosition.value > 0);

    // With clearFile false the source stays on disk, which the last assertion checks.
    await controller.clearCurrentRecord({ clearFile: false });
    expect(controller.recordName).toBe('1700000000000');
    expect(controller.playingItem.value).toBe(voiceEffects[0]);
    // Compared as one object, so that a failure shows all the values together.
    expect({
      states: controller.effectStates.value,
      recordDuration: controller.recordDuration.value,
      state: controller.recordingState.value,
      playDuration: controller.playDuration.value,
      playPosition: controller.playPosition.value,
      isPlaying: controller.isPlaying.value,
      player: controller.player.state,
    }).toEqual({ states: {}, recordDuration: 0, state: 'NONE', playDuration: 0, playPosition: 0, isPlaying: false, player: 'stopped' });
    expect(await device.files.exists(`${controller.tempPath}/1700000000000.aac`)).toBe(true);
  });
});

describe('start-up arguments', () => {
  it.each([
    [{ text: 'Hello there' }, ['Hello there']],
    [{ other: 1 }, []],
    [undefined, []],
  ])('%j speaks %j', async (args, spoken) => {
    // Set on the prototype because the controller is made only when the screen opens. Only the
    // first argument of each call is compared; without a text there must be no call at all.
    const speak = vi.spyOn(RecordingController.prototype, 'createVoiceFromText').mockResolvedValue();
    await openRecordingScreen(args);
    expect(speak.mock.calls.map(([text]) => text)).toEqual(spoken);
  });
});
