import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Builds the app into `outDir` as a deployment does, in a process of its own: a test runner's
 * NODE_ENV would make another build. `assets` ships that folder under "/assets/" instead of the
 * app's own.
 */
export function buildApp(outDir: string, { assets }: { assets?: string } = {}): void {
  // Each build writes its own folder, so Vite's guard against a second build of the project does not apply.
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  const configFolder = assets ? mkdtempSync(join(tmpdir(), 'kelvora-config-')) : undefined;
  if (configFolder) {
    const config = join(configFolder, 'vite.config.ts');
    writeFileSync(config, `import { appConfig } from ${JSON.stringify(join(ROOT, 'vite.config.ts'))};\nexport default appConfig(${JSON.stringify(assets)});\n`);
    args.push('--config', config);
  }
  try {
    const { NODE_ENV: _, ...env } = process.env;
    const built = spawnSync(join(ROOT, 'node_modules/.bin/vite'), args, { cwd: ROOT, env, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`the app did not build:\n${built.stderr}${built.error ?? ''}`);
  } finally {
    if (configFolder) rmSync(configFolder, { recursive: true, force: true });
  }
}
