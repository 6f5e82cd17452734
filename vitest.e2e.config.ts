import { defineConfig } from 'vitest/config';

// End-to-end tests drive the built app in the system's Chromium; one browser page at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globals: true,
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
