import { RecordingController } from '../../recording/controllers/recording_controller';

/**
 * The recording controller of a saved screen that has no recording screen beneath it (reached
 * from the drawer or the home import). It plays saved voices and serves the actions menu; it
 * never records, and its visit is not one of the recording screen.
 */
export class SavedVoicesRecordingController extends RecordingController {
  /** Nothing is recorded here, so the microphone is never asked for. */
  override async openTheRecorder(): Promise<void> {}

  /** Not a visit of the recording screen: no interstitial, and the first-visit flag stays. */
  override onReady(): void {}
}
