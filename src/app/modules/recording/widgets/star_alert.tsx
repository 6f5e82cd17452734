/*
 * Asks for a star rating and acts on it once the rate button is pressed. StarRow turns pointer
 * positions and arrow keys into whole stars and reports each settled choice to StarAlert, which
 * holds it until then. Five stars also open the store listing; either way the rating is marked as
 * given and the prompt closes. StarRow keeps the stars it draws apart from the last settled
 * choice, so a drag can be shown before it counts.
 */
import { Component } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { guarded, nav, showSnackbar, tr } from '../../../../framework';
import type { PlatformServices } from '../../../../platform/platform';
import { edgeInsetsAll, GradientBox } from '../../../../utils/gradient_box';
import { ShareValueProvider } from '../../../data/shared_data';
import { PlatformContext } from '../../../platform_context';
import { MaskIcon } from '../../../../widgets/mask_icon';
import { PictureButton } from '../../../../widgets/picture_button';
import './star_alert.css';

/**
 * Besides the length of the row, this is the one rating that opens the store page.
 */
const STAR_COUNT = 5;

/** The rating prompt shown after a finished recording: five stars and a rate button. */
export class StarAlert extends Component<object, { rating: number }> {
  static override contextType = PlatformContext;
  /**
   * Gives the inherited context its type and creates no field of its own.
   */
  declare context: PlatformServices;
  // Nothing chosen yet, although the stars show five.
  state = { rating: 0 };

  /**
   * An arrow field keeps `this` bound when StarRow calls it as a plain function.
   */
  private onRatingUpdate = (rating: number) => {
    this.setState({ rating });
    console.log(String(rating));
  };

  private rate = () => {
    // An untouched row leaves the rating at 0, so it takes this branch just as 1 to 4 do.
    if (this.state.rating !== STAR_COUNT) {
      void ShareValueProvider.shareValueProvider.setStarRated();
      nav.back();
      return;
    }
    // A full rating goes to the store page, where the user can leave it for good.
    console.log('Call vote API');
    // Not awaited: the prompt closes at once, and a store page that fails to open is told by a
    // snackbar afterwards.
    this.context.review.openStoreListing().catch(() => showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong')));
    void ShareValueProvider.shareValueProvider.setStarRated();
    nav.back();
  };

  render() {
    return (
      <div class="star-alert" role="dialog" aria-modal="true" aria-label={tr('dialog.title')}>
        <div class="star-alert-box">
          <GradientBox
            imagePath="assets/images/typing_border.png"
            inset={edgeInsetsAll(20)}
            alignment="center"
            child={
              <div class="star-alert-content">
                <MaskIcon path="assets/icons/home/icon_recording.png" size={30} color={0xff2196f3} />
                <div class="star-alert-title">{tr('dialog.title')}</div>
                <StarRow onRatingUpdate={this.onRatingUpdate} />
                <div class="star-alert-subtitle">{tr('dialog.subtitle')}</div>
              </div>
            }
          />
        </div>
        <PictureButton class="star-alert-rate" imagePath="assets/images/next_button.png" label={tr('dialog.rate')} onPress={this.rate} tapFeedback={false} />
      </div>
    );
  }
}

/** Whole stars, 1 to 5, under a point `offset` pixels from the row's left edge. */
export function starsAt(offset: number, rowWidth: number): number {
  // In a 240 px row a slot is 48 px, so an offset of 100 gives ceil(2.08), which is 3 stars. A row
  // with no width falls back to 48 px slots instead of dividing by zero.
  const slot = rowWidth > 0 ? rowWidth / STAR_COUNT : 48;
  // The limits matter for a drag that leaves the row: in that same row, -20 gives 1 and 300 gives
  // 5 rather than 7.
  return Math.min(STAR_COUNT, Math.max(1, Math.ceil(offset / slot)));
}

/** Five stars, all filled at first. A tap, or a drag when it ends, chooses how many. */
function StarRow({ onRatingUpdate }: { onRatingUpdate: (rating: number) => void }) {
  const [shown, setShown] = useState(STAR_COUNT);
  const row = useRef<HTMLDivElement>(null);
  const pressed = useRef(false);
  // The last settled choice, to which a cancelled drag returns. It starts at five to match the
  // stars drawn first, although nothing has been reported yet.
  const chosen = useRef(STAR_COUNT);
  const starsUnder = (event: PointerEvent) => {
    const rect = row.current!.getBoundingClientRect();
    return starsAt(event.clientX - rect.left, rect.width);
  };
  const choose = (rating: number) => {
    chosen.current = rating;
    setShown(rating);
    onRatingUpdate(rating);
  };
  return (
    <div
      ref={row}
      class="star-row"
      role="slider"
      tabIndex={0}
      aria-label="Rating"
      aria-valuemin={1}
      aria-valuemax={STAR_COUNT}
      aria-valuenow={shown}
      onPointerDown={(event) => {
        pressed.current = true;
        // Capture keeps the moves and the release coming to the row after the pointer has left it.
        row.current?.setPointerCapture?.(event.pointerId);
        setShown(starsUnder(event));
      }}
      onPointerMove={(event) => {
        if (pressed.current) setShown(starsUnder(event));
      }}
      onPointerUp={guarded((event: PointerEvent) => {
        // A release whose press did not begin on the row chooses nothing.
        if (!pressed.current) return;
        pressed.current = false;
        choose(starsUnder(event));
      })}
      onPointerCancel={() => {
        pressed.current = false;
        setShown(chosen.current);
      }}
      onKeyDown={guarded((event: KeyboardEvent) => {
        // Keys step from the stars shown, so on an untouched row ArrowLeft reports 4 and
        // ArrowRight reports 5.
        if (event.key === 'ArrowRight' || event.key === 'ArrowUp') choose(Math.min(STAR_COUNT, shown + 1));
        if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') choose(Math.max(1, shown - 1));
      })}
    >
      {Array.from({ length: STAR_COUNT }, (_, index) => (
        <span key={index} class={index < shown ? 'star star-filled' : 'star'} data-star={index + 1}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
          </svg>
        </span>
      ))}
    </div>
  );
}
