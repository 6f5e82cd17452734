import { defineConfig } from 'vite';
import { appAssets } from './scripts/vite/app_assets';
import { offlineApp } from './scripts/vite/offline_app';

// The app serves its own wasm, voices and pictures: nothing is fetched from elsewhere.
export default defineConfig({
  plugins: [appAssets(), offlineApp()],
  publicDir: false,
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util', '@sqlite.org/sqlite-wasm', '@echogarden/espeak-ng-emscripten'],
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 4096,
  },
  server: { port: 5173 },
});
