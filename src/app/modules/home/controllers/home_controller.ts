import { Controller } from '../../../../framework';
import { importFromPhone, importFromSave, importIntoNewScreen, importShared } from '../../../voice/voice_imports';
import { offerLeftBehind } from './unfinished_takes';

/** The home screen: its imports open the recording screen with the chosen file as the source. */
export class HomeController extends Controller {
  override onReady(): void {
    // A share is what the user came for. What earlier runs left waits for the next start: its
    // sweep of the working folder would take the shared file's copy with it.
    void importShared(importIntoNewScreen).then((shared) => (shared ? undefined : offerLeftBehind()));
  }

  importFromPhone(): Promise<void> {
    return importFromPhone(importIntoNewScreen);
  }

  importFromSave(): Promise<void> {
    return importFromSave(importIntoNewScreen);
  }
}
