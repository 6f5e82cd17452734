// Builds the app once, then runs the end-to-end tests against it in the system's Chromium, and
// the main road in Firefox and WebKitGTK. Both runs go to the end; either failing fails the whole.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error('Chromium was not found: install it (Debian: apt-get install chromium) or set KELVORA_CHROMIUM.');
  process.exit(1);
}
const missing = [
  ['/usr/bin/firefox-esr', 'firefox-esr'],
  ['/usr/bin/WebKitWebDriver', 'webkit2gtk-driver'],
  ['/usr/bin/xvfb-run', 'xvfb'],
  ['/usr/bin/pulseaudio', 'pulseaudio'],
].filter(([file]) => !existsSync(file));
if (missing.length > 0) {
  console.error(`The other engines need ${missing.map(([, name]) => name).join(', ')} (Debian: apt-get install ${missing.map(([, name]) => name).join(' ')}).`);
  process.exit(1);
}
execSync('npm run build', { stdio: 'inherit' });
const runs = ['vitest.e2e.config.ts', 'vitest.engines.config.ts'].map(
  (config) => spawnSync('npx', ['vitest', 'run', '-c', config], { stdio: 'inherit' }).status,
);
process.exit(runs.every((status) => status === 0) ? 0 : 1);
