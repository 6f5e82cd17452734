/*
 * Registers a factory for the share screen's controller, which needs no services.
 */
import { controllers, type Binding } from '../../../../framework';
import { ShareController } from '../controllers/share_controller';

export class ShareBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(ShareController, () => new ShareController());
  }
}
