import { controllers, type Binding } from '../../../../framework';
import type { AppServices } from '../../../services';
import { SaveController } from '../controllers/save_controller';

export class SaveBinding implements Binding {
  constructor(private readonly services: AppServices) {}

  dependencies(): void {
    controllers.lazyPut(SaveController, () => new SaveController(this.services.sources));
  }
}
