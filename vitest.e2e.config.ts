import { defineConfig } from 'vitest/config';

// End-to-end tests drive the built app in the system's Chromium; one browser page at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globals: true,
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    // What a poll waits for does come, only later on a busy machine; the test's time limit ends one that never would.
    expect: { poll: { timeout: 30_000 } },
    testTimeout: 180_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
