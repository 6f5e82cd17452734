import { Controller } from '../../../../framework';
import type { RecordingController } from '../../recording/controllers/recording_controller';

export class HomeController extends Controller {
  /** Never started: the import choices of the home screen run on it. */
  constructor(readonly recordingController: RecordingController) {
    super();
  }
}
