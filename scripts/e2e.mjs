// Builds the app once, then runs the end-to-end tests against it in the system's Chromium.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error('Chromium was not found: install it (Debian: apt-get install chromium) or set KELVORA_CHROMIUM.');
  process.exit(1);
}
execSync('npm run build', { stdio: 'inherit' });
execSync('npx vitest run -c vitest.e2e.config.ts', { stdio: 'inherit' });
