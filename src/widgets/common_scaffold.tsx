import type { ComponentChildren } from 'preact';
import { guarded, nav, useRoute } from '../framework';
import { AppBarButton } from './app_bar_button';
import { assetUrl } from './asset_url';
import './widgets.css';

export interface AppBar {
  title?: ComponentChildren;
  actions?: ComponentChildren;
  /** Replaces the menu or back button that the bar otherwise shows. */
  leading?: ComponentChildren;
}

export interface CommonScaffoldProps {
  body: ComponentChildren;
  appBar?: AppBar;
  drawer?: ComponentChildren;
  banner?: ComponentChildren;
}

/** Space between the body and the top of the frame: the status bar, plus the app bar's room. */
export function bodyTopInset(hasAppBar: boolean): string {
  return hasAppBar ? 'calc(var(--safe-top) + 60px)' : 'var(--safe-top)';
}

/**
 * The frame of every screen: background picture, app bar, side drawer and bottom banner. The
 * body lies behind the app bar but ends above the banner, so an ad never covers a control; a
 * body taller than the room left scrolls below the app bar.
 */
export function CommonScaffold({ body, appBar, drawer, banner }: CommonScaffoldProps) {
  const route = useRoute();
  const drawerOpen = route?.drawerOpen.value ?? false;
  return (
    <div
      class={banner !== undefined ? 'scaffold scaffold-with-banner' : 'scaffold'}
      style={{ backgroundImage: `url("${assetUrl('assets/images/background.png')}")` }}
    >
      <div class="scaffold-body" style={{ paddingTop: bodyTopInset(appBar !== undefined) }}>
        <div class="scaffold-scroll">{body}</div>
      </div>
      {appBar && <AppBarView bar={appBar} hasDrawer={drawer !== undefined} />}
      {banner !== undefined && <div class="scaffold-banner">{banner}</div>}
      {drawer !== undefined && drawerOpen && (
        <div class="scaffold-drawer-layer">
          <div
            class="scaffold-drawer-barrier"
            onClick={guarded(() => {
              if (route) route.drawerOpen.value = false;
            })}
          />
          <nav class="scaffold-drawer">{drawer}</nav>
        </div>
      )}
    </div>
  );
}

function AppBarView({ bar, hasDrawer }: { bar: AppBar; hasDrawer: boolean }) {
  const route = useRoute();
  const screens = nav.layers.value.filter((layer) => layer.kind === 'screen');
  const canGoBack = route !== undefined && screens.indexOf(route) > 0;
  let leading = bar.leading;
  if (leading === undefined && hasDrawer) {
    leading = <AppBarButton icon="assets/icons/menu.svg" label="Menu" onPress={() => nav.openDrawer()} />;
  } else if (leading === undefined && canGoBack) {
    leading = <AppBarButton icon="assets/icons/back.svg" label="Back" onPress={() => void nav.goBack()} />;
  }
  return (
    <header class="app-bar">
      {leading !== undefined && <div class="app-bar-leading">{leading}</div>}
      <div class="app-bar-title">{bar.title}</div>
      {bar.actions !== undefined && <div class="app-bar-actions">{bar.actions}</div>}
    </header>
  );
}
