/*
 * Registers a factory for the settings screen's controller, which is given the engine settings out
 * of the app's services.
 */
import { controllers, type Binding } from '../../../../framework';
import type { Services } from '../../../services';
import { SettingsController } from '../controllers/settings_controller';

export class SettingsBinding implements Binding {
  constructor(private readonly services: Services) {}

  dependencies(): void {
    controllers.lazyPut(SettingsController, () => new SettingsController(this.services.engine));
  }
}
