import { controllers, type Binding } from '../../../../framework';
import { RecordingController } from '../controllers/recording_controller';

export class RecordingBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(RecordingController, () => new RecordingController());
  }
}
