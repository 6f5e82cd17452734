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
