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
    // Some files start a real server on a fresh embedded database, which takes a while on a busy machine.
    hookTimeout: 60_000,
  },
});
