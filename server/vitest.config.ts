import { defineConfig } from 'vitest/config';

// Each test file starts its own database (about 300 MB and a few seconds for the embedded one),
// so a handful of workers at a time.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    pool: 'forks',
    maxWorkers: 4,
    hookTimeout: 120_000,
    testTimeout: 60_000,
    teardownTimeout: 60_000,
  },
});
