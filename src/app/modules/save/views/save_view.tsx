import { find, useRoute } from '../../../../framework';
import { CommonScaffold } from '../../../../widgets/common_scaffold';
import { AdsBanner } from '../../../widgets/ads_banner';
import { CustomDrawer } from '../../../widgets/custom_drawer';
import { SaveController } from '../controllers/save_controller';
import { SavedTab } from '../widgets/saved_tab';
import './save_view.css';

/** The screen of "/save": the saved voices, newest first; in choose mode without the drawer. */
export function SaveView() {
  const saveController = find(SaveController, useRoute());
  return (
    <CommonScaffold
      appBar={{ title: 'Saved Records' }}
      drawer={saveController.isChoosing ? undefined : <CustomDrawer />}
      body={
        // The banner sits in the column, below the list, so it never covers the last rows.
        <div class="save-view">
          <SavedTab saveController={saveController} />
          <AdsBanner />
        </div>
      }
    />
  );
}
