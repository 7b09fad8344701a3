// The import aliases shared by the build, the unit tests and the browser tests:
// `#/` is app/src/, `#server/` the server's sources (used by tests only).
// The views are written against React's API and run on Preact's compatible runtime, a small
// fraction of React's weight: the whole entry script loads before the first screen is drawn.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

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

const reactPackage = /[\\/]node_modules[\\/](react|react-dom)[\\/]/;

/**
 * Fails the build, the unit tests or the browser tests as soon as anything would load React's own
 * packages (installed only because the observer wrapper names React as a peer): the views run on
 * the one runtime, and a missed alias would otherwise draw with two copies or ship React's weight.
 */
export function oneReactRuntime(): Plugin {
  const refuse = (what: string, importer?: string) => {
    throw new Error(`${what}${importer ? ` (imported by ${importer})` : ''} is React's own package: alias it to preact/compat`);
  };
  return {
    name: 'tavlo-one-react-runtime',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/^react(-dom)?(\/|$)/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && reactPackage.test(resolved.id)) refuse(resolved.id, importer);
      return resolved;
    },
    load(id) {
      if (reactPackage.test(id)) refuse(id);
      return null;
    },
  };
}
