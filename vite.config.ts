import { resolve } from 'node:path';
import { defineConfig, type UserConfig } from 'vite';
import { appAssets } from './scripts/vite/app_assets.ts';
import { offlineApp } from './scripts/vite/offline_app.ts';

const ROOT = import.meta.dirname;

/**
 * The app's build. `assets` is the folder shipped under "/assets/"; a test builds a second
 * version from a changed copy of it.
 */
export function appConfig(assets = resolve(ROOT, 'assets')): UserConfig {
  // The app serves its own wasm, voices and pictures: nothing is fetched from elsewhere.
  return {
    root: ROOT,
    plugins: [appAssets(assets), offlineApp()],
    publicDir: false,
    worker: { format: 'es' },
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm', '@echogarden/espeak-ng-emscripten'],
    },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 4096,
    },
    server: { port: 5173 },
  };
}

export default defineConfig(appConfig());
