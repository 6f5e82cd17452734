import { find, nav, tr, useRoute } from '../../../../framework';
import { GradientBox } from '../../../../utils/gradient_box';
import { MaxAdsManager } from '../../../../utils/max_ads_manager';
import { AppBarButton } from '../../../../widgets/app_bar_button';
import { CommonScaffold } from '../../../../widgets/common_scaffold';
import { PictureButton } from '../../../../widgets/picture_button';
import { AdsBanner } from '../../recording/widgets/ads_banner';
import { TextsoundController } from '../controllers/textsound_controller';
import './textsound_view.css';

/** The screen of "/textsound": type a text, then convert it into a voice on the recording screen. */
export function TextsoundView() {
  const { textController } = find(TextsoundController, useRoute());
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
              <input
                type="text"
                class="textsound-input"
                inputMode="text"
                autocomplete="off"
                placeholder="Type your text here"
                aria-label="Type your text here"
                value={textController.value}
                onInput={(event) => {
                  textController.value = event.currentTarget.value;
                }}
              />
            }
          />
          <PictureButton class="textsound-convert" imagePath="assets/images/next_button.png" label="CONVERT" onPress={() => convert(textController.peek())} />
        </div>
      }
    />
  );
}

/** Opens the recording screen for the text without its outer blanks; a blank text does nothing. */
export function convert(text: string): void {
  const trimmed = text.trim();
  if (trimmed === '') return;
  void nav.push('/recording', { text: trimmed });
}

function close(): void {
  nav.back();
  void MaxAdsManager.showInterstitialAds('EndTextToVoice');
}
