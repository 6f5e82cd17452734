import type { UrlOpenerPort } from '../links/port';
import type { InAppReviewPort } from './port';

/** A web page has no in-app review; the store page opens in a new tab instead. */
export class BrowserReview implements InAppReviewPort {
  constructor(
    private readonly storeListingLink: string,
    private readonly urls: UrlOpenerPort,
  ) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('In-app review is not available in the browser');
  }

  async openStoreListing(): Promise<void> {
    if (!(await this.urls.launchUrl(new URL(this.storeListingLink)))) {
      throw new Error('The store page could not be opened');
    }
  }
}
