import { defineConfig } from 'vitest/config';

// Browser tests: Chromium driven by playwright-core against the built app served by the
// stand-in server (started once in the global setup).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 240000,
    fileParallelism: false,
  },
});
