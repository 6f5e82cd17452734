import type { DevicePlatform, DevicePort } from '../../src/platform/device/port';

/** A phone of middling size: four cores and memory it does not report, set to American English. */
export function testDevice(platform: DevicePlatform = 'android', languages: readonly string[] = ['en-US']): DevicePort {
  return { platform, cores: 4, memoryGb: null, languages };
}
