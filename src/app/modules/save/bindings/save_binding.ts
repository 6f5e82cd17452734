import { controllers, type Binding } from '../../../../framework';
import { RecordingController } from '../../recording/controllers/recording_controller';
import { SaveController } from '../controllers/save_controller';
import { SavedVoicesRecordingController } from '../controllers/saved_voices_recording_controller';

export class SaveBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(SaveController, () => new SaveController());
    // Reached from the drawer or the home import, with no recording controller beneath, it plays through its own.
    if (!controllers.isRegistered(RecordingController)) {
      controllers.lazyPut(RecordingController, () => new SavedVoicesRecordingController());
    }
  }
}
