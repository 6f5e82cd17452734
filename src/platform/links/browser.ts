import type { UrlOpenerPort } from './port';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** Opens web and mail links in a new tab; anything else (such as javascript:) is refused. */
export class BrowserUrlOpener implements UrlOpenerPort {
  async launchUrl(url: URL): Promise<boolean> {
    if (!OPENABLE.has(url.protocol)) return false;
    const opened = window.open(url.href, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  }
}
