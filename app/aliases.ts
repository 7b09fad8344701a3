// The import aliases shared by the build, the unit tests and the browser tests:
// `#/` is app/src/, `#server/` the server's sources (used by tests only).
// The views are written against React's API and run on Preact's compatible runtime, a small
// fraction of React's weight: the whole entry script loads before the first screen is drawn.
import { fileURLToPath } from 'node:url';

export const importAliases = [
  { find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
  { find: /^#server\//, replacement: fileURLToPath(new URL('../server/src/', import.meta.url)) },
];

export const reactOnPreact = [
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];
