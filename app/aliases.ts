// The import aliases shared by the build, the unit tests and the browser tests:
// `#/` is app/src/, `#server/` the server's sources (used by tests only).
import { fileURLToPath } from 'node:url';

export const importAliases = [
  { find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
  { find: /^#server\//, replacement: fileURLToPath(new URL('../server/src/', import.meta.url)) },
];
