// The import aliases shared by the build, the unit tests and the browser tests:
// `#/` is app/src/, `#server/` the server's sources (used by tests only).
// The views are written against React's API and run on Preact's compatible runtime, which is
// about a fifth of React's weight: the first screen loads before anything else can be drawn.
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
