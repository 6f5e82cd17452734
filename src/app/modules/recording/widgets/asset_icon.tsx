import type { JSX } from 'preact';
import { assetUrl } from '../../../../widgets/asset_url';
import './asset_icon.css';

/**
 * An icon of the app's assets ("assets/icons/<name>.svg") painted in the current text colour:
 * the drawings are white, for the purple dialogs, and the menu shows them on white.
 */
export function AssetIcon({ name, size = 24 }: { name: string; size?: number }) {
  const mask = `url("${assetUrl(`assets/icons/${name}.svg`)}")`;
  const style = { width: `${size}px`, height: `${size}px`, maskImage: mask, WebkitMaskImage: mask } as JSX.CSSProperties;
  return <span class="asset-icon" data-icon={name} aria-hidden="true" style={style} />;
}
