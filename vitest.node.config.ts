import { defineConfig } from 'vitest/config';

// Framework-free code (the stand-in server, scripts, plain classes of the app) runs on
// plain Vitest under Node; Angular code runs through `ng test`.
export default defineConfig({
  test: {
    include: ['server/**/*.node.spec.ts', 'src/**/*.node.spec.ts', 'scripts/**/*.node.spec.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
