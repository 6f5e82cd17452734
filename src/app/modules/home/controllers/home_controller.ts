import { Controller } from '../../../../framework';
import type { RecordingController } from '../../recording/controllers/recording_controller';
import { offerUnfinishedTake } from './unfinished_takes';

export class HomeController extends Controller {
  /** Never started: the import choices of the home screen run on it. */
  constructor(readonly recordingController: RecordingController) {
    super();
  }

  override onReady(): void {
    void offerUnfinishedTake();
  }
}
