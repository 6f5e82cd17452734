import { Controller } from '../../../../framework';
import { importFromPhone, importFromSave, importIntoNewScreen } from '../../../voice/voice_imports';
import { offerLeftBehind } from './unfinished_takes';

/** The home screen: its imports open the recording screen with the chosen file as the source. */
export class HomeController extends Controller {
  override onReady(): void {
    void offerLeftBehind();
  }

  importFromPhone(): Promise<void> {
    return importFromPhone(importIntoNewScreen);
  }

  importFromSave(): Promise<void> {
    return importFromSave(importIntoNewScreen);
  }
}
