import { guarded } from '../framework';
import { assetUrl } from './asset_url';
import './widgets.css';

export interface FIconButtonProps {
  iconName: string;
  onTap: () => unknown;
  /** Accessible name; the icon name when absent. */
  label?: string;
}

/** A tappable vector icon from the app's assets, in a soft lavender pill. */
export function FIconButton({ iconName, onTap, label }: FIconButtonProps) {
  return (
    <button type="button" class="f-icon-button f-tappable" aria-label={label ?? iconName} onClick={guarded(onTap)}>
      <img src={assetUrl(`assets/icons/${iconName}.svg`)} alt="" draggable={false} />
    </button>
  );
}
