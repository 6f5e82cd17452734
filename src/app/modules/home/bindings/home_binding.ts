import { controllers, type Binding } from '../../../../framework';
import { RecordingController } from '../../recording/controllers/recording_controller';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(HomeController, () => new HomeController(new RecordingController()));
  }
}
