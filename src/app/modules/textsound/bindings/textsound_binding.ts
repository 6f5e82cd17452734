/*
 * Registers a factory for the text-to-speech screen's controller, which is built without
 * arguments.
 */
import { controllers, type Binding } from '../../../../framework';
import { TextsoundController } from '../controllers/textsound_controller';

export class TextsoundBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(TextsoundController, () => new TextsoundController());
  }
}
