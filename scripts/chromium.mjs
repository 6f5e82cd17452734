import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium to drive: the KELVORA_CHROMIUM setting, else the first one found on PATH. */
export function findChromium() {
  const configured = process.env.KELVORA_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/**
 * The flags of a headless Chromium that drives the app: nothing fetched behind its back, sound
 * without a gesture, and a fake microphone that plays `microphoneWav` once, where one is given.
 */
export function appChromiumArgs(microphoneWav) {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--autoplay-policy=no-user-gesture-required',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    ...(microphoneWav ? [`--use-file-for-fake-audio-capture=${microphoneWav}%noloop`] : []),
  ];
}
