import { guarded } from '../../framework';
import { assetUrl } from '../../widgets/asset_url';
import '../../widgets/widgets.css';

export interface SmallAlertProps {
  /** Name of an SVG icon in the app's assets, such as "phone" for assets/icons/phone.svg. */
  icon: string;
  /** Already translated. */
  label: string;
  onTap: () => unknown;
}

/** The large icon-and-label choice of the chooser dialogs. */
export function SmallAlert({ icon, label, onTap }: SmallAlertProps) {
  return (
    <button type="button" class="small-alert f-tappable" onClick={guarded(onTap)}>
      <img class="small-alert-icon" src={assetUrl(`assets/icons/${icon}.svg`)} alt="" width={30} height={30} draggable={false} />
      <span class="small-alert-label">{label}</span>
    </button>
  );
}
