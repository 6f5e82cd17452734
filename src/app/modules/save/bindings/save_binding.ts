import { controllers, type Binding } from '../../../../framework';
import { SaveController } from '../controllers/save_controller';

export class SaveBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(SaveController, () => new SaveController());
  }
}
