/*
 * Draws the home screen: a drawer, ads and a block of four cells, three of them buttons and the
 * last an ad. One index ties a cell together, picking its background, icon, label and action, so
 * the arrays and the switch in onPress must keep the same order. A tap either pushes a route or
 * opens the import chooser, whose two entries hand over to HomeController.
 */
import { Component, type VNode } from 'preact';
import { find, guarded, nav, screenSize, tr } from '../../../../framework';
import { AdType } from '../../../../utils/ads_manager';
import { assetUrl } from '../../../../widgets/asset_url';
import { AppBarButton } from '../../../../widgets/app_bar_button';
import { CommonScaffold } from '../../../../widgets/common_scaffold';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import { CustomDrawer } from '../../../widgets/custom_drawer';
import { NativeAds } from '../../../widgets/native_ads';
import { SmallAlert } from '../../../widgets/small_alert';
import { HomeController } from '../controllers/home_controller';
import './home_view.css';

/**
 * Four entries, one for each cell; icons and labels stop at three, since the ad in cell 3 uses
 * neither.
 */
const backgrounds = ['assets/images/record_button.png', 'assets/images/import_button.png', 'assets/images/text_to_sounds.png', 'assets/images/native_button.png'];
const icons = ['assets/icons/home/icon_recording.png', 'assets/icons/home/icon_file.png', 'assets/icons/home/icon_text.png'];
/**
 * Translation keys, not texts: textLabel passes them through tr when it renders.
 */
const labels = ['recording.tapToRecord', 'menu.import', 'menu.voice_text'];

export class HomeView extends Component {
  override componentDidMount(): void {
    // Built with the screen, so that its start-up (the offer of a cut-off take) runs.
    find(HomeController);
  }

  /**
   * Index 3 has to return before the lookup, as icons has no entry for it.
   */
  buildItem(index: number): VNode {
    if (index === 3) return <NativeAds type={AdType.small} />;
    return <img class="home-tile-icon" src={assetUrl(icons[index])} alt="" width={30} height={30} draggable={false} />;
  }

  textLabel(index: number): VNode {
    if (index === 3) return <></>;
    return <FText text={tr(labels[index])} size={TextSizes.small} colorType={ColorTypes.dark} fontWeight={700} textAlign="center" />;
  }

  /**
   * Index 3 needs no case: its cell is a plain div without a click handler. Tile 1 stays on this
   * screen and shows a dialog, while 0 and 2 leave for another route.
   */
  onPress(index: number): void {
    switch (index) {
      case 0:
        void nav.push('/recording');
        break;
      case 1:
        void showImportChooser();
        break;
      case 2:
        void nav.push('/textsound');
        break;
    }
  }

  render() {
    // The block of tiles is made as high as the screen is wide: a width of 390 gives a height of
    // 390px.
    const side = screenSize.value.width;
    return (
      <CommonScaffold
        appBar={{
          title: tr('app.name'),
          actions: <AppBarButton icon="assets/icons/home/icon_hint.png" label="Hint" onPress={() => console.log('Hint')} />,
        }}
        drawer={<CustomDrawer />}
        body={
          <div class="home">
            <div class="home-space" />
            <NativeAds type={AdType.medium} />
            <div class="home-space" />
            <div class="home-tiles" style={{ height: `${side}px` }}>
              {[0, 1, 2, 3].map((index) => (
                <div key={index} class="home-tile-cell">
                  {index === 3 ? (
                    <div class="home-tile home-tile-ad" style={{ backgroundImage: `url("${assetUrl(backgrounds[index])}")` }}>
                      {this.buildItem(index)}
                    </div>
                  ) : (
                    <button
                      type="button"
                      class="home-tile f-tappable"
                      data-tile={index}
                      style={{ backgroundImage: `url("${assetUrl(backgrounds[index])}")` }}
                      onClick={guarded(() => this.onPress(index))}
                    >
                      {this.buildItem(index)}
                      {this.textLabel(index)}
                    </button>
                  )}
                </div>
              ))}
            </div>
          </div>
        }
      />
    );
  }
}

/** The import chooser: a file from the phone or a voice saved in the app. */
function showImportChooser() {
  // The controller is looked up at the tap, and the import's promise is returned to SmallAlert
  // instead of being dropped here.
  return nav.showDialog(() => (
    <div class="import-chooser" role="dialog" aria-modal="true" aria-label={tr('menu.import')}>
      <SmallAlert icon="phone" label={tr('import.from_phone')} onTap={() => find(HomeController).importFromPhone()} />
      <SmallAlert icon="disk" label={tr('import.from_save')} onTap={() => find(HomeController).importFromSave()} />
    </div>
  ));
}
