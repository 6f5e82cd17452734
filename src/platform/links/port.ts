/**
 * Opens a URL and resolves to whether that worked.
 */
export interface UrlOpenerPort {
  launchUrl(url: URL): Promise<boolean>;
}
