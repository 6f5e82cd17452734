/** Which branch of the app's "on Android / on other platforms" choices applies. */
export type DevicePlatform = 'android' | 'ios' | 'other';

export interface DevicePort {
  readonly platform: DevicePlatform;
  /** Logical cores; 1 where the browser does not say. */
  readonly cores: number;
  /** Memory in GB as the browser rounds it, or null where it does not say. */
  readonly memoryGb: number | null;
  /** The user's languages as tags, most wanted first ("ru-RU", "en"); empty where the browser does not say. */
  readonly languages: readonly string[];
}
