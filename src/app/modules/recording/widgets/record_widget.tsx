import { guarded, screenSize, tr } from '../../../../framework';
import { toHHMMSS } from '../../../../utils/format';
import { assetUrl } from '../../../../widgets/asset_url';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import { RecordingState, type RecordingController } from '../controllers/recording_controller';
import { AdsBanner } from '../../../widgets/ads_banner';
import { LivePanel } from './live_panel';
import { Waveform } from './waveform';
import './record_widget.css';

interface RecordWidgetProps {
  recordingController: RecordingController;
}

/** The record panel: live waveform, banner, status line and the record button. */
export function RecordWidget({ recordingController }: RecordWidgetProps) {
  const recording = recordingController.recordingState.value === RecordingState.RECORDING;
  // The recorder completes its file after the stop tap, which can take a moment on a long
  // recording: the button shows that it is working until the effects view takes over.
  const finishing = recordingController.isFinishingTake.value;
  const tap = () => void recordingController.toggleRecord();
  return (
    <div class="record-widget">
      <LivePanel live={recordingController.live} />
      <Waveform recorder={recordingController.recorder} width={screenSize.value.width} />
      <AdsBanner />
      <div class="record-status">
        <FText text={tr(recording ? 'recording.recording' : 'recording.tapToRecord')} size={TextSizes.large} colorType={ColorTypes.normal} fontWeight={700} textAlign="center" />
      </div>
      <button
        type="button"
        class={finishing ? 'record-button record-button-finishing f-tappable' : 'record-button f-tappable'}
        aria-pressed={recording}
        aria-busy={finishing}
        onClick={guarded(tap)}
      >
        {/* Named by its content, so that the name holds the time it shows. */}
        <span class="f-visually-hidden">{tr(recording ? 'recording.recording' : 'recording.tapToRecord')}</span>
        <span class="record-button-circle">
          <img src={assetUrl(recording ? 'assets/icons/stop.svg' : 'assets/icons/mic.svg')} alt="" width={60} height={60} draggable={false} />
        </span>
        {/* The line keeps its room while idle, so the panel does not jump at the first tap. */}
        {recording ? <RecordTime recordingController={recordingController} /> : <span class="record-time" aria-hidden="true" />}
      </button>
    </div>
  );
}

/** The running time; a component of its own so that a new time redraws only this line. */
function RecordTime({ recordingController }: RecordWidgetProps) {
  return (
    <span class="record-time" role="timer">
      {toHHMMSS(recordingController.recordDuration.value)}
    </span>
  );
}
