import { effect, signal } from '@preact/signals';
import { h } from 'preact';
import type { VoiceEffect } from '../../../data/voice_effects';
import { EngineSettings } from '../../../data/engine_settings';
import { ShareValueProvider } from '../../../data/shared_data';
import { Controller, nav, showSnackbar, Subscriptions, tr } from '../../../../framework';
import { errorMessage } from '../../../../framework/error_text';
import type { FfmpegSession, FfmpegPriority, FfmpegSize } from '../../../../platform/ffmpeg/port';
import { longestVoiceSeconds } from '../../../../platform/ffmpeg/pool_size';
import { StorageFullError } from '../../../../platform/files/port';
import { platform } from '../../../../platform/platform';
import { SpeechDataUnavailableError, type SpeechChoice } from '../../../../platform/speech/port';
import type { PlayerPort } from '../../../../platform/player/port';
import type { RecorderPort } from '../../../../platform/recorder/port';
import { showLoadingDialog } from '../../../../utils/dialogs';
import { getExternalFolderPath, getSavedRecordingPath } from '../../../../utils/files';
import { MaxAdsManager } from '../../../../utils/max_ads_manager';
import { PRESET_ID_PREFIX } from '../../../../utils/format';
import { PresetStore } from '../../../data/voice_presets';
import { EffectPass, type RenderFailure } from '../models/effect_pass';
import { PresetShelf, type PresetEntry } from '../models/preset_shelf';
import { VoiceEditor } from '../models/voice_editor';
import { createVoicePreview } from '../models/voice_preview';
import type { SourceLoudness } from '../models/source_loudness';
import type { VoiceShape } from '../../../data/voice_shape';
import { Playback, type PlaybackMark } from '../models/playback';
import { LONG_MESSAGE_MS, showNoSound, showStorageFull, showVoiceUnavailable } from '../models/voice_failures';
import { convertIntoSource, discardPickedCopy, probeSound } from '../models/source_files';
import { importFromPhone, importFromSave } from '../models/voice_imports';
import { makeVideoWithImage } from '../models/video';
import { VoiceSource } from '../models/voice_source';
import { readUnsavedVoice, UnsavedVoiceMark } from '../models/unsaved_voice';
import { TAKE_JOURNAL_SUFFIX, VoiceSession } from '../models/voice_session';
import { confirmLeave } from '../widgets/leave_alert';
import { confirmKeepFirstPart } from '../widgets/long_voice_alert';
import { confirmRecordAgain } from '../widgets/record_again_alert';
import { StarAlert } from '../widgets/star_alert';
import { RecordingPermissionException } from './recording_permission_error';
import { RecordingState } from './recording_state';
import type { VoiceItem } from './voice_item';

export { RecordingState } from './recording_state';
export { VoiceChangingState } from './voice_changing_state';
export type { VoiceItem } from './voice_item';
export type { RenderFailure } from '../models/effect_pass';

const RENDER_DELAY_MS = 1000;
/** What the bar holds while the editor's previews play: the preset being made, with its picture. */
const PREVIEW_ID = `${PRESET_ID_PREFIX}preview`;

export interface PlaySoundOptions {
  filePath?: string;
  generateFile?: boolean;
}

/**
 * The recording screen's controller: the names the screens use, over the models that do the
 * work. Each started controller owns one voice session: its folder, its jobs, its effects.
 */
export class RecordingController extends Controller {
  readonly recorder: RecorderPort = platform.createRecorder();
  readonly player: PlayerPort = platform.createPlayer();
  /** The session's own folder once started: every working file of this screen lies in it. */
  tempPath = '';

  private session: VoiceSession | undefined;
  /** A tap that comes before the session's folder exists waits for it. */
  private sessionOpened: Promise<void> = Promise.resolve();
  private readonly pass: EffectPass;
  /** The user's presets, as tiles after the catalogue's. */
  readonly presets: PresetShelf = new PresetShelf({
    store: PresetStore.shared,
    render: (entry) => {
      if (this.recordingState.peek() === RecordingState.FINISHED) void this.renderPreset(entry);
    },
    renamed: (entry) => this.playback.relabel(entry),
    forget: (entry): Promise<void> => {
      // A deleted preset's file goes next: the bar must not offer to play it on.
      if (this.playingItem.peek().id === entry.id) {
        this.stopPlayer();
        this.playback.select({});
        this.playback.rewind();
      }
      return this.pass.forget(entry);
    },
    outputPath: (entry) => this.getFilterFilePath(entry),
  });
  private readonly playback = new Playback(this.player);
  /** The current source: its name, its state, the take from the microphone. */
  readonly source = new VoiceSource(this.recorder, {
    folder: () => this.tempPath,
    opened: () => this.sessionOpened,
    stopTapped: (stopped) => this.passAfterStop(stopped),
  });
  readonly recordingState = this.source.recordingState;
  /** Milliseconds. */
  readonly recordDuration = this.source.recordDuration;
  /** The recorder is completing the take's file after the stop tap. */
  readonly isFinishingTake = this.source.isFinishingTake;
  readonly playingItem = this.playback.playingItem;
  /** Milliseconds. */
  readonly playPosition = this.playback.playPosition;
  /** Milliseconds. */
  readonly playDuration = this.playback.playDuration;
  readonly isPlaying = this.playback.isPlaying;

  private closed = false;
  private renderTimer: ReturnType<typeof setTimeout> | undefined;
  /** What this screen follows of the recorder; undone when the screen closes. */
  private readonly subscriptions = new Subscriptions();
  private stopFollowingRecorder: (() => void) | undefined;
  /** The file this screen was opened to import, if it was. */
  private openedForImport: string | undefined;
  /** The source a voice was saved from: a new take has a new name, so it starts unsaved. */
  private readonly keptSource = signal('');
  /** Tells the next start about a finished voice with nothing saved, should this page end unasked. */
  private readonly unsavedMark = new UnsavedVoiceMark(() => this.tempPath);
  /** The question asked before leaving, while it is on show: another press waits for the same answer. */
  private leaving: Promise<boolean> | undefined;
  /** What was selected before the editor's previews took the player; it comes back after. */
  private beforePreview: PlaybackMark | undefined;

  constructor(private readonly engine: EngineSettings = EngineSettings.shared) {
    super();
    this.pass = new EffectPass(
      {
        sourcePath: () => `${this.tempPath}/${this.recordName}.aac`,
        outputPath: (entry) => this.getFilterFilePath(entry),
        execute: (args, priority, size) => this.execute(args, priority, size),
        storageFull: () => showStorageFull(),
        extraEntries: (): readonly PresetEntry[] => this.presets.entries.peek(),
        loudnessOf: (path, priority) => this.loudnessToEven(path, priority),
      },
      engine,
    );
  }

  get effectStates() {
    return this.pass.effectStates;
  }

  /** How many effects are ready of how many, while a pass runs. */
  get passProgress() {
    return this.pass.progress;
  }

  /** The base name of the current source. */
  get recordName(): string {
    return this.source.recordName.peek();
  }

  set recordName(name: string) {
    this.source.rename(name);
  }

  override async onInit(): Promise<void> {
    super.onInit();
    const args = nav.arguments;
    void this.openPlayer();
    // A refused microphone is told when the record button is tapped; text and imports need none.
    this.openTheRecorder().catch((error: unknown) => console.warn(`The recorder is not open: ${errorMessage(error)}`));
    // Without the library the screen still works: only the preset tiles are missing.
    this.presets.load().catch((error: unknown) => console.error(error));
    // A take that ends on its own (the storage filled up) ends as a stop would, saying why.
    this.subscriptions.add(this.recorder.subscribe({ onFailure: () => void this.source.endOnFailure() }));
    // A voice an earlier run left unsaved is taken back in the folder that holds its effects.
    const reopen = args?.['reopenVoice'];
    const adopted = typeof reopen === 'string' ? VoiceSession.adopt(reopen).catch(() => null) : Promise.resolve(null);
    const opening = adopted.then((session) => session ?? VoiceSession.open());
    this.sessionOpened = opening.then(() => undefined, () => undefined);
    try {
      this.session = await opening;
    } catch (error) {
      // No folder of its own: no take, text or import can be made here, and the user must hear why.
      console.error(error);
      showVoiceUnavailable();
      return;
    }
    if (this.closed) {
      void this.session.close();
      return;
    }
    this.tempPath = this.session.folder;
    // The voice is read back before its note follows the source, which would take it away.
    if (typeof reopen === 'string') await this.reopenVoice(this.session.folder === reopen);
    if (this.closed) return;
    this.subscriptions.add(effect(() => void this.unsavedMark.set(this.unsavedVoice())));
    const text = args?.['text'];
    if (typeof text === 'string') void this.createVoiceFromText(text, args?.['speech'] as SpeechChoice | undefined);
    // An import begun on the home screen lands here, where its effects are shown.
    const importPath = args?.['importPath'];
    if (typeof importPath === 'string') {
      this.openedForImport = importPath;
      const converting = this._generateOriginalFile(importPath);
      if (args?.['pickedCopy'] === true) void converting.finally(() => discardPickedCopy(importPath));
    }
    const journal = args?.['recoverTake'];
    if (typeof journal === 'string') void this.recoverTake(journal, args?.['recoverFrom']);
  }

  override onReady(): void {
    const preferences = ShareValueProvider.shareValueProvider;
    if (preferences.isFirstOpened()) void MaxAdsManager.showInterstitialAds('NewRecording');
    else void preferences.firstOpen();
  }

  /** A voice with nothing saved, finished or being recorded, is only left once the user agrees. */
  override mayLeave(): boolean | Promise<boolean> {
    const state = this.recordingState.peek();
    if (state === RecordingState.NONE || (state === RecordingState.FINISHED && this.unsavedVoice() === null)) return true;
    this.leaving ??= confirmLeave({ recording: state === RecordingState.RECORDING }).finally(() => (this.leaving = undefined));
    return this.leaving;
  }

  override onClose(): void {
    this.closed = true;
    this.pass.close();
    clearTimeout(this.renderTimer);
    this.subscriptions.dispose();
    void this.playback.close();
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
    // The screen is gone, so a failure here has no one to tell; the next start sweeps what is left.
    // The note goes first: a folder that outlives a failed clearing must not bring the voice back.
    void this.unsavedMark
      .set(null)
      .finally(() => this.releaseMicrophone())
      .finally(() => this.clearCurrentRecord())
      .finally(() => this.session?.close({ keepJournals: this.source.keepsJournal.peek() }))
      .catch((error: unknown) => console.error(`Closing the recording screen left files behind: ${errorMessage(error)}`));
  }

  /** The name of the finished voice when nothing of it was saved in this visit; null otherwise. */
  private unsavedVoice(): string | null {
    const name = this.source.recordName.value;
    return this.recordingState.value === RecordingState.FINISHED && this.keptSource.value !== name ? name : null;
  }

  /** Shows again the voice an earlier run left unsaved in this session's folder, with the effects it had. */
  private async reopenVoice(adopted: boolean): Promise<void> {
    const note = adopted ? await readUnsavedVoice(this.tempPath) : null;
    if (!note) {
      showSnackbar(tr('snackbar.error'), tr('recovery.unsavedGone'));
      return;
    }
    const rendered = new RegExp(`^${note.name}_(.+)\\.aac$`);
    const ids = (await platform.files.list(this.tempPath)).flatMap((entry) => rendered.exec(entry)?.[1] ?? []);
    this.source.finished(note.name);
    this.pass.markRendered(ids);
    void this.pass.executeFormat(this.engine.passChoice.peek(), true);
  }

  get isProcessed(): boolean {
    return this.recordingState.value === RecordingState.FINISHED;
  }

  // ---- Recording -------------------------------------------------------------------------

  async openTheRecorder(): Promise<void> {
    const status = await platform.permissions.request('microphone');
    if (status !== 'granted') throw new RecordingPermissionException();
    // Opened again, the screen still follows the elapsed time once.
    this.stopFollowingRecorder?.();
    this.stopFollowingRecorder = this.recorder.subscribe({ onElapsed: (elapsedMs) => this.source.elapsed(elapsedMs) });
    this.subscriptions.add(this.stopFollowingRecorder);
  }

  async toggleRecord(): Promise<void> {
    const starts = this.recordingState.peek() !== RecordingState.RECORDING;
    await this.source.toggle();
    // The pass's workers load while the take is recorded.
    if (starts && this.recordingState.peek() === RecordingState.RECORDING) this.pass.warmUp(this.engine.passChoice.peek());
  }

  async _stopRecording(): Promise<void> {
    await this.source.stop();
  }

  /**
   * The pass starts once the stop has made the source: at once "all at once", whose workers
   * loaded during the take; one second after the stop tap one at a time.
   */
  private passAfterStop(stopped: Promise<void>): void {
    clearTimeout(this.renderTimer);
    const pass = () =>
      void stopped.then(() => {
        if (this.recordingState.peek() === RecordingState.FINISHED) void this.executeFormat();
      });
    if (this.engine.passChoice.peek() === 'all') pass();
    else this.renderTimer = setTimeout(pass, RENDER_DELAY_MS);
  }

  /** Makes the source from the journal of a take that an earlier run cut off, then renders it. */
  private async recoverTake(journal: string, fromSession: unknown): Promise<void> {
    const dialog = showLoadingDialog();
    try {
      const name = String(Date.now());
      await this.recorder.recoverTake(journal, `${this.tempPath}/${name}.aac`);
      this.source.finished(name);
      void this.executeFormat();
      if (typeof fromSession === 'string') void platform.files.delete(fromSession);
    } catch (error) {
      console.error(error);
      // The journal stays where it was: the next start offers it again.
      if (error instanceof StorageFullError) showStorageFull();
      else showSnackbar(tr('snackbar.error'), tr('errors.nothingRecorded'));
    } finally {
      dialog.close();
    }
  }

  async clearCurrentRecord({ clearFile = true }: { clearFile?: boolean } = {}): Promise<void> {
    this.pass.reset();
    this.source.clear();
    this.playback.rewind();
    this.stopPlayer();
    // The workers may let go of the old source; a new one comes next.
    if (this.recordName) platform.ffmpeg.forget(`${this.tempPath}/${this.recordName}.aac`);
    // Only this session's files and jobs: other screens and tabs have their own.
    const keepJournals = this.source.keepsJournal.peek();
    if (clearFile) await this.session?.clearFiles((name) => keepJournals && name.endsWith(TAKE_JOURNAL_SUFFIX));
    await this.session?.callOff();
  }

  /** A voice was saved: one made of the current source keeps that source. */
  voiceKept(file: string): void {
    const base = `${this.tempPath}/${this.recordName}`;
    if (this.recordName && (file === `${base}.aac` || file.startsWith(`${base}_`))) this.keptSource.value = this.recordName;
  }

  /** Drops the finished voice and its effects for a new take here, asking first when none of it was saved. */
  async recordAgain(): Promise<void> {
    if (this.recordingState.peek() !== RecordingState.FINISHED) return;
    const old = this.recordName;
    if (this.keptSource.peek() !== old && !(await confirmRecordAgain())) return;
    // The next take waits for the old files to go; a render that ended meanwhile is swept too.
    const ofOld = (name: string) => name.startsWith(`${old}.`) || name.startsWith(`${old}_`);
    const cleared = this.clearCurrentRecord().then(() => this.session?.clearFiles((name) => !ofOld(name)));
    this.sessionOpened = cleared.then(() => undefined, () => undefined);
    await cleared;
  }

  private async releaseMicrophone(): Promise<void> {
    await this.source.release();
  }

  // ---- Rendering -------------------------------------------------------------------------

  /** The file of an effect: the source itself for "original", else its rendered file. */
  getFilterFilePath(entry: VoiceItem): string {
    if (entry.options === undefined) return `${this.tempPath}/${this.recordName}.aac`;
    return `${this.tempPath}/${this.recordName}_${entry.id}.aac`;
  }

  /** Renders every effect: one job at a time in catalogue order, or all at once, as the settings say. */
  async executeFormat(): Promise<void> {
    await this.pass.executeFormat(this.engine.passChoice.peek());
  }

  /** Why the last render of an effect of the current source failed; nothing when it did not. */
  effectFailure(id: string): RenderFailure | undefined {
    return this.pass.failures.peek()[id];
  }

  /**
   * Renders the item's effect when its file is not there yet, or waits for the render under way:
   * an action chosen right after the tile's tap works on the voice the tap asked for.
   */
  async ensureRendered(item: VoiceItem): Promise<void> {
    if (item.path !== undefined || item.options === undefined) return;
    if (await platform.files.exists(this.getFilterFilePath(item))) return;
    await this.pass.renderNow(item);
  }

  async _ffmpegExecute(entry: VoiceEffect | VoiceItem): Promise<void> {
    await this.pass.renderInBackground(entry);
  }

  /** Tiles now on screen, which an "all at once" pass renders before the rest. */
  showOnScreen(ids: readonly string[]): void {
    this.pass.showOnScreen(ids);
  }

  /** Jobs of a started screen belong to its session; an unstarted controller has none to scope them. */
  private execute(args: readonly string[], priority?: FfmpegPriority, size?: FfmpegSize): FfmpegSession {
    return this.session ? this.session.execute(args, priority, size) : platform.ffmpeg.execute(args, { priority, size });
  }

  /** The source's loudness that renders are evened to; nothing while that setting is off. */
  private loudnessToEven(sourcePath: string, priority: FfmpegPriority): Promise<SourceLoudness> | undefined {
    return this.engine.evenLoudness.peek() ? this.session?.loudnessOf(sourcePath, priority) : undefined;
  }

  // ---- Playback --------------------------------------------------------------------------

  async openPlayer(): Promise<void> {
    await this.playback.open();
  }

  /** Plays an effect of the current source (rendering it first when missing) or a given file. */
  async playSound(item: VoiceItem, { filePath, generateFile = true }: PlaySoundOptions = {}): Promise<void> {
    // Catalogue entries are shared and frozen: a path goes into a new map.
    const played: VoiceItem = filePath === undefined ? item : { ...item, path: filePath };
    this.playback.select(played);
    const file = filePath ?? this.getFilterFilePath(item);
    // A render under way replaces the file: the tap waits for it without a lookup in storage
    // that the pass's writes keep busy.
    const underWay = filePath === undefined && this.pass.isRendering(item);
    if (!underWay && (await platform.files.exists(file))) {
      await this.playback.play(file);
    } else if (generateFile) {
      const rendersHere = filePath === undefined && item.options !== undefined && item.id !== undefined;
      // The same graph over the same voice fails the same way: say so instead of trying again.
      if (rendersHere && this.effectFailure(item.id!) === 'rejected') {
        this.explainFailure(item);
        return;
      }
      // A tap on the effect the pass is rendering right now waits for that job, moved to the front.
      await this.pass.renderNow(item);
      // Another tap came while this one rendered: the bar has moved on to it.
      if (this.playingItem.peek() !== played) return;
      if (rendersHere && this.effectFailure(item.id!) !== undefined) {
        this.explainFailure(item);
        return;
      }
      void this.playSound(item, { filePath, generateFile: false });
    }
  }

  /**
   * Renders a new preset's tile. The preset itself is kept whatever happens here; a tile that
   * finds no room says so at once and is made again on the user's word.
   */
  private async renderPreset(entry: PresetEntry): Promise<void> {
    await this.pass.renderInBackground(entry);
    const kept = this.presets.entries.peek().some((candidate) => candidate.id === entry.id);
    if (kept && this.effectFailure(entry.id) === 'storageFull') {
      showStorageFull({ label: tr('errors.effectRetry'), onTap: () => void this.renderPreset(entry) });
    }
  }

  /** Tells why an effect could not be made, offering another try where one can succeed. */
  private explainFailure(item: VoiceItem): void {
    const failure = this.effectFailure(item.id ?? '');
    const retry = { label: tr('errors.effectRetry'), onTap: () => void this.playSound(item) };
    if (failure === 'storageFull') showStorageFull(retry);
    else showSnackbar(tr('snackbar.error'), tr('errors.effectFailed'), undefined, failure === 'broken' ? retry : undefined);
  }

  stopPlayer(): void {
    this.playback.stop();
  }

  /** Pauses the voice that plays, or plays the selected one on from where it stopped, or from its start. */
  async togglePlay(): Promise<void> {
    if (this.isPlaying.peek()) this.playback.pause();
    else if (this.playback.playingFile.peek() !== undefined) await this.playback.resume();
    else {
      // Selected but not started (its render ended while a preview held the player): as a tap on its tile.
      const item = this.playingItem.peek();
      if (item.id !== undefined) await this.playSound(item, item.path === undefined ? {} : { filePath: item.path });
    }
  }

  /** Moves the voice to `positionMs`, playing or paused. */
  async seekTo(positionMs: number): Promise<void> {
    await this.playback.seek(positionMs);
  }

  /** True while the source plays in place of the selected effect. */
  get playsOriginal(): boolean {
    const file = this.playback.playingFile.value;
    return file !== undefined && file === this.getFilterFilePath({});
  }

  /** Swaps the selected effect for the source, or back, at the same position. */
  async compareWithOriginal(): Promise<void> {
    const item = this.playingItem.peek();
    if (item.options === undefined || item.path !== undefined) return;
    await this.playback.switchTo(this.playsOriginal ? this.getFilterFilePath(item) : this.getFilterFilePath({}));
  }

  // ---- Voice editor ----------------------------------------------------------------------

  /** An editor over this screen's voice, starting from `start`; its previews play here. */
  createEditor(start?: VoiceShape): VoiceEditor {
    const session = this.session;
    if (!session) throw new Error('The editor needs a started voice session');
    return new VoiceEditor(
      {
        preview: createVoicePreview(session, () => `${this.tempPath}/${this.recordName}.aac`, (path, priority) => this.loudnessToEven(path, priority)),
        play: (file) => this.playPreview(file),
        stop: () => this.endPreview(),
      },
      start,
    );
  }

  /** True while an editor's preview plays. */
  get previewPlays(): boolean {
    return this.isPlaying.value && this.playingItem.value.id === PREVIEW_ID;
  }

  private async playPreview(file: string | null): Promise<void> {
    this.beforePreview ??= this.playback.mark();
    const item: VoiceItem = { id: PREVIEW_ID, name: tr('editor.title') };
    await this.playSound(item, { filePath: file ?? this.getFilterFilePath({}), generateFile: false });
  }

  private endPreview(): void {
    const before = this.beforePreview;
    if (before === undefined) return;
    this.beforePreview = undefined;
    this.playback.restore(before);
  }

  // ---- Imported and spoken sources ------------------------------------------------------

  async importFromPhone(): Promise<void> {
    await importFromPhone((path, pickedCopy) => this.importHere(path, pickedCopy));
  }

  async importFromSave(): Promise<void> {
    await importFromSave((path, pickedCopy) => this.importHere(path, pickedCopy));
  }

  /** Makes the file this screen's new source; a picker's copy goes once it has been converted. */
  private importHere(path: string, pickedCopy: boolean): void {
    const converting = this._generateOriginalFile(path);
    if (pickedCopy) void converting.finally(() => discardPickedCopy(path));
  }

  /** Converts an audio file into a new source and renders its effects. */
  async _generateOriginalFile(path: string): Promise<void> {
    const dialog = showLoadingDialog();
    // The pass's workers load while the file is probed and converted.
    this.pass.warmUp(this.engine.passChoice.peek());
    try {
      await this.clearCurrentRecord({ clearFile: false });
      if (!(await platform.files.exists(path))) {
        showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong'));
        return;
      }
      const keep = await this.lengthToKeep(path);
      if (keep !== null) {
        const name = String(Date.now());
        const { converted, storageFull } = await convertIntoSource((args) => this.execute(args), path, `${this.tempPath}/${name}.aac`, keep);
        if (converted) {
          // A voice opened from the library is saved already: only its effects are new.
          if (path.startsWith(`${await getSavedRecordingPath()}/`)) this.keptSource.value = name;
          this.source.finished(name);
          void this.executeFormat();
          return;
        }
        if (storageFull) showStorageFull();
        else showNoSound();
      }
    } finally {
      dialog.close();
    }
    // A screen opened only for this import has nothing to show: back to where it began.
    if (this.openedForImport === path && this.recordingState.peek() === RecordingState.NONE) nav.back();
  }

  /**
   * How much of the file to convert: all of it (undefined) unless it is longer than the device
   * can render, when the user chooses to keep its first part (the limit) or to drop it (null).
   */
  private async lengthToKeep(path: string): Promise<number | undefined | null> {
    const { seconds, channels } = await probeSound(path, (args) => this.execute(args));
    const limit = longestVoiceSeconds(platform.device.memoryGb, this.engine.evenLoudness.peek(), channels);
    if (seconds === null || seconds <= limit) return undefined;
    return (await confirmKeepFirstPart(seconds, limit)) ? limit : null;
  }

  /** `speech` is the voice chosen on the text screen; American English at its normal pace without one. */
  async createVoiceFromText(text: string, speech?: SpeechChoice): Promise<void> {
    const fileName = this._getTtsFileName();
    const speechPath = `${await getExternalFolderPath()}/${fileName}`;
    if (await platform.files.exists(speechPath)) await platform.files.delete(speechPath);
    // Loading the speech engine and speaking take a while: show that something is happening.
    const dialog = showLoadingDialog();
    let answer: number;
    try {
      const engine = platform.speech.createEngine();
      await engine.setLanguage(speech?.voice ?? 'en-US');
      if (speech) engine.setProsody?.(speech);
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

  // ---- Video ----------------------------------------------------------------------------

  /** Makes an MP4 of the item's voice over a still picture and opens it. */
  async createVideoWithImage(picture: string, item: VoiceItem): Promise<void> {
    const voice = item.path ?? this.getFilterFilePath(item);
    await makeVideoWithImage((args) => this.execute(args), picture, voice, `${this.tempPath}/${this.recordName}_${item.id}_image.mp4`);
  }
}
