import { find, tr } from '../../../../framework';
import { PlaceholderScreen } from '../../../routes/placeholder_view';
import { SettingsController } from '../controllers/settings_controller';

export function SettingsView() {
  find(SettingsController);
  return <PlaceholderScreen title={tr('settings.title')} />;
}
