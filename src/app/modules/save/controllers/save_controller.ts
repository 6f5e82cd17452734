import { signal } from '@preact/signals';
import { Controller, controllers, find, nav, type RouteArguments } from '../../../../framework';
import type { DatabaseManager, SavedRecording } from '../../../data/database';
import { RecordingController } from '../../recording/controllers/recording_controller';
import type { VoiceOwner } from '../../../voice/voice_owner';
import { Library } from '../../../voice/library/library';
import type { LibrarySort } from '../../../voice/library/library_order';
import { SavedVoices } from './saved_voices';

/** The state of the saved recordings screen. */
export class SaveController extends Controller {
  private readonly library: Library;
  readonly savedRecordings: Library['savedRecordings'];
  /** What Done answers in choose mode: the path of the chosen row, or the empty text. */
  readonly selectedPath = signal('');
  readonly isLoading: Library['isLoading'];
  readonly listFailure: Library['listFailure'];
  /** The controller of the nearest recording screen beneath this one, else the saved screen's own voices. */
  readonly recordingController: VoiceOwner;
  private readonly routeArguments: RouteArguments | undefined = nav.arguments;
  readonly sort: Library['sort'];
  readonly query: Library['query'];
  /** Length in ms of each saved file by path, null for a file that is gone; a path not yet read is absent. */
  readonly lengths: Library['lengths'];
  /** The rows on show: those matching the search, in the chosen order. */
  readonly shownRecordings: Library['shownRecordings'];

  constructor(sources: DatabaseManager) {
    super();
    this.library = new Library(sources);
    this.savedRecordings = this.library.savedRecordings;
    this.isLoading = this.library.isLoading;
    this.listFailure = this.library.listFailure;
    this.sort = this.library.sort;
    this.query = this.library.query;
    this.lengths = this.library.lengths;
    this.shownRecordings = this.library.shownRecordings;
    this.recordingController = controllers.isRegistered(RecordingController) ? find(RecordingController) : new SavedVoices(sources);
  }

  override onReady(): void {
    void this._getAllRecordings();
  }

  override onClose(): void {
    this.library.close();
    if (this.recordingController instanceof SavedVoices) this.recordingController.close();
  }

  get isChoosing(): boolean {
    return this.routeArguments?.['isSelectFile'] === true;
  }

  async _getAllRecordings(): Promise<void> {
    await this.library.load();
  }

  /** Orders the list, now and on the next visits. */
  chooseSort(sort: LibrarySort): void {
    this.library.chooseSort(sort);
  }

  select(path: string): void {
    this.selectedPath.value = path;
  }

  /** Deletes the row with an undo offered; a playing voice is stopped first. */
  async deleteRecording(recording: SavedRecording): Promise<void> {
    const owner = this.recordingController;
    if (owner.isPlaying.peek() && owner.playingItem.peek().path === recording.path) owner.stopPlayer();
    await this.library.deleteRecording(recording);
  }

  async undoDelete(recording: SavedRecording): Promise<void> {
    await this.library.undoDelete(recording);
  }

  /** Gives a row a new name, trimmed as when saving; a blank name changes nothing. */
  async renameRecording(recording: SavedRecording, typed: string): Promise<boolean> {
    return this.library.renameRecording(recording, typed);
  }
}
