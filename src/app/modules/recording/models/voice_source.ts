import { action, computed, createModel, signal } from '@preact/signals';
import { showSnackbar, tr } from '../../../../framework';
import { StorageFullError } from '../../../../platform/files/port';
import { platform } from '../../../../platform/platform';
import type { RecorderPort } from '../../../../platform/recorder/port';
import { RecordingState } from './recording_state';
import { LONG_MESSAGE_MS, showStorageFull, showVoiceUnavailable } from '../../../voice/voice_failures';

/** What a take needs of its screen. */
export interface TakeContext {
  /** The session's folder, where the take's file goes. */
  folder(): string;
  /** Settles once the session's folder exists. */
  opened(): Promise<void>;
  /** The stop was tapped: the pass follows once `stopped` has made the source. */
  stopTapped(stopped: Promise<void>): void;
  /** The take's file at `path` is as loud as the recorder metered it, so it needs no measure of its own. */
  metered(path: string, loudnessLufs: number): void;
}

/**
 * The source of a recording screen: its name and state, and the take from the microphone. Two
 * quick taps are one action, and the state never says what the recorder is not doing.
 */
export const VoiceSource = createModel((recorder: RecorderPort, context: TakeContext) => {
  const recordName = signal('');
  const recordingState = signal<RecordingState>(RecordingState.NONE);
  /** Milliseconds. */
  const recordDuration = signal(0);
  const finishing = signal(false);
  /** A take that ended on a full storage keeps its journal, for a recovery once there is room. */
  const journalKept = signal(false);
  let starting: Promise<void> | undefined;
  let toggling = false;
  const takePath = () => `${context.folder()}/${recordName.peek()}.aac`;

  async function start(): Promise<void> {
    await context.opened();
    // The screen said so when its folder could not be made; a tap says it again.
    if (!context.folder()) return showVoiceUnavailable();
    recordName.value = String(Date.now());
    recordingState.value = RecordingState.RECORDING;
    starting = recorder.start(takePath());
    try {
      await starting;
    } catch (error) {
      // The panel must not say "Recording…" over a recorder that never started.
      console.error(error);
      recordingState.value = RecordingState.NONE;
      recordDuration.value = 0;
      const refused = (error as Error)?.name === 'NotAllowedError';
      showSnackbar(tr('snackbar.error'), tr(refused ? 'errors.microphoneRefused' : 'errors.microphoneFailed'), LONG_MESSAGE_MS);
    }
  }

  async function stop(): Promise<void> {
    finishing.value = true;
    try {
      await starting?.catch(() => undefined);
      const take = await recorder.stop();
      if (take?.loudnessLufs !== undefined) context.metered(takePath(), take.loudnessLufs);
    } catch (error) {
      await failed(error);
      return;
    } finally {
      finishing.value = false;
    }
    recordingState.value = RecordingState.FINISHED;
  }

  /** Back to the record button, saying why, with no file of the take left but its journal. */
  async function failed(error: unknown): Promise<void> {
    console.error(error);
    if (error instanceof StorageFullError) journalKept.value = true;
    await platform.files.delete(takePath()).catch(() => undefined);
    recordingState.value = RecordingState.NONE;
    recordDuration.value = 0;
    recorder.refresh();
    if (error instanceof StorageFullError) showStorageFull();
    else showSnackbar(tr('snackbar.error'), tr('errors.nothingRecorded'));
  }

  return {
    recordName: computed(() => recordName.value),
    recordingState: computed(() => recordingState.value),
    recordDuration: computed(() => recordDuration.value),
    isFinishingTake: computed(() => finishing.value),
    keepsJournal: computed(() => journalKept.value),

    /** The record button: starts a take, or stops the one running. */
    toggle: action(async () => {
      if (toggling) return;
      toggling = true;
      let stopped: Promise<void> | undefined;
      try {
        const status = await platform.permissions.request('microphone');
        if (status !== 'granted') {
          showSnackbar(tr('snackbar.error'), tr('errors.microphoneRefused'), LONG_MESSAGE_MS);
          return;
        }
        if (recordingState.peek() === RecordingState.RECORDING) {
          stopped = stop();
          context.stopTapped(stopped);
          return;
        }
        await start();
      } finally {
        if (stopped) void stopped.finally(() => (toggling = false));
        else toggling = false;
      }
    }),

    stop: action(stop),

    /** The recorder ended the take on its own (the storage filled up): end it as a stop would. */
    endOnFailure: action(async () => {
      if (recordingState.peek() !== RecordingState.RECORDING || toggling) return;
      toggling = true;
      try {
        await stop();
      } finally {
        toggling = false;
      }
    }),

    /** Lets the microphone go when the screen is left mid-take; such a take goes with the folder. */
    release: action(async () => {
      await starting?.catch(() => undefined);
      if (recorder.isRecording) await recorder.stop().catch(() => undefined);
    }),

    elapsed: action((elapsedMs: number) => {
      recordDuration.value = elapsedMs;
    }),

    /** A complete source under `name`: a finished take, an import or a recovered take. */
    finished: action((name: string) => {
      recordName.value = name;
      recordingState.value = RecordingState.FINISHED;
    }),

    /** No source any more; the name stays. */
    clear: action(() => {
      recorder.refresh();
      recordDuration.value = 0;
      recordingState.value = RecordingState.NONE;
    }),

    rename: action((name: string) => {
      recordName.value = name;
    }),
  };
});

export type VoiceSource = InstanceType<typeof VoiceSource>;
