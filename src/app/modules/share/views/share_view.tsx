import { find, tr } from '../../../../framework';
import { PlaceholderScreen } from '../../../routes/placeholder_view';
import { ShareController } from '../controllers/share_controller';

export function ShareView() {
  find(ShareController);
  return <PlaceholderScreen title={tr('drawer.share')} />;
}
