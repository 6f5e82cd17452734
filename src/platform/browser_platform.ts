import { BrowserPickers } from './pickers/browser';
import { installPlatform } from './platform';

/** Wires the browser implementation of every port. The one place that does it. */
export function installBrowserPlatform(): void {
  installPlatform({
    // Each service adds its browser implementation here.
    pickers: new BrowserPickers(),
  });
}
