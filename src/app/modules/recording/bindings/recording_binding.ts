import { controllers, type Binding } from '../../../../framework';
import type { AppServices } from '../../../services';
import { RecordingController } from '../controllers/recording_controller';

export class RecordingBinding implements Binding {
  constructor(private readonly services: AppServices) {}

  dependencies(): void {
    controllers.lazyPut(RecordingController, () => new RecordingController(this.services));
  }
}
