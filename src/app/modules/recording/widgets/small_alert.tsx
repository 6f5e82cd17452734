/*
 * Draws a full-width choice as a real button from an icon component and a label, and runs the
 * caller's onTap through guarded when it is pressed.
 */
import { guarded } from '../../../../framework';
import type { IconData } from '../../../../widgets/icons';
import '../../../../widgets/widgets.css';

export interface SmallAlertProps {
  icon: IconData;
  /** Already translated. */
  label: string;
  onTap: () => unknown;
}

/** The large icon-and-label choice of the chooser dialogs. */
export function SmallAlert({ icon: Icon, label, onTap }: SmallAlertProps) {
  return (
    <button type="button" class="small-alert f-tappable" onClick={guarded(onTap)}>
      <Icon size={30} />
      <span class="small-alert-label">{label}</span>
    </button>
  );
}
