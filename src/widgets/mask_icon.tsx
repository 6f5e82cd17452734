import type { JSX } from 'preact';
import { argb } from '../framework';
import { assetUrl } from './asset_url';
import './widgets.css';

export interface MaskIconProps {
  /** An asset path, e.g. "assets/icons/share.svg". */
  path: string;
  size: number;
  /** ARGB; the current text colour when absent. */
  color?: number;
  className?: string;
  /** Names the icon for tests and styles. */
  icon?: string;
}

/**
 * An asset drawing used as a mask, so one white drawing can be shown in any colour:
 * the purple dialogs show the icons white, the menus and the share screen tint them.
 */
export function MaskIcon({ path, size, color, className, icon }: MaskIconProps) {
  const mask = `url("${assetUrl(path)}")`;
  const style: JSX.CSSProperties = { width: `${size}px`, height: `${size}px`, maskImage: mask, WebkitMaskImage: mask };
  if (color !== undefined) style.backgroundColor = argb(color);
  return <span class={className ? `f-mask-icon ${className}` : 'f-mask-icon'} data-icon={icon} aria-hidden="true" style={style} />;
}
