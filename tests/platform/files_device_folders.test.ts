/*
 * Checks by table how a device profile is read from a user agent, a touch point count and an
 * optional forced name, and which folders follow from a platform. The figures a browser would
 * report are passed in by hand. The folder rows take the platform as a plain string, so they do
 * not depend on the profile.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserDevice } from '../../src/platform/device/browser';
import { deviceFolders, initialFolders } from '../../src/platform/files/device_folders';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe('device profile and its folders', () => {
  // Both Mac rows share one user agent, so the touch points, 5 against 0, decide between ios and
  // other. A forced name wins after trimming and lowercasing, as ' IOS ' shows; 'windows' is
  // ignored and the user agent decides again.
  it.each([
    ['an Android phone', ANDROID, 0, '', 'android'],
    ['an iPhone', IPHONE, 5, '', 'ios'],
    ['an iPad that reports a Mac', MAC, 5, '', 'ios'],
    ['a Mac', MAC, 0, '', 'other'],
    ['a desktop', LINUX, 0, '', 'other'],
    ['a desktop forced to Android', LINUX, 0, 'android', 'android'],
    ['an Android phone forced to iOS', ANDROID, 0, ' IOS ', 'ios'],
    ['an unknown forced value', ANDROID, 0, 'windows', 'android'],
  ])('%s is %s', (_name, userAgent, maxTouchPoints, forced, expected) => {
    expect(createBrowserDevice(forced, { userAgent, maxTouchPoints }).platform).toBe(expected);
  });

  it.each([
    ['what the browser reports', { hardwareConcurrency: 8, deviceMemory: 4 }, 8, 4],
    ['a browser without a memory report', { hardwareConcurrency: 6 }, 6, null],
    ['a browser that reports neither', {}, 1, null],
    ['a browser that reports zero cores', { hardwareConcurrency: 0, deviceMemory: 0 }, 1, null],
  ])('cores and memory from %s', (_name, report, cores, memoryGb) => {
    // Spreading the row leaves absent keys absent, so {} tests a missing figure apart from a zero.
    // Both give 1 core and null memory.
    const device = createBrowserDevice('', { userAgent: ANDROID, maxTouchPoints: 0, ...report });
    expect({ cores: device.cores, memoryGb: device.memoryGb }).toEqual({ cores, memoryGb });
  });

  it.each([
    ['android', ['/storage/emulated/0/Android/data/app.id/files'], true],
    ['ios', [], false],
    ['other', [], false],
  ] as const)('on %s the external storage is %j', (device, external, hasMusic) => {
    const folders = deviceFolders('app.id', device);
    expect(folders.externalStorage).toEqual(external);
    expect(folders.temp).toBe('/data/user/0/app.id/cache');
    expect(initialFolders(folders, device).includes('/storage/emulated/0/Music')).toBe(hasMusic);
  });
});
