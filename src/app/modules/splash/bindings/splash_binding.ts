/*
 * Registers a factory for the splash screen's controller, which needs no services.
 */
import { controllers, type Binding } from '../../../../framework';
import { SplashController } from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(SplashController, () => new SplashController());
  }
}
