import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { importAliases, oneReactRuntime, reactOnPreact } from './aliases.ts';

export default defineConfig({
  plugins: [oneReactRuntime()],
  define: {
    __APP_VERSION__: JSON.stringify('test'),
  },
  resolve: {
    alias: [
      ...importAliases,
      { find: /^react$/, replacement: fileURLToPath(new URL('./src/test/react_with_act.ts', import.meta.url)) },
      ...reactOnPreact,
      // Node would load the observer wrapper's CommonJS build, whose require('react') no alias reaches.
      { find: /^mobx-react-lite$/, replacement: 'mobx-react-lite/dist/mobxreactlite.mjs' },
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Drawn by the app's own runtime, so the observer wrapper must resolve 'react' through the aliases too.
    server: { deps: { inline: ['mobx-react-lite'] } },
    pool: 'threads',
    maxWorkers: 4,
    // A few tests start the real server on an embedded database, which takes seconds on a busy machine.
    hookTimeout: 120_000,
  },
});
