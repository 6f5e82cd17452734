import type { DevicePlatform, DevicePort } from '../../src/platform/device/port';

/** A phone of middling size: four cores and memory it does not report. */
export function testDevice(platform: DevicePlatform = 'android'): DevicePort {
  return { platform, cores: 4, memoryGb: null };
}
