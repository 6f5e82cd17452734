import { signal } from '@preact/signals';
import { Controller, nav } from '../../../../framework';
import { AdManager } from '../../../../utils/ads_manager';

const FULL = 3000;

export class SplashController extends Controller {
  /** Elapsed splash time, in steps of 10. */
  readonly progress = signal(0);

  override async onInit(): Promise<void> {
    super.onInit();
    await this.init();
    void AdManager.loadAppOpenAd();
  }

  init(): Promise<void> {
    // Only the tick holds the timer; it cancels itself when the bar is full.
    const timer: ReturnType<typeof setInterval> = setInterval(() => this._tick(timer), 10);
    return Promise.resolve();
  }

  private _tick(timer: ReturnType<typeof setInterval>): void {
    this.progress.value += 10;
    if (this.progress.value === FULL) {
      clearInterval(timer);
      void nav.replace('/home');
    }
  }
}

/** The bar's value, 0 to 1. */
export function splashBarValue(progress: number): number {
  return progress / FULL;
}
