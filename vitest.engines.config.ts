import { defineConfig } from 'vitest/config';

// The main road in the engines other than Chromium, one project each, side by side. A private
// Firefox window and WebKitGTK's automation store keep no library yet (SQLite needs sync
// handles): `KELVORA_ENGINES=firefox-private,webkit` runs them.
const OTHER_ENGINES = ['firefox'];

export default defineConfig({
  test: {
    projects: (process.env.KELVORA_ENGINES?.split(',') ?? OTHER_ENGINES).map((engine) => ({
      test: {
        name: engine,
        include: ['e2e/main_road.test.ts'],
        env: { KELVORA_ENGINE: engine },
        globals: true,
        environment: 'node',
        testTimeout: 240_000,
        hookTimeout: 180_000,
      },
    })),
  },
});
