/*
 * Starts the app and draws one of three things into the same root element: the app itself, a
 * notice that storage is missing, or a failure notice. The steps run in sequence, and an error in
 * one skips the rest. Offline support starts only once the app has been drawn.
 */
import { render } from 'preact';
import { App } from './app/app';
import { errorMessage } from './framework/error_text';
import { EngineDownloadBar } from './app/offline/engine_download_bar';
import { startOfflineSupport } from './app/offline/start_offline';
import { createServices, type Services } from './app/services';
import { settings } from './app/settings';
import { startUp } from './app/start_up';
import { NoStorageScreen, tellIfKeptForSession } from './app/file_keeping/file_keeping';
import { installBrowserPlatform } from './platform/browser_platform';
import type { FileKeeping } from './platform/file_keeping/port';
import { platform } from './platform/platform';
import { PlatformContext } from './app/platform_context';
import './app/theme.css';

async function loadTranslations(locale: string): Promise<Record<string, unknown>> {
  // fetch rejects on network failure but not on a status such as 404, so the status is checked
  // before the body is parsed. The cast does not verify the JSON's shape.
  const response = await fetch(`/assets/translations/${locale}.json`);
  if (!response.ok) throw new Error(`The app's texts could not be loaded (HTTP ${response.status}).`);
  return (await response.json()) as Record<string, unknown>;
}

/** Shown instead of a blank page when a step of the start-up fails. */
function StartUpFailure({ error }: { error: unknown }) {
  // Uses no services or platform context, since the failure may have come before either existed.
  return (
    <div class="start-up-failure" role="alert">
      <h1>Kelvora could not start</h1>
      <p>{errorMessage(error)}</p>
      <p>Reload the page to try again. If it keeps happening, clear this site's data in the browser's settings.</p>
      <button type="button" onClick={() => location.reload()}>
        Reload
      </button>
    </div>
  );
}

async function main(): Promise<void> {
  const root = document.getElementById('app')!;
  let keeping: FileKeeping;
  let services: Services;
  try {
    // The platform is installed before it is handed to the services and asked about file keeping.
    installBrowserPlatform(settings);
    services = createServices(platform);
    await startUp(loadTranslations, services);
    keeping = await platform.fileKeeping.keeping();
  } catch (error) {
    console.error('Kelvora could not start:', error);
    render(<StartUpFailure error={error} />, root);
    // Leaving here is what guarantees that services and keeping are assigned in the code below.
    return;
  }
  if (keeping === 'none') {
    render(
      <PlatformContext.Provider value={platform}>
        <NoStorageScreen />
      </PlatformContext.Provider>,
      root,
    );
    return;
  }
  render(
    <PlatformContext.Provider value={platform}>
      <App services={services} />
      <EngineDownloadBar />
    </PlatformContext.Provider>,
    root,
  );
  tellIfKeptForSession(keeping);
  // Not awaited, so the drawn app does not wait for it. PROD is true only in a production build.
  void startOfflineSupport({ keepOfflineCopy: import.meta.env.PROD });
}

void main();
