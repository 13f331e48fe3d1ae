import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in server, preview server and
// Chromium, so files run side by side without sharing state.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
});
