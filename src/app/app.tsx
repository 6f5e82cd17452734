import { useEffect, useState } from 'preact/hooks';
import { AppRoot, nav, tr } from '../framework';
import { setAppTitle } from '../framework/app_title';
import { hookSystemBack } from '../framework/system_back';
import { AppPages } from './routes/app_pages';
import type { Services } from './services';
import './theme.css';

export interface AppProps {
  services: Services;
  initialRoute?: string;
  /** Whether the browser's back button drives the navigation (off in tests without history). */
  systemBack?: boolean;
}

/** The application object: routes, first screen, title and theme. */
export function App({ services, initialRoute = '/splash', systemBack = true }: AppProps) {
  useState(() => {
    nav.setRoutes(new AppPages(services).routes);
    void nav.push(initialRoute);
    return true;
  });
  const title = tr('app.name');
  useEffect(() => setAppTitle(title), [title]);
  useEffect(() => (systemBack ? hookSystemBack(nav) : undefined), [systemBack]);
  return <AppRoot />;
}
