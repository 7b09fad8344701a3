import { defineConfig } from 'vitest/config';
import { importAliases } from './aliases.ts';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('test'),
  },
  resolve: { alias: importAliases },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'threads',
    maxWorkers: 4,
    // A few tests start the real server on an embedded database, which takes seconds on a busy machine.
    hookTimeout: 120_000,
  },
});
