/*
 * Draws a navigation menu and carries out its taps. The current route decides the text colour of
 * the two main screen entries, and the rows share one button component. Taps that change screen
 * step back once to drop the drawer and then push the new route, while the store entry leaves the
 * drawer open and reports a failure in a snackbar.
 */
import { argb, guarded, nav, showSnackbar, tr, useRoute } from '../../framework';
import type { InAppReviewPort } from '../../platform/review/port';
import { assetUrl } from '../../widgets/asset_url';
import { usePlatform } from '../platform_context';
import { settings } from '../settings';
import { MaskIcon } from '../../widgets/mask_icon';
import { LibraryStorageEntry } from './library_storage_entry';
import './custom_drawer.css';

/**
 * Opaque ARGB: the leading ff is the alpha.
 */
const ACCENT = 0xff8a67f4;
const GREY = 0xff9e9e9e;

/** The side drawer of the home screen and of the saved screen outside choose mode. */
export function CustomDrawer() {
  // The route this drawer belongs to is the current one whenever the drawer is on show.
  const route = useRoute()?.name ?? nav.currentRoute;
  const services = usePlatform();
  // The match is exact: on '/save' the save entry gets ACCENT and the home entry GREY, and on a
  // route that is neither, both stay grey.
  const colourFor = (name: string) => (route === name ? ACCENT : GREY);
  return (
    <div class="custom-drawer">
      <div class="custom-drawer-header" style={{ backgroundImage: `url("${assetUrl('assets/images/bg_menu.png')}")` }}>
        <img src={assetUrl('assets/images/app_logo.png')} alt="" draggable={false} />
      </div>
      <DrawerEntry
        entry="main"
        icon="assets/icons/home/icon_recording.png"
        iconColor={GREY}
        textColor={colourFor('/home')}
        onTap={() => openFromDrawer('/home')}
      />
      <DrawerEntry
        entry="save"
        icon="assets/icons/save.svg"
        textColor={colourFor('/save')}
        onTap={() => openFromDrawer('/save')}
      />
      <LibraryStorageEntry />
      <div class="custom-drawer-divider" role="separator" />
      <DrawerEntry
        entry="share"
        icon="assets/icons/people.svg"
        textColor={GREY}
        onTap={() => {
          // Back has to come before the push; the other way round it would act on the screen just
          // opened.
          nav.back();
          void nav.push('/share');
        }}
      />
      <DrawerEntry entry="rate" icon="assets/icons/star.svg" textColor={GREY} onTap={() => openStorePage(services.review)} />
      <DrawerEntry
        entry="settings"
        icon="assets/icons/more_grid.svg"
        textColor={GREY}
        onTap={() => {
          nav.back();
          void nav.push('/settings');
        }}
      />
      <div class="custom-drawer-divider" role="separator" />
      <DrawerEntry entry="about" icon="assets/icons/info.svg" textColor={GREY} trailing={settings.appVersion} />
    </div>
  );
}

/** Opens another screen with the drawer closed first, so that Back lands on the screen alone. */
function openFromDrawer(route: string): void {
  // Without this check, a tap on the entry of the screen already shown would stack a second copy
  // of it. The drawer stays open in that case.
  if (nav.currentRoute === route) return;
  nav.back();
  void nav.push(route);
}

function openStorePage(review: InAppReviewPort): void {
  review.openStoreListing().catch((error: unknown) => {
    console.error(error);
    showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong'));
  });
}

interface DrawerEntryProps {
  /** The key under "drawer." of its text. */
  entry: string;
  icon: string;
  /** ARGB; the icon takes the text colour when absent. */
  iconColor?: number;
  textColor: number;
  trailing?: string;
  onTap?: () => unknown;
}

/**
 * A row without `onTap` is still a button, but its tap does nothing. `iconColor ?? textColor` lets
 * the save icon turn ACCENT with its text, while the home icon, given GREY, never changes.
 */
function DrawerEntry({ entry, icon, iconColor, textColor, trailing, onTap }: DrawerEntryProps) {
  return (
    <button type="button" class="custom-drawer-entry f-tappable" data-entry={entry} style={{ color: argb(textColor) }} onClick={guarded(onTap ?? (() => {}))}>
      <MaskIcon path={icon} size={30} color={iconColor ?? textColor} />
      <span class="custom-drawer-text">{tr(`drawer.${entry}`)}</span>
      {trailing !== undefined && <span class="custom-drawer-trailing">{trailing}</span>}
    </button>
  );
}
