export interface AttributionOptions {
  afDevKey: string;
  showDebug: boolean;
  appId: string;
  timeToWaitForATTUserAuthorization: number;
  disableAdvertisingIdentifier: boolean;
  disableCollectASA: boolean;
  deliverConversionData: boolean;
  deliverDeepLinks: boolean;
}

/** An attribution client that only records the options it was started with. */
export interface AttributionPort {
  start(options: AttributionOptions): Promise<void>;
}
