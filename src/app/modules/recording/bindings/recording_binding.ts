/*
 * Registers a factory for RecordingController that passes on the services held here, its source of
 * library, presets and engine settings.
 */
import { controllers, type Binding } from '../../../../framework';
import type { Services } from '../../../services';
import { RecordingController } from '../controllers/recording_controller';

export class RecordingBinding implements Binding {
  constructor(private readonly services: Services) {}

  dependencies(): void {
    controllers.lazyPut(RecordingController, () => new RecordingController(this.services));
  }
}
