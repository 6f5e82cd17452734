/*
 * Registers with the framework how the save screen's SaveController is built, handing it the
 * `sources` of the app's services.
 */
import { controllers, type Binding } from '../../../../framework';
import type { Services } from '../../../services';
import { SaveController } from '../controllers/save_controller';

export class SaveBinding implements Binding {
  constructor(private readonly services: Services) {}

  dependencies(): void {
    controllers.lazyPut(SaveController, () => new SaveController(this.services.sources));
  }
}
