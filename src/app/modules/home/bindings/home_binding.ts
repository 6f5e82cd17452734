/*
 * Registers how HomeController is made; the home view's lookup then asks for it.
 */
import { controllers, type Binding } from '../../../../framework';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(HomeController, () => new HomeController());
  }
}
