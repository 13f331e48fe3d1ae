import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in server, preview server and
// Chromium, so files run side by side without sharing state. The app is built
// once per run first (e2e/globalSetup.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
});
