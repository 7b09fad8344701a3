import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = [...text.matchAll(/(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/g)].map((m) => m[1]);
  return found.map((spec) => relative(root, resolve(dirname(file), spec)).split(sep).join('/').replace(/\.js$/, ''));
}

/** The module a source file belongs to (`modules/<name>/…`), or null for the shared layers. */
function moduleOf(path: string): string | null {
  const m = /^modules\/([^/]+)\//.exec(path);
  return m ? m[1] : null;
}

// What one module (or a shared layer) may take from another module: its tables, its stored
// data's queries, its types and texts. Never its request tools (routes, body readers, guards).
const SHAREABLE = new Set(['schema', 'queries', 'types', 'texts', 'permissions', 'accounts', 'images', 'invitations', 'flow']);

const rules: Array<[string, (from: string, to: string) => string | null]> = [
  [
    'a module takes only the shareable files of another module',
    (from, to) => {
      const a = moduleOf(from);
      const b = moduleOf(to);
      if (b === null || a === b) return null;
      const file = to.split('/').pop()!;
      return SHAREABLE.has(file) ? null : `${from} imports ${to}`;
    },
  ],
  [
    'the shared layers import no module routes',
    (from, to) => (moduleOf(from) === null && /^modules\/[^/]+\/routes$/.test(to) && from !== 'app' ? `${from} imports ${to}` : null),
  ],
];

describe('server boundaries', () => {
  const files = sources(root).map((f) => relative(root, f).split(sep).join('/').replace(/\.ts$/, ''));
  it('finds the sources', () => {
    expect(files.length).toBeGreaterThan(20);
  });
  it.each(rules)('%s', (_name, check) => {
    const broken = files.flatMap((from) => importsOf(join(root, from + '.ts')).map((to) => check(from, to)).filter(Boolean));
    expect(broken).toEqual([]);
  });
});
