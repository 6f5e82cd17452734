import { guarded } from '../framework';
import { assetUrl } from './asset_url';
import './picture_button.css';

export interface PictureButtonProps {
  /** Asset path of the picture, drawn centred at its own size (scaled down only to fit). */
  imagePath: string;
  label: string;
  onPress: () => void;
  /** Places and sizes the button; each screen puts it somewhere else. */
  class: string;
  /** The toolkit's pressed feedback; off where a tap should give none. */
  tapFeedback?: boolean;
}

/** A picture with a black label centred on it, the whole box one tap target. */
export function PictureButton({ imagePath, label, onPress, class: className, tapFeedback = true }: PictureButtonProps) {
  return (
    <button type="button" class={`picture-button ${tapFeedback ? 'f-tappable' : ''} ${className}`} onClick={guarded(onPress)}>
      <img src={assetUrl(imagePath)} alt="" draggable={false} />
      <span class="picture-button-label">{label}</span>
    </button>
  );
}
