import type { DevicePlatform, DevicePort } from './port';

const PLATFORMS: readonly DevicePlatform[] = ['android', 'ios', 'other'];

/** What the browser tells of itself; `deviceMemory` exists in some browsers only. */
export interface BrowserAgent {
  userAgent: string;
  maxTouchPoints: number;
  hardwareConcurrency?: number;
  deviceMemory?: number;
  languages?: readonly string[];
  language?: string;
}

/**
 * The device profile from the browser's own report. `forced` (a build setting) wins when it
 * names a profile, so a desktop browser can run the Android or iOS branches.
 */
export function createBrowserDevice(forced: string, agent: BrowserAgent = navigator): DevicePort {
  const chosen = PLATFORMS.find((platform) => platform === forced.trim().toLowerCase());
  return {
    platform: chosen ?? platformOf(agent),
    cores: positive(agent.hardwareConcurrency) ?? 1,
    memoryGb: positive(agent.deviceMemory),
    languages: languagesOf(agent),
  };
}

function platformOf({ userAgent, maxTouchPoints }: BrowserAgent): DevicePlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac; only the touch screen tells them apart.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

function languagesOf({ languages, language }: BrowserAgent): string[] {
  const listed = languages?.length ? languages : language ? [language] : [];
  return listed.filter((tag) => typeof tag === 'string' && tag.trim() !== '');
}

function positive(value: number | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}
