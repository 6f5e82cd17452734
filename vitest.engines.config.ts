import { defineConfig } from 'vitest/config';

// The main road in the engines other than Chromium, one project each, side by side;
// `KELVORA_ENGINES=webkit` (say) runs only those named.
const OTHER_ENGINES = ['firefox', 'firefox-private', 'webkit'];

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
