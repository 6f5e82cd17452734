/** Which branch of the app's "on Android / on other platforms" choices applies. */
export type DevicePlatform = 'android' | 'ios' | 'other';

export interface DevicePort {
  readonly platform: DevicePlatform;
}
