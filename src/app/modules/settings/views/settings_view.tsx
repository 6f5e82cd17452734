/*
 * Draws the settings screen as one scrolling list: a row for each entry of SettingsOptions, then
 * the render choices. A press travels as the row's index to _onItemPress, which looks the name up
 * again and calls the matching platform service from the context. The render rows instead get
 * their engine settings from the SettingsController, found by route.
 */
import { Component } from 'preact';
import { find, nav, showSnackbar, tr, useRoute } from '../../../../framework';
import type { PlatformServices } from '../../../../platform/platform';
import { CommonScaffold } from '../../../../widgets/common_scaffold';
import { FIconButton } from '../../../../widgets/icon_button';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import { PlatformContext } from '../../../platform_context';
import { settings } from '../../../settings';
import { AdsBanner } from '../../../widgets/ads_banner';
import { SettingsItem } from '../widgets/settings_item';
import { SettingsOptions } from '../widgets/settings_options';
import { PassSettings } from '../widgets/pass_settings';
import { LoudnessSetting } from '../widgets/loudness_setting';
import { SettingsController } from '../controllers/settings_controller';
import './settings_view.css';

/** The screen of "/settings", opened from the drawer: five options, then the render settings. */
export class SettingsView extends Component {
  static override contextType = PlatformContext;
  declare context: PlatformServices;

  async _onItemPress(index: number): Promise<void> {
    // The cases match the names in SettingsOptions, so index 1 gives 'review'; a name changed
    // there must change here too. An index outside the list gives undefined and matches no case.
    switch (SettingsOptions[index]?.name) {
      case 'review':
        // Where no review can be asked for, the press ends without a message. The request itself
        // is not awaited; its failure is caught and shown.
        if (await this.context.review.isAvailable()) void this.context.review.requestReview().catch(showFailure);
        break;
      case 'contactUs':
      case 'privacyPolicy':
      case 'termOfService':
        // Two ways to fail end in the same message: a false result calls showFailure without an
        // error, while a rejection passes its error along to be logged.
        void this.context.urls.launchUrl(new URL(settings.contactLink)).then((opened) => opened || showFailure(), showFailure);
        break;
    }
  }

  render() {
    return (
      <CommonScaffold
        body={
          <div class="settings-view">
            <div class="settings-view-bar">
              <FIconButton iconName="back" label="Back" onTap={() => nav.back()} />
              <div class="settings-view-title">
                <FText text={tr('settings.title')} size={TextSizes.normal} colorType={ColorTypes.normal} textAlign="center" />
              </div>
            </div>
            <div class="settings-view-list">
              {SettingsOptions.map((option, index) => (
                <div key={option.name} class="settings-view-row">
                  {index > 0 && <div class="settings-view-separator" role="separator" />}
                  <SettingsItem text={tr(`settings.${option.name}`)} icon={option.icon} action={() => void this._onItemPress(index)} />
                </div>
              ))}
              {/* Inside the list, so that on a short screen they scroll with it instead of squeezing it. */}
              <EngineRows />
            </div>
          </div>
        }
        banner={<AdsBanner />}
      />
    );
  }
}

/** The render choices, as the screen's controller was handed them. */
function EngineRows() {
  // A function component of its own because useRoute is a hook, which the class component above
  // cannot call.
  const { engine } = find(SettingsController, useRoute());
  return (
    <>
      <PassSettings engine={engine} />
      <LoudnessSetting engine={engine} />
    </>
  );
}

function showFailure(error?: unknown): void {
  // The error is missing when a link was merely not opened; then there is nothing to log and only
  // the snackbar appears.
  if (error !== undefined) console.error(error);
  showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong'));
}
