import { computed, signal } from '@preact/signals';
import { h } from 'preact';
import { voiceEffects, type VoiceEffect } from '../../../data/voice_effects';
import { ShareValueProvider } from '../../../data/shared_data';
import { Controller, nav, showSnackbar, tr, type SnackbarAction } from '../../../../framework';
import { StorageFullError } from '../../../../platform/files/port';
import { platform } from '../../../../platform/platform';
import { SpeechDataUnavailableError } from '../../../../platform/speech/port';
import type { PlayerPort } from '../../../../platform/player/port';
import type { RecorderPort } from '../../../../platform/recorder/port';
import { showLoadingDialog } from '../../../../utils/dialogs';
import { getExternalFolderPath, getTempPath } from '../../../../utils/files';
import { MaxAdsManager } from '../../../../utils/max_ads_manager';
import { StarAlert } from '../widgets/star_alert';
import { conversionArguments, effectCommand, soundProbeArguments, videoArguments } from './ffmpeg_commands';
import { RecordingPermissionException } from './recording_permission_error';
import { RecordingState } from './recording_state';
import { VoiceChangingState } from './voice_changing_state';
import type { VoiceItem } from './voice_item';

export { RecordingState } from './recording_state';
export { VoiceChangingState } from './voice_changing_state';
export type { VoiceItem } from './voice_item';

const RENDER_DELAY_MS = 1000;
const PROGRESS_PERIOD_MS = 10;
/** Messages that tell the user what to do stay long enough to be read. */
const LONG_MESSAGE_MS = 6000;

/**
 * Why the last render of an effect failed: FFmpeg refused this voice (trying again cannot
 * help), the storage had no room, or FFmpeg broke down (both worth another try).
 */
export type RenderFailure = 'rejected' | 'storageFull' | 'broken';

export interface PlaySoundOptions {
  filePath?: string;
  generateFile?: boolean;
}

/**
 * The recording screen's controller: owns the recorder, the player and the working folder,
 * renders the current source through every effect and plays any of them.
 */
export class RecordingController extends Controller {
  readonly recorder: RecorderPort = platform.createRecorder();
  readonly player: PlayerPort = platform.createPlayer();
  recordName = '';
  tempPath = '';
  readonly recordingState = signal<RecordingState>(RecordingState.NONE);
  readonly effectStates = signal<Readonly<Record<string, VoiceChangingState>>>({});
  /** Milliseconds. */
  readonly recordDuration = signal(0);
  readonly playingItem = signal<VoiceItem>({});
  /** Milliseconds. */
  readonly playPosition = signal(0);
  /** Milliseconds. */
  readonly playDuration = signal(0);
  readonly isPlaying = signal(false);
  /** The recorder is completing the take's file after the stop tap. */
  readonly isFinishingTake = computed(() => this.finishingTake.value);

  private closed = false;
  private recorderStart: Promise<void> | undefined;
  /** A start or a stop of the recorder is under way: taps meanwhile belong to it. */
  private toggling = false;
  private readonly finishingTake = signal(false);
  private renderTimer: ReturnType<typeof setTimeout> | undefined;
  private stopFollowingRecorder: (() => void) | undefined;
  private stopFollowingPlayer: (() => void) | undefined;
  /** The file this screen was opened to import, if it was. */
  private openedForImport: string | undefined;
  /** Counts playbacks, so that the end of an older one does not stop a newer one. */
  private playback = 0;
  /** Renders under way, by output file. */
  private readonly rendering = new Map<string, Promise<void>>();
  /** Effects of the current source whose last render failed, and why. */
  private readonly failures = new Map<string, RenderFailure>();

  override async onInit(): Promise<void> {
    super.onInit();
    const args = nav.arguments;
    void this.openPlayer();
    void this.openTheRecorder();
    this.tempPath = await getTempPath();
    const text = args?.['text'];
    if (typeof text === 'string') void this.createVoiceFromText(text);
    // An import begun on the home screen lands here, where its effects are shown.
    const importPath = args?.['importPath'];
    if (typeof importPath === 'string') {
      this.openedForImport = importPath;
      const converting = this._generateOriginalFile(importPath);
      if (args?.['pickedCopy'] === true) void converting.finally(() => discardPickedCopy(importPath));
    }
  }

  override onReady(): void {
    const preferences = ShareValueProvider.shareValueProvider;
    if (preferences.isFirstOpened()) void MaxAdsManager.showInterstitialAds('NewRecording');
    else void preferences.firstOpen();
  }

  override onClose(): void {
    this.closed = true;
    clearTimeout(this.renderTimer);
    this.stopFollowingRecorder?.();
    void this.player.close();
    if (!ShareValueProvider.shareValueProvider.isStarRated() && this.recordingState.peek() === RecordingState.FINISHED) {
      void nav.showDialog(() => h(StarAlert, {}), {
        barrierColor: 0x80000000,
        barrierDismissible: false,
        transition: 'scale',
        transitionDurationMs: 200,
      });
    }
    // Leaving mid-recording must not leave the microphone on, and the file must be complete
    // before the folder is emptied or it would outlive the visit.
    void this.releaseMicrophone().finally(() => this.clearCurrentRecord());
  }

  get isProcessed(): boolean {
    return this.recordingState.value === RecordingState.FINISHED;
  }

  // ---- Recording -------------------------------------------------------------------------

  async openTheRecorder(): Promise<void> {
    const status = await platform.permissions.request('microphone');
    if (status !== 'granted') throw new RecordingPermissionException();
    this.stopFollowingRecorder?.();
    this.stopFollowingRecorder = this.recorder.subscribe({
      onElapsed: (elapsedMs) => {
        this.recordDuration.value = elapsedMs;
      },
    });
  }

  async toggleRecord(): Promise<void> {
    // Two quick taps are one action: a second start or stop would find the recorder half-way.
    if (this.toggling) return;
    this.toggling = true;
    let stopped: Promise<void> | undefined;
    try {
      const status = await platform.permissions.request('microphone');
      if (status !== 'granted') {
        showSnackbar(tr('snackbar.error'), tr('errors.microphoneRefused'), LONG_MESSAGE_MS);
        return;
      }
      if (this.recordingState.peek() === RecordingState.RECORDING) {
        stopped = this._stopRecording();
        // The source is complete only once the stop has ended, which can take longer than the
        // delay when the recorder encodes on the device: a pass before it would find no source.
        clearTimeout(this.renderTimer);
        this.renderTimer = setTimeout(() => {
          void stopped?.then(() => {
            if (this.recordingState.peek() === RecordingState.FINISHED) void this.executeFormat();
          });
        }, RENDER_DELAY_MS);
        return;
      }
      await this.startTake();
    } finally {
      if (stopped) void stopped.finally(() => (this.toggling = false));
      else this.toggling = false;
    }
  }

  async _stopRecording(): Promise<void> {
    this.finishingTake.value = true;
    try {
      await this.recorderStart?.catch(() => undefined);
      await this.recorder.stop();
    } catch (error) {
      await this.takeFailed(error);
      return;
    } finally {
      this.finishingTake.value = false;
    }
    this.recordingState.value = RecordingState.FINISHED;
  }

  private async startTake(): Promise<void> {
    this.recordName = String(Date.now());
    this.recordingState.value = RecordingState.RECORDING;
    this.recorderStart = this.recorder.start(`${this.tempPath}/${this.recordName}.aac`);
    try {
      await this.recorderStart;
    } catch (error) {
      // The panel must not say "Recording…" over a recorder that never started.
      console.error(error);
      this.recordingState.value = RecordingState.NONE;
      this.recordDuration.value = 0;
      const refused = (error as Error)?.name === 'NotAllowedError';
      showSnackbar(tr('snackbar.error'), tr(refused ? 'errors.microphoneRefused' : 'errors.microphoneFailed'), LONG_MESSAGE_MS);
    }
  }

  /** A take that could not be completed: back to the record button, saying why, with no file left. */
  private async takeFailed(error: unknown): Promise<void> {
    console.error(error);
    await platform.files.delete(`${this.tempPath}/${this.recordName}.aac`).catch(() => undefined);
    this.recordingState.value = RecordingState.NONE;
    this.recordDuration.value = 0;
    this.recorder.refresh();
    if (error instanceof StorageFullError) showStorageFull();
    else showSnackbar(tr('snackbar.error'), tr('errors.nothingRecorded'));
  }

  async clearCurrentRecord({ clearFile = true }: { clearFile?: boolean } = {}): Promise<void> {
    this.effectStates.value = {};
    this.failures.clear();
    this.recorder.refresh();
    this.recordDuration.value = 0;
    this.recordingState.value = RecordingState.NONE;
    this.playDuration.value = 0;
    this.playPosition.value = 0;
    this.stopPlayer();
    if (clearFile) {
      const folder = await getTempPath();
      for (const entry of await platform.files.list(folder)) void platform.files.delete(`${folder}/${entry}`);
    }
    const { ffmpeg } = platform;
    await Promise.all(ffmpeg.listJobs().map((job) => ffmpeg.cancel(job.id)));
    await ffmpeg.cancelAll();
  }

  private async releaseMicrophone(): Promise<void> {
    await this.recorderStart?.catch(() => undefined);
    // A take cut short by leaving is thrown away with the folder; its failure tells nobody anything.
    if (this.recorder.isRecording) await this.recorder.stop().catch(() => undefined);
  }

  // ---- Rendering -------------------------------------------------------------------------

  /** The file of an effect: the source itself for "original", else its rendered file. */
  getFilterFilePath(entry: VoiceItem): string {
    if (entry.options === undefined) return `${this.tempPath}/${this.recordName}.aac`;
    return `${this.tempPath}/${this.recordName}_${entry.id}.aac`;
  }

  /** Renders every effect in catalogue order, one job at a time. */
  async executeFormat(): Promise<void> {
    for (const entry of voiceEffects) {
      // A pass that outlives its screen would only render into a deleted folder.
      if (this.closed) return;
      await this._ffmpegExecute(entry);
      // Every further effect would fail the same way; a tap renders it once there is room.
      if (this.failures.get(entry.id) === 'storageFull') {
        showStorageFull();
        return;
      }
    }
  }

  /** Why the last render of an effect of the current source failed; nothing when it did not. */
  effectFailure(id: string): RenderFailure | undefined {
    return this.failures.get(id);
  }

  async _ffmpegExecute(entry: VoiceEffect | VoiceItem): Promise<void> {
    const { options, id } = entry;
    if (options === undefined || id === undefined) return;
    const output = this.getFilterFilePath(entry);
    const job = this.render(id, options, output);
    this.rendering.set(output, job);
    try {
      await job;
    } finally {
      if (this.rendering.get(output) === job) this.rendering.delete(output);
    }
  }

  private async render(id: string, options: string, output: string): Promise<void> {
    if (await platform.files.exists(output)) await platform.files.delete(output);
    const args = effectCommand(`${this.tempPath}/${this.recordName}.aac`, options, output);
    this.setEffectState(id, VoiceChangingState.PROCESSING);
    const { returnCode, logs, storageFull } = await platform.ffmpeg.execute(args).outcome;
    if (returnCode === 0) {
      console.log(`success ${id}: ${returnCode}`);
      this.failures.delete(id);
      this.setEffectState(id, VoiceChangingState.SUCCESS);
    } else if (returnCode === 255) {
      console.log(`isCancel ${id}: ${returnCode}`);
      this.failures.delete(id);
      this.setEffectState(id, VoiceChangingState.CANCELED);
    } else {
      for (const line of logs) console.log(`ERROR ${id}  ${line}`);
      this.failures.set(id, storageFull ? 'storageFull' : returnCode === null ? 'broken' : 'rejected');
      this.setEffectState(id, VoiceChangingState.ERROR);
    }
  }

  private setEffectState(id: string, state: VoiceChangingState): void {
    this.effectStates.value = { ...this.effectStates.peek(), [id]: state };
  }

  // ---- Playback --------------------------------------------------------------------------

  async openPlayer(): Promise<void> {
    await this.player.open();
  }

  /** Plays an effect of the current source (rendering it first when missing) or a given file. */
  async playSound(item: VoiceItem, { filePath, generateFile = true }: PlaySoundOptions = {}): Promise<void> {
    // Catalogue entries are shared and frozen: a path goes into a new map.
    const played: VoiceItem = filePath === undefined ? item : { ...item, path: filePath };
    this.playingItem.value = played;
    if (this.player.state === 'playing') this.stopPlayer();
    const file = filePath ?? this.getFilterFilePath(item);
    if (await platform.files.exists(file)) {
      const playback = ++this.playback;
      this.isPlaying.value = true;
      await this.player.setSubscriptionDuration(PROGRESS_PERIOD_MS);
      this.stopFollowingPlayer?.();
      this.stopFollowingPlayer = this.player.onProgress((positionMs) => {
        this.playPosition.value = positionMs;
      });
      let duration: number | null;
      try {
        duration = await this.player.startPlayer(file, () => {
          if (playback === this.playback) this.stopPlayer();
        });
      } catch (error) {
        // A file the player cannot play must not leave the voice marked as playing.
        if (playback === this.playback) this.isPlaying.value = false;
        throw error;
      }
      if (duration !== null) this.playDuration.value = duration;
    } else if (generateFile) {
      const rendersHere = filePath === undefined && item.options !== undefined && item.id !== undefined;
      // The same graph over the same voice fails the same way: say so instead of trying again.
      if (rendersHere && this.failures.get(item.id!) === 'rejected') {
        this.explainFailure(item);
        return;
      }
      // A tap on the effect the pass is rendering right now waits for that job.
      await (this.rendering.get(file) ?? this._ffmpegExecute(item));
      if (rendersHere && this.failures.has(item.id!)) {
        this.explainFailure(item);
        return;
      }
      void this.playSound(item, { filePath, generateFile: false });
    }
  }

  /** Tells why an effect could not be made, offering another try where one can succeed. */
  private explainFailure(item: VoiceItem): void {
    const failure = this.failures.get(item.id ?? '');
    const retry = { label: tr('errors.effectRetry'), onTap: () => void this.playSound(item) };
    if (failure === 'storageFull') showStorageFull(retry);
    else showSnackbar(tr('snackbar.error'), tr('errors.effectFailed'), undefined, failure === 'broken' ? retry : undefined);
  }

  stopPlayer(): void {
    this.playback++;
    void this.player.stopPlayer();
    this.isPlaying.value = false;
  }

  // ---- Imported and spoken sources ------------------------------------------------------

  async importFromPhone(): Promise<void> {
    this.closeChooser();
    let path: string | null;
    try {
      path = await platform.pickers.pickAudioFile();
    } catch (error) {
      // The pick is copied into the app's storage, which can be full.
      if (!(error instanceof StorageFullError)) throw error;
      showStorageFull();
      return;
    }
    if (path) {
      void this.startImport(path, true);
      return;
    }
    showSnackbar('Error', 'You have not picked any file');
  }

  async importFromSave(): Promise<void> {
    this.closeChooser();
    const path = await nav.push<unknown>('/save', { isSelectFile: true });
    if (typeof path === 'string') void this.startImport(path);
  }

  /** Converts an audio file into a new source and renders its effects. */
  async _generateOriginalFile(path: string): Promise<void> {
    const dialog = showLoadingDialog();
    try {
      await this.clearCurrentRecord({ clearFile: false });
      if (!(await platform.files.exists(path))) {
        this.showImportFailed();
        return;
      }
      const name = String(Date.now());
      const output = `${this.tempPath}/${name}.aac`;
      // No return code means FFmpeg itself broke on the file: as much a failure as any other.
      const { returnCode, storageFull } = await this.convert(path, output);
      if (returnCode === 0 && (await this.holdsAudio(output))) {
        this.recordName = name;
        this.recordingState.value = RecordingState.FINISHED;
        void this.executeFormat();
        return;
      }
      await platform.files.delete(output);
      if (storageFull) showStorageFull();
      else showNoSound();
    } finally {
      dialog.close();
    }
    // A screen opened only for this import has nothing to show: back to where it began.
    if (this.openedForImport === path && this.recordingState.peek() === RecordingState.NONE) nav.back();
  }

  async createVoiceFromText(text: string): Promise<void> {
    const fileName = this._getTtsFileName();
    const speechPath = `${await getExternalFolderPath()}/${fileName}`;
    if (await platform.files.exists(speechPath)) await platform.files.delete(speechPath);
    // Loading the speech engine and speaking take a while: show that something is happening.
    const dialog = showLoadingDialog();
    let answer: number;
    try {
      const engine = platform.speech.createEngine();
      await engine.setLanguage('en-US');
      answer = await engine.synthesizeToFile(text, fileName);
    } catch (error) {
      if (error instanceof SpeechDataUnavailableError) showSnackbar(tr('snackbar.error'), tr('errors.speechNeedsDownload'), LONG_MESSAGE_MS);
      else if (error instanceof StorageFullError) showStorageFull();
      else throw error;
      await platform.files.delete(speechPath);
      return;
    } finally {
      dialog.close();
    }
    console.log(`createVoiceFromText ${answer}`);
    if (String(answer) === '1') {
      if (await platform.files.exists(speechPath)) {
        void this._generateOriginalFile(speechPath);
        return;
      }
      console.log(`createVoiceFromText ${speechPath} not_exist`);
    }
    showSnackbar(tr('snackbar.error'), tr('home.generateTextFailed'));
  }

  _getTtsFileName(): string {
    return platform.device.platform === 'android' ? 'tts.wav' : 'tts.caf';
  }

  /** The import chooser dialog is what calls the imports; closing it must not close a screen. */
  private closeChooser(): void {
    if (nav.isDialogOpen) nav.back();
  }

  /**
   * Only a started controller has a working folder and a screen that shows its effects. The
   * home screen's controller is never started, so its imports open the recording screen and
   * run there.
   */
  private async startImport(path: string, pickedCopy = false): Promise<void> {
    if (this.tempPath) {
      const converting = this._generateOriginalFile(path);
      if (pickedCopy) void converting.finally(() => discardPickedCopy(path));
      return;
    }
    if (!path || !(await platform.files.exists(path))) {
      this.showImportFailed();
      return;
    }
    // A file without sound would open an empty screen: find out here, where the user is.
    const dialog = showLoadingDialog();
    let hasSound: boolean;
    try {
      hasSound = await this.holdsSound(path);
    } finally {
      dialog.close();
    }
    if (!hasSound) {
      if (pickedCopy) await discardPickedCopy(path);
      showNoSound();
      return;
    }
    void nav.push('/recording', pickedCopy ? { importPath: path, pickedCopy } : { importPath: path });
  }

  private async convert(input: string, output: string): Promise<{ returnCode: number | null; storageFull?: boolean }> {
    try {
      const { returnCode, logs, storageFull } = await platform.ffmpeg.execute(conversionArguments(input, output)).outcome;
      for (const line of logs) console.log(line);
      return { returnCode, storageFull };
    } catch (error) {
      console.error(error);
      return { returnCode: -1 };
    }
  }

  /** Whether FFmpeg finds an audio stream it can decode at the start of the file. */
  private async holdsSound(path: string): Promise<boolean> {
    try {
      const { returnCode, logs } = await platform.ffmpeg.execute(soundProbeArguments(path)).outcome;
      if (returnCode !== 0) for (const line of logs) console.log(line);
      return returnCode === 0;
    } catch (error) {
      console.error(error);
      return false;
    }
  }

  /** FFmpeg can succeed on a file that holds no sound and leave nothing to play. */
  private async holdsAudio(path: string): Promise<boolean> {
    return (await platform.files.exists(path)) && (await platform.files.size(path)) > 0;
  }

  private showImportFailed(): void {
    showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong'));
  }

  // ---- Video ----------------------------------------------------------------------------

  /** Makes an MP4 of the item's voice over a still picture and opens it. */
  async createVideoWithImage(picture: string, item: VoiceItem): Promise<void> {
    const dialog = showLoadingDialog({ dismissible: true });
    const voice = item.path ?? this.getFilterFilePath(item);
    const output = `${this.tempPath}/${this.recordName}_${item.id}_image.mp4`;
    let outcome;
    try {
      outcome = await platform.ffmpeg.execute(videoArguments(picture, voice, output)).outcome;
    } catch (error) {
      console.error(error);
      dialog.close();
      if (error instanceof StorageFullError) showStorageFull();
      else showSnackbar(tr('snackbar.error'), tr('home.createVideoImageFailed'));
      return;
    }
    dialog.close();
    const { returnCode, logs, storageFull } = outcome;
    if (storageFull) {
      for (const line of logs) console.log(`LOG ${line}`);
      showStorageFull();
    } else if (returnCode === 0) {
      showSnackbar(tr('message.success'), tr('home.createVideoImageSuccess'));
      void platform.fileOpener.open(output);
    } else {
      // Without a return code FFmpeg broke down: that is a failure too, not silence.
      showSnackbar(tr('snackbar.error'), tr('home.createVideoImageFailed'));
      for (const line of logs) console.log(`LOG ${line}`);
    }
  }
}

/** One text for every write that finds the storage full. */
function showStorageFull(retry?: SnackbarAction): void {
  showSnackbar(tr('snackbar.error'), tr('errors.storageFull'), retry ? undefined : LONG_MESSAGE_MS, retry);
}

/** The picker's copy of a file is only needed until it has been converted, whatever the outcome. */
async function discardPickedCopy(path: string): Promise<void> {
  await platform.files.delete(path).catch(() => undefined);
}

function showNoSound(): void {
  showSnackbar(tr('snackbar.error'), tr('errors.noSound'));
}
