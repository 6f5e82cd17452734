/*
 * Shows the store link in a framed box under a row of pictures, with one button to close the
 * screen and one to copy the link. Copying goes through the platform's clipboard port, and its
 * outcome decides which of two snackbars appears. The text on screen and the text copied come from
 * the same setting, so they cannot differ.
 */
import { guarded, nav, screenSize, showBottomSnackbar, showSnackbar, tr } from '../../../../framework';
import type { ClipboardPort } from '../../../../platform/clipboard/port';
import { edgeInsetsAll, GradientBox } from '../../../../utils/gradient_box';
import { assetUrl } from '../../../../widgets/asset_url';
import { CommonScaffold } from '../../../../widgets/common_scaffold';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import { usePlatform } from '../../../platform_context';
import { settings } from '../../../settings';
import { AdsBanner } from '../../../widgets/ads_banner';
import { MaskIcon } from '../../../../widgets/mask_icon';
import './share_view.css';

/** Pictures only: the app shares its link by copying it. */
export const shareIcon: readonly string[] = Object.freeze([
  'assets/icons/share/twitter.png',
  'assets/icons/share/facebook.png',
  'assets/icons/share/reddit.png',
  'assets/icons/share/discord.png',
]);

/** The screen of "/share": the app's store link with a copy button. */
export function ShareView() {
  // Each circle is 15% of the screen's width: at 400 pixels it is 60, and the four together take
  // 240. Reading the signal's value here sizes them anew when the screen changes.
  const circle = screenSize.value.width * 0.15;
  // Fetched during render because a hook cannot be called from the click handler, which uses the
  // clipboard later.
  const services = usePlatform();
  return (
    <CommonScaffold
      body={
        <div class="share-view">
          <GradientBox
            imagePath="assets/images/share_border.png"
            inset={edgeInsetsAll(20)}
            child={
              <div class="share-view-content">
                <div class="share-view-header">
                  <span class="share-view-title">Share</span>
                  <button type="button" class="share-view-button f-tappable" aria-label="Close" onClick={guarded(() => nav.back())}>
                    <GreyIcon name="close" />
                  </button>
                </div>
                <div class="share-view-space" />
                <div class="share-view-icons">
                  {shareIcon.map((path) => (
                    <span key={path} class="share-view-circle" style={{ width: `${circle}px`, height: `${circle}px` }}>
                      <img src={assetUrl(path)} alt="" draggable={false} />
                    </span>
                  ))}
                </div>
                <div class="share-view-space" />
                <div class="share-view-link">
                  <div class="share-view-link-text">
                    <FText text={settings.storeListingLink} size={TextSizes.normal} colorType={ColorTypes.dark} maxLines={1} />
                  </div>
                  <button type="button" class="share-view-button f-tappable" aria-label="Copy" onClick={guarded(() => copyLink(services.clipboard))}>
                    <GreyIcon name="copy" />
                  </button>
                </div>
              </div>
            }
          />
        </div>
      }
      banner={<AdsBanner />}
    />
  );
}

async function copyLink(clipboard: ClipboardPort): Promise<void> {
  try {
    // Awaited, so that the success message waits for the clipboard and a rejection lands in the
    // catch below.
    await clipboard.setText(settings.storeListingLink);
  } catch (error) {
    console.error(error);
    showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong'));
    // Without this return a failed copy would go on to report success as well.
    return;
  }
  showBottomSnackbar('Copied to your clipboard !', 4000);
}

/**
 * Gives the close and copy buttons one size and colour; the name must be that of an SVG file under
 * assets/icons/.
 */
function GreyIcon({ name }: { name: string }) {
  return <MaskIcon path={`assets/icons/${name}.svg`} size={24} color={0xff9e9e9e} />;
}
