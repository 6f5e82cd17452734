import { controllers, type Binding } from '../../../../framework';
import { SettingsController } from '../controllers/settings_controller';

export class SettingsBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(SettingsController, () => new SettingsController());
  }
}
