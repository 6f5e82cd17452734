import { effect, signal } from '@preact/signals';
import type { VoiceEffect } from '../../../data/voice_effects';
import type { EngineSettings } from '../../../data/engine_settings';
import type { DatabaseManager } from '../../../data/database';
import type { Services } from '../../../services';
import { Controller, nav, showSnackbar, Subscriptions, tr } from '../../../../framework';
import { errorMessage } from '../../../../framework/error_text';
import type { FfmpegSession, FfmpegPriority } from '../../../../platform/ffmpeg/port';
import { platform } from '../../../../platform/platform';
import type { SpeechChoice } from '../../../../platform/speech/port';
import type { PlayerPort } from '../../../../platform/player/port';
import type { RecorderPort } from '../../../../platform/recorder/port';
import { EffectPass, type RenderFailure } from '../models/effect_pass';
import { heardEntry, LiveVoice, type LiveFailure, type TakeVoice } from '../models/live_voice';
import { PresetShelf, type PresetEntry } from '../models/preset_shelf';
import { VoiceEditor } from '../models/voice_editor';
import { createVoicePreview } from '../models/voice_preview';
import { baseVoice } from '../../../data/voice_stack';
import type { SourceLoudness } from '../../../voice/source_loudness';
import type { VoiceShape } from '../../../data/voice_shape';
import { Playback } from '../../../voice/playback';
import { showStorageFull, showVoiceUnavailable } from '../../../voice/voice_failures';
import { discardPickedCopy } from '../../../voice/source_files';
import { importFromPhone, importFromSave } from '../../../voice/voice_imports';
import { makeVideoWithImage } from '../../../voice/video';
import { makeDubbedVideo, type SourceVideo } from '../../../voice/dub_video';
import { handedOnName } from '../../../voice/handed_on_names';
import { VoiceSource } from '../models/voice_source';
import { UnsavedVoiceMark } from '../../../voice/unsaved_voice';
import { TAKE_JOURNAL_SUFFIX, VoiceSession, type SessionJobOptions } from '../../../voice/voice_session';
import { confirmLeave } from '../widgets/leave_alert';
import { confirmRecordAgain } from '../widgets/record_again_alert';
import { EffectPlayer } from '../models/effect_player';
import { PreviewPlay, PREVIEW_ID } from '../models/preview_play';
import { askForRatingOnClose, showOpeningAd } from '../models/screen_prompts';
import { importIntoSource } from '../models/source_import';
import { speakIntoFile, speechFileName } from '../models/spoken_source';
import { readLeftVoice, recoverCutTake } from '../models/voice_recovery';
import { VoicePaths } from '../models/voice_paths';
import { RecordingPermissionException } from './recording_permission_error';
import { RecordingState } from '../models/recording_state';
import { cutSource, MIN_TRIM_SECONDS, sourceOutline, type TrimSelection } from '../models/source_trim';
import { sourceSeconds } from '../../../voice/source_length';
import { showLoadingDialog } from '../../../../utils/dialogs';
import type { VoiceItem } from '../../../voice/voice_item';
import type { PlaySoundOptions, VoiceOwner } from '../../../voice/voice_owner';

export { RecordingState } from '../models/recording_state';
export { VoiceChangingState } from '../../../voice/voice_changing_state';
export type { VoiceItem } from '../../../voice/voice_item';
export type { RenderFailure } from '../models/effect_pass';

const RENDER_DELAY_MS = 1000;

/**
 * The recording screen's controller: the names the screens use, over the models that do the
 * work. Each started controller owns one voice session: its folder, its jobs, its effects.
 */
export class RecordingController extends Controller implements VoiceOwner {
  readonly recorder: RecorderPort = platform.createRecorder();
  readonly player: PlayerPort = platform.createPlayer();
  /** The session's own folder once started: every working file of this screen lies in it. */
  tempPath = '';

  private session: VoiceSession | undefined;
  private readonly paths = new VoicePaths(() => this.tempPath, () => this.recordName);
  /** A tap that comes before the session's folder exists waits for it. */
  private sessionOpened: Promise<void> = Promise.resolve();
  private readonly pass: EffectPass;
  /** The user's presets, as tiles after the catalogue's. */
  readonly presets: PresetShelf;
  /** "Hear it live", before and during a take. */
  readonly live: LiveVoice;
  private readonly playback = new Playback(this.player);
  private readonly effects: EffectPlayer;
  /** The current source: its name, its state, the take from the microphone. */
  readonly source = new VoiceSource(this.recorder, {
    folder: () => this.tempPath,
    opened: () => this.sessionOpened,
    stopTapped: (stopped) => this.passAfterStop(stopped),
    metered: (path, loudnessLufs) => this.session?.knowLoudness(path, loudnessLufs),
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
  /** The video a source was imported from, with that source's name: only an import from a video sets it. */
  private sourceVideo: { name: string; video: SourceVideo } | null = null;
  /** Tells the next start about a finished voice with nothing saved, should this page end unasked. */
  private readonly unsavedMark = new UnsavedVoiceMark(() => this.tempPath);
  /** The question asked before leaving, while it is on show: another press waits for the same answer. */
  private leaving: Promise<boolean> | undefined;
  /** The editor's previews, which borrow this screen's player. */
  private readonly preview = new PreviewPlay(
    {
      mark: () => this.playback.mark(),
      restore: (mark) => this.playback.restore(mark),
      play: (item, file) => this.playSound(item, { filePath: file, generateFile: false }),
    },
    () => this.getFilterFilePath({}),
  );

  /** The sources trims replaced, the latest last: each stays in the folder so that its trim can be undone. */
  private readonly untrimmed = signal<readonly string[]>([]);
  /** The trim sheet's play of its selection, which borrows this screen's player as the editor's previews do. */
  private readonly selectionPlay = new PreviewPlay(
    {
      mark: () => this.playback.mark(),
      restore: (mark) => this.playback.restore(mark),
      play: (item, file) => this.playSound(item, { filePath: file, generateFile: false }),
    },
    () => this.getFilterFilePath({}),
  );

  /** The library the voices of this screen are saved into. */
  readonly library: DatabaseManager;
  private readonly engine: EngineSettings;

  constructor(services: Pick<Services, 'engine' | 'presets' | 'sources'>) {
    super();
    this.library = services.sources;
    this.engine = services.engine;
    this.pass = new EffectPass(
      {
        sourcePath: () => this.paths.source(),
        outputPath: (entry) => this.getFilterFilePath(entry),
        execute: (args, priority, options) => this.execute(args, priority, options),
        storageFull: () => showStorageFull(),
        extraEntries: (): readonly PresetEntry[] => this.presets.entries.peek(),
        loudnessOf: (path, priority) => this.loudnessToEven(path, priority),
      },
      this.engine,
    );
    this.effects = new EffectPlayer(this.playback, this.pass, this.paths);
    this.presets = new PresetShelf({
      store: services.presets,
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
    this.live = new LiveVoice({
      port: platform.liveVoice,
      presets: () => this.presets.presets.value,
      failed: (failure: LiveFailure) => showSnackbar(tr('live.title'), tr(`live.${failure}`)),
    });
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
    // A voice finished by any road (an import, a spoken text) takes the record panel and its live sound away.
    this.subscriptions.add(
      effect(() => {
        if (this.recordingState.value === RecordingState.FINISHED) this.live.stop();
      }),
    );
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
      this.importHere(importPath, args?.['pickedCopy'] === true);
    }
    const journal = args?.['recoverTake'];
    if (typeof journal === 'string') void this.recoverTake(journal, args?.['recoverFrom']);
  }

  override onReady(): void {
    showOpeningAd();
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
    this.live.stop();
    clearTimeout(this.renderTimer);
    this.subscriptions.dispose();
    void this.playback.close();
    askForRatingOnClose(this.recordingState.peek() === RecordingState.FINISHED);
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
    const left = await readLeftVoice(this.paths, this.tempPath, adopted);
    if (!left) return;
    this.source.finished(left.name);
    this.pass.markRendered(left.renderedIds);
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
    const heard = this.live.takeStopped();
    // The voice heard live is the take's first effect, asked for before the pass's.
    if (heard) {
      void stopped.then(() => {
        if (this.recordingState.peek() === RecordingState.FINISHED) void this.playHeardVoice(heard);
      });
    }
    const pass = () =>
      void stopped.then(() => {
        if (this.recordingState.peek() === RecordingState.FINISHED) void this.executeFormat();
        else this.pass.coolDown();
      });
    if (this.engine.passChoice.peek() === 'all') pass();
    else this.renderTimer = setTimeout(pass, RENDER_DELAY_MS);
  }

  /** Selects and plays the voice the take was heard with, as a tap on its tile would. */
  private async playHeardVoice(heard: TakeVoice): Promise<void> {
    try {
      const entry = await heardEntry(this.presets, heard, tr('live.presetName'));
      if (entry && this.recordingState.peek() === RecordingState.FINISHED) await this.playSound(entry);
    } catch (error) {
      // Without the library the take is still there, with every effect but this one.
      console.error(error);
    }
  }

  /** Makes the source from the journal of a take that an earlier run cut off, then renders it. */
  private async recoverTake(journal: string, fromSession: unknown): Promise<void> {
    const name = String(Date.now());
    if (!(await recoverCutTake(this.recorder, journal, this.paths.source(name)))) return;
    this.source.finished(name);
    void this.executeFormat();
    if (typeof fromSession === 'string') void platform.files.delete(fromSession);
  }

  async clearCurrentRecord({ clearFile = true }: { clearFile?: boolean } = {}): Promise<void> {
    this.sourceVideo = null;
    this.pass.reset();
    this.source.clear();
    this.untrimmed.value = [];
    this.playback.rewind();
    this.stopPlayer();
    // The workers may let go of the old source; a new one comes next.
    if (this.recordName) platform.ffmpeg.forget(this.paths.source());
    // Only this session's files and jobs: other screens and tabs have their own.
    const keepJournals = this.source.keepsJournal.peek();
    if (clearFile) await this.session?.clearFiles((name) => keepJournals && name.endsWith(TAKE_JOURNAL_SUFFIX));
    await this.session?.callOff();
  }

  /** A voice was saved: one made of the current source keeps that source. */
  voiceKept(file: string): void {
    if (this.paths.isOfCurrent(file)) this.keptSource.value = this.recordName;
  }

  /** Drops the finished voice and its effects for a new take here, asking first when none of it was saved. */
  async recordAgain(): Promise<void> {
    if (this.recordingState.peek() !== RecordingState.FINISHED) return;
    const old = this.recordName;
    if (this.keptSource.peek() !== old && !(await confirmRecordAgain())) return;
    // The next take waits for the old files to go; a render that ended meanwhile is swept too.
    const cleared = this.clearCurrentRecord().then(() => this.session?.clearFiles((name) => !VoicePaths.belongsTo(old, name)));
    this.sessionOpened = cleared.then(() => undefined, () => undefined);
    await cleared;
  }

  private async releaseMicrophone(): Promise<void> {
    await this.source.release();
  }

  // ---- Rendering -------------------------------------------------------------------------

  /** The file of an effect: the source itself for "original", else its rendered file. */
  getFilterFilePath(entry: VoiceItem): string {
    return this.paths.effect(entry);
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
  private execute(args: readonly string[], priority?: FfmpegPriority, options: SessionJobOptions = {}): FfmpegSession {
    return this.session ? this.session.execute(args, priority, options) : platform.ffmpeg.execute(args, { ...options, priority });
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
  async playSound(item: VoiceItem, options: PlaySoundOptions = {}): Promise<void> {
    await this.effects.play(item, options);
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

  stopPlayer(): void {
    this.playback.stop();
  }

  /** Pauses the voice that plays, or plays the selected one on from where it stopped, or from its start. */
  async togglePlay(): Promise<void> {
    await this.effects.toggle();
  }

  /** Moves the voice to `positionMs`, playing or paused. */
  async seekTo(positionMs: number): Promise<void> {
    await this.playback.seek(positionMs);
  }

  /** True while the source plays in place of the selected effect. */
  get playsOriginal(): boolean {
    return this.effects.playsOriginal;
  }

  /** Swaps the selected effect for the source, or back, at the same position. */
  async compareWithOriginal(): Promise<void> {
    await this.effects.compareWithOriginal();
  }

  // ---- Voice editor ----------------------------------------------------------------------

  /** An editor over this screen's voice, starting from `start` on top of `base`; its previews play here. */
  createEditor(start?: VoiceShape, base?: string): VoiceEditor {
    const session = this.session;
    if (!session) throw new Error('The editor needs a started voice session');
    return new VoiceEditor(
      {
        preview: createVoicePreview(session, () => this.paths.source(), (path, priority) => this.loudnessToEven(path, priority)),
        play: (file) => this.preview.play(file),
        stop: () => this.preview.end(),
        baseOf: (id) => baseVoice(id, this.presets.presets.peek()),
      },
      start,
      base,
    );
  }

  /** True while an editor's preview plays. */
  get previewPlays(): boolean {
    return this.isPlaying.value && this.playingItem.value.id === PREVIEW_ID;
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
    // The pass's workers load while the file is probed and converted.
    this.pass.warmUp(this.engine.passChoice.peek());
    const outcome = await importIntoSource(
      {
        paths: this.paths,
        execute: (args) => this.execute(args),
        clear: () => this.clearCurrentRecord({ clearFile: false }),
        converted: (name, saved, video) => {
          if (saved) this.keptSource.value = name;
          this.sourceVideo = video ? { name, video } : null;
          this.source.finished(name);
          void this.executeFormat();
        },
      },
      path,
    );
    if (outcome !== 'converted') this.pass.coolDown();
    // A screen opened only for this import has nothing to show: back to where it began.
    if (outcome === 'dropped' && this.openedForImport === path && this.recordingState.peek() === RecordingState.NONE) nav.back();
  }

  /** `speech` is the voice chosen on the text screen; American English at its normal pace without one. */
  async createVoiceFromText(text: string, speech?: SpeechChoice): Promise<void> {
    const spoken = await speakIntoFile(text, speech);
    if (spoken !== null) void this._generateOriginalFile(spoken);
  }

  _getTtsFileName(): string {
    return speechFileName();
  }

  // ---- Trim -----------------------------------------------------------------------------

  /** Whether a trim can be undone: the source it replaced is still in the folder. */
  get canUndoTrim(): boolean {
    return this.untrimmed.value.length > 0;
  }

  /** How long the current source lasts, in seconds. */
  async sourceSeconds(): Promise<number> {
    return sourceSeconds(this.paths.source());
  }

  /** The current source's outline in `count` strokes, each from 0 to 1; empty when it cannot be read. */
  async sourceOutline(count: number): Promise<number[]> {
    return sourceOutline((args) => this.execute(args), this.paths.source(), this.paths.outline(), count);
  }

  /** Plays the selection of the current source on the screen's bar. */
  async playSelection(selection: TrimSelection): Promise<void> {
    const file = this.paths.selection();
    if ((await cutSource((args) => this.execute(args), this.paths.source(), file, selection)) === 'cut') await this.selectionPlay.play(file, tr('trim.title'));
    else showSnackbar(tr('snackbar.error'), tr('trim.failed'));
  }

  /** The trim sheet closed: the bar holds again what it held before the selection played. */
  endSelectionPlay(): void {
    this.selectionPlay.end();
  }

  /**
   * Makes the selection the session's new source, with its effects made again; the source it
   * replaces is kept for an undo. False when the selection was refused or could not be cut, which
   * the user has been told.
   */
  async trimSource(selection: TrimSelection): Promise<boolean> {
    if (selection.end - selection.start < MIN_TRIM_SECONDS) {
      showSnackbar(tr('snackbar.error'), tr('trim.tooShort').replace('{seconds}', () => String(MIN_TRIM_SECONDS)));
      return false;
    }
    if (this.recordingState.peek() !== RecordingState.FINISHED) return false;
    const old = this.recordName;
    // Names stay digits, as the note of an unsaved voice takes only such.
    const name = String(Math.max(Date.now(), Number(old) + 1));
    const dialog = showLoadingDialog();
    try {
      await this.dropEffects();
      const outcome = await cutSource((args) => this.execute(args), this.paths.source(old), this.paths.source(name), selection);
      if (outcome !== 'cut') {
        if (outcome === 'storageFull') showStorageFull();
        else showSnackbar(tr('snackbar.error'), tr('trim.failed'));
        void this.executeFormat();
        return false;
      }
      // The replaced source stays for the undo, with the video it came from; its effects are made again should it come back.
      const video = this.sourceVideo?.video.path;
      await this.session?.clearFiles((entry) => !entry.startsWith(`${old}_`) || video?.endsWith(`/${entry}`) === true);
      this.untrimmed.value = [...this.untrimmed.peek(), old];
      this.source.finished(name);
      void this.executeFormat();
    } finally {
      dialog.close();
    }
    showSnackbar(tr('trim.done'), tr('trim.doneMessage'), undefined, { label: tr('trim.undo'), onTap: () => void this.undoTrim() });
    return true;
  }

  /** Brings back the source the last trim replaced, and renders its effects again. */
  async undoTrim(): Promise<void> {
    const kept = this.untrimmed.peek();
    const previous = kept.at(-1);
    if (previous === undefined || this.recordingState.peek() !== RecordingState.FINISHED) return;
    const trimmed = this.recordName;
    this.untrimmed.value = kept.slice(0, -1);
    await this.dropEffects();
    await this.session?.clearFiles((entry) => !VoicePaths.belongsTo(trimmed, entry));
    this.source.finished(previous);
    void this.executeFormat();
  }

  /** Stops what plays and every job of the current source, which is about to be replaced. */
  private async dropEffects(): Promise<void> {
    this.selectionPlay.end();
    this.pass.supersede();
    this.stopPlayer();
    this.playback.rewind();
    platform.ffmpeg.forget(this.paths.source());
    await this.session?.callOff();
  }

  // ---- Video ----------------------------------------------------------------------------

  /** The video the current voice was imported from, while this screen holds it; a trimmed voice no longer lines up with it. */
  get videoOfSource(): SourceVideo | null {
    return this.sourceVideo?.name === this.recordName ? this.sourceVideo.video : null;
  }

  /** Makes the video the voice came from over again with the item's voice, and opens it. */
  async createVideoWithVoice(item: VoiceItem): Promise<void> {
    const video = this.videoOfSource;
    if (!video) return;
    this.pass.makeRoom();
    await makeDubbedVideo(
      (args) => this.execute(args),
      video,
      async () => {
        await this.ensureRendered(item);
        return item.path ?? this.getFilterFilePath(item);
      },
      (extension) => this.paths.dubbed(item, extension),
      (extension) => handedOnName('video', item, extension),
    );
  }

  /** Makes an MP4 of the item's voice over a still picture and opens it. */
  async createVideoWithImage(picture: string, item: VoiceItem): Promise<void> {
    const voice = item.path ?? this.getFilterFilePath(item);
    await makeVideoWithImage((args) => this.execute(args), picture, voice, this.paths.video(item), handedOnName('video', item, 'mp4'));
  }
}
