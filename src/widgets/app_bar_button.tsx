import { guarded } from '../framework';
import { assetUrl } from './asset_url';

export interface AppBarButtonProps {
  /** Asset path of the 24-px picture, such as "assets/icons/close.svg". */
  icon: string;
  label: string;
  onPress: () => void;
}

/** A picture button of the app bar (menu, back, close, hint). */
export function AppBarButton({ icon, label, onPress }: AppBarButtonProps) {
  return (
    <button type="button" class="app-bar-button f-tappable" aria-label={label} onClick={guarded(onPress)}>
      <img src={assetUrl(icon)} alt="" width={24} height={24} draggable={false} />
    </button>
  );
}
