import type { InAppReviewPort } from '../../src/platform/review/port';

/** An in-app review whose availability a test sets; it counts what was asked of it. */
export class FakeReview implements InAppReviewPort {
  available = true;
  reviewsRequested = 0;
  storeListingsOpened = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    if (!this.available) throw new Error('In-app review is not available');
    this.reviewsRequested++;
  }

  async openStoreListing(): Promise<void> {
    this.storeListingsOpened++;
  }
}
