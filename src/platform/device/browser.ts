import type { DevicePlatform, DevicePort } from './port';

const PLATFORMS: readonly DevicePlatform[] = ['android', 'ios', 'other'];

/**
 * The device profile from the browser's own report. `forced` (a build setting) wins when it
 * names a profile, so a desktop browser can run the Android or iOS branches.
 */
export function createBrowserDevice(forced: string, agent: { userAgent: string; maxTouchPoints: number } = navigator): DevicePort {
  const chosen = PLATFORMS.find((platform) => platform === forced.trim().toLowerCase());
  return { platform: chosen ?? platformOf(agent) };
}

function platformOf({ userAgent, maxTouchPoints }: { userAgent: string; maxTouchPoints: number }): DevicePlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac; only the touch screen tells them apart.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}
