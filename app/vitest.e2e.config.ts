import { defineConfig } from 'vitest/config';
import { importAliases, oneReactRuntime, reactOnPreact } from './aliases.ts';

export default defineConfig({
  plugins: [oneReactRuntime()],
  resolve: { alias: [...importAliases, ...reactOnPreact] },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 90_000,
    // Each file starts its own server (and embedded database) and browser.
    fileParallelism: false,
    pool: 'forks',
  },
});
