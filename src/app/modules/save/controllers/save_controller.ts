import { signal } from '@preact/signals';
import { Controller, controllers, find, nav, type RouteArguments } from '../../../../framework';
import { DatabaseLockedError } from '../../../../platform/database/port';
import { platform } from '../../../../platform/platform';
import { DatabaseManager, type SavedRecording } from '../../../data/database';
import { RecordingController } from '../../recording/controllers/recording_controller';
import type { VoiceOwner } from '../../recording/models/voice_owner';
import { SavedVoices } from './saved_voices';

/** Why the list could not be shown: another tab holds the library, or it could not be read. */
export type ListFailure = 'locked' | 'failed';

/** The state of the saved recordings screen. */
export class SaveController extends Controller {
  readonly savedRecordings = signal<readonly SavedRecording[]>([]);
  /** What Done answers in choose mode: the path of the chosen row, or the empty text. */
  readonly selectedPath = signal('');
  readonly isLoading = signal(true);
  readonly listFailure = signal<ListFailure | undefined>(undefined);
  /** The controller of the nearest recording screen beneath this one, else the saved screen's own voices. */
  readonly recordingController: VoiceOwner = controllers.isRegistered(RecordingController) ? find(RecordingController) : new SavedVoices();
  private readonly routeArguments: RouteArguments | undefined = nav.arguments;

  override onReady(): void {
    void this._getAllRecordings();
  }

  override onClose(): void {
    if (this.recordingController instanceof SavedVoices) this.recordingController.close();
  }

  get isChoosing(): boolean {
    return this.routeArguments?.['isSelectFile'] === true;
  }

  async _getAllRecordings(): Promise<void> {
    try {
      this.savedRecordings.value = await DatabaseManager.sources.getAllRecordings();
    } catch (error) {
      this.listFailure.value = error instanceof DatabaseLockedError ? 'locked' : 'failed';
      // A library held by another tab is expected; any other failure is a fault worth recording.
      if (!(error instanceof DatabaseLockedError)) {
        void platform.crash.recordError(error, error instanceof Error ? error.stack : undefined, { reason: 'while listing the saved voices', fatal: false }).catch(console.error);
      }
    } finally {
      this.isLoading.value = false;
    }
  }

  select(path: string): void {
    this.selectedPath.value = path;
  }
}
