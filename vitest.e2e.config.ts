import { defineConfig } from 'vitest/config';

// Browser tests: Chromium driven by playwright-core against the built app. The app is built
// once (the global setup); each test file serves it from a stand-in server of its own
// (e2e/file-setup.ts), so files run side by side in as many workers as the machine has cores.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/file-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 240000,
  },
});
