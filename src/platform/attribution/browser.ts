import { debugLog } from '../debug_log';
import type { AttributionOptions, AttributionPort } from './port';

/** The attribution SDK's stand-in: it keeps the options it was started with and sends nothing. */
export class LocalAttribution implements AttributionPort {
  options: AttributionOptions | undefined;

  async start(options: AttributionOptions): Promise<void> {
    this.options = options;
    if (options.showDebug) debugLog('attribution')('started; conversion data and deep links are not sent anywhere');
  }
}
