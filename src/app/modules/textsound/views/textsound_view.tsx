/*
 * Draws the screen where a text is typed and sent on to be spoken. The text lives in one signal
 * owned by the controller: the typing box writes it, the field check reads it, and the convert
 * button takes its value at the press. The press goes through the check, which holds the ref to
 * the textarea and supplies the error shown above it. Conversion itself is only a navigation to
 * "/recording" with the text and the voice choice as arguments.
 */
import type { Signal } from '@preact/signals';
import type { JSX, RefObject } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { useGrowingField } from '../../../../widgets/growing_field';
import { find, nav, screenSize, tr, useRoute } from '../../../../framework';
import type { SpeechChoice } from '../../../../platform/speech/port';
import { hasSpeech } from '../../../../platform/speech/speakable_text';
import { GradientBox } from '../../../../utils/gradient_box';
import { MaxAdsManager } from '../../../../utils/max_ads_manager';
import { AppBarButton } from '../../../../widgets/app_bar_button';
import { CommonScaffold } from '../../../../widgets/common_scaffold';
import { useFieldCheck, type TextProblem } from '../../../../widgets/field_check';
import { useMoreBelow } from '../../../../widgets/more_below';
import { PictureButton } from '../../../../widgets/picture_button';
import { FieldError } from '../../../../widgets/text_field';
import { AdsBanner } from '../../../widgets/ads_banner';
import { TextsoundController } from '../controllers/textsound_controller';
import { VoicePanel } from '../widgets/voice_panel';
import './textsound_view.css';

/**
 * Returns the message to show, or undefined when the text can be spoken. The blank test comes
 * first, so "   " is reported as a missing text and not as one with nothing to say.
 */
const textProblem: TextProblem = (text) => {
  if (text.trim() === '') return tr('speech.textRequired');
  return hasSpeech(text) ? undefined : tr('speech.nothingToSay');
};

/** The screen of "/textsound": type a text, then convert it into a voice on the recording screen. */
export function TextsoundView() {
  const controller = find(TextsoundController, useRoute());
  const { textController } = controller;
  const check = useFieldCheck(textController, textProblem);
  const room = useRef<HTMLDivElement>(null);
  const moreBelow = useMoreBelow(room);
  // The typing box is 30 % of the screen high; a short room puts the button right below it.
  const sizes = { '--textsound-box-height': `${screenSize.value.height * 0.3}px` } as JSX.CSSProperties;
  // The convert callback reads the text and the speech choice when it runs, not when the screen is
  // drawn, so a voice picked just before the press counts.
  return (
    <CommonScaffold
      appBar={{
        title: tr('app.name'),
        leading: <AppBarButton icon="assets/icons/close.svg" label="Close" onPress={close} />,
      }}
      banner={<AdsBanner />}
      body={
        <div class="textsound-screen">
          <div class="textsound-room" ref={room}>
            <div class="textsound-body" style={sizes}>
              <GradientBox imagePath="assets/images/typing_border.png" child={<TextBox text={textController} field={check.field} error={check.error} />} />
              <PictureButton
                class="textsound-convert"
                imagePath="assets/images/next_button.png"
                label="CONVERT"
                onPress={() => check.submit(() => convert(textController.peek(), controller.speechChoice()))}
              />
              <VoicePanel controller={controller} />
            </div>
          </div>
          {moreBelow && <div class="textsound-more-below" aria-hidden="true" />}
        </div>
      }
    />
  );
}

/** Several lines that grow with the text up to the box, then scroll inside it; what the text lacks shows above it. */
function TextBox({ text, field, error }: { text: Signal<string>; field: RefObject<HTMLTextAreaElement>; error: string | undefined }) {
  // Links the textarea to its error for screen readers; aria-describedby is set only while there
  // is an error.
  const errorId = useId();
  // Reading text.value subscribes this component to the signal, so each edit redraws it and hands
  // the hook the new text to size by.
  useGrowingField(field, text.value);
  return (
    <>
      <FieldError id={errorId} error={error} />
      <textarea
        ref={field}
        class="textsound-input"
        rows={1}
        inputMode="text"
        autocomplete="off"
        placeholder="Type your text here"
        aria-label="Type your text here"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        value={text.value}
        onInput={(event) => {
          text.value = event.currentTarget.value;
        }}
      />
    </>
  );
}

/** Opens the recording screen for the text without its outer blanks, with the voice to read it. */
export function convert(text: string, speech?: SpeechChoice): void {
  // Repeats the blank test because this function is exported and can be called without the field
  // check. " hi " is sent as "hi", and a blank text opens nothing.
  const trimmed = text.trim();
  if (trimmed === '') return;
  // The speech key is left out entirely when there is no choice, rather than passed as undefined.
  void nav.push('/recording', speech ? { text: trimmed, speech } : { text: trimmed });
}

function close(): void {
  // Leaves the screen first; the ad call is not awaited, so going back does not depend on it.
  nav.back();
  void MaxAdsManager.showInterstitialAds('EndTextToVoice');
}
