/*
 * Draws one settings row as a single button, so that the whole width can be pressed, and leaves
 * what happens to the action it is given. Both images have an empty alt text because the row's
 * text already names the button.
 */
import { guarded } from '../../../../framework';
import { assetUrl } from '../../../../widgets/asset_url';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import './settings_item.css';

export interface SettingsItemProps {
  text: string;
  /** Icon name under assets/icons/. */
  icon: string;
  /**
   * The result is typed unknown, so a plain function and an async one both fit.
   */
  action: () => unknown;
}

/** One settings row: white icon, text, and an arrow on the right. */
export function SettingsItem({ text, icon, action }: SettingsItemProps) {
  return (
    <button type="button" class="settings-item f-tappable" onClick={guarded(action)}>
      <img class="settings-item-icon" src={assetUrl(`assets/icons/${icon}.svg`)} alt="" width={24} height={24} draggable={false} />
      <span class="settings-item-title">
        <FText text={text} size={TextSizes.normal} colorType={ColorTypes.normal} />
      </span>
      <img class="settings-item-arrow" src={assetUrl('assets/icons/chevron_right.svg')} alt="" width={20} height={20} draggable={false} />
    </button>
  );
}
