import { useRef } from 'preact/hooks';
import { useGrowingField } from '../../../../widgets/growing_field';
import { find, nav, tr, useRoute } from '../../../../framework';
import type { SpeechChoice } from '../../../../platform/speech/port';
import { GradientBox } from '../../../../utils/gradient_box';
import { MaxAdsManager } from '../../../../utils/max_ads_manager';
import { AppBarButton } from '../../../../widgets/app_bar_button';
import { CommonScaffold } from '../../../../widgets/common_scaffold';
import { PictureButton } from '../../../../widgets/picture_button';
import { AdsBanner } from '../../recording/widgets/ads_banner';
import { TextsoundController } from '../controllers/textsound_controller';
import { VoicePanel } from '../widgets/voice_panel';
import './textsound_view.css';

/** The screen of "/textsound": type a text, then convert it into a voice on the recording screen. */
export function TextsoundView() {
  const controller = find(TextsoundController, useRoute());
  const { textController } = controller;
  return (
    <CommonScaffold
      appBar={{
        title: tr('app.name'),
        leading: <AppBarButton icon="assets/icons/close.svg" label="Close" onPress={close} />,
      }}
      banner={<AdsBanner />}
      body={
        <div class="textsound-body">
          <GradientBox
            imagePath="assets/images/typing_border.png"
            child={
              <TextBox
                value={textController.value}
                onInput={(text) => {
                  textController.value = text;
                }}
              />
            }
          />
          <PictureButton class="textsound-convert" imagePath="assets/images/next_button.png" label="CONVERT" onPress={() => convert(textController.peek(), controller.speechChoice())} />
          <VoicePanel controller={controller} />
        </div>
      }
    />
  );
}

/** Several lines that grow with the text up to the box, then scroll inside it. */
function TextBox({ value, onInput }: { value: string; onInput: (text: string) => void }) {
  const field = useRef<HTMLTextAreaElement>(null);
  useGrowingField(field, value);
  return (
    <textarea
      ref={field}
      class="textsound-input"
      rows={1}
      inputMode="text"
      autocomplete="off"
      placeholder="Type your text here"
      aria-label="Type your text here"
      value={value}
      onInput={(event) => onInput(event.currentTarget.value)}
    />
  );
}

/** Opens the recording screen for the text without its outer blanks, with the voice to read it; a blank text does nothing. */
export function convert(text: string, speech?: SpeechChoice): void {
  const trimmed = text.trim();
  if (trimmed === '') return;
  void nav.push('/recording', speech ? { text: trimmed, speech } : { text: trimmed });
}

function close(): void {
  nav.back();
  void MaxAdsManager.showInterstitialAds('EndTextToVoice');
}
