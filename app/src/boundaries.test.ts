// Who may import whom. The layers under the screens know no module; modules
// meet only through routes and shared/; and no file reaches itself again
// through the imports it runs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

interface Import {
  /** src-relative path of the imported file, without its ending. */
  target: string;
  /** Runs when the importer runs (not `import type`, not `import()`). */
  eager: boolean;
}

const importPattern =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function importsOf(file: string): Import[] {
  const text = readFileSync(file, 'utf8');
  const found: Import[] = [];
  for (const m of text.matchAll(importPattern)) {
    const spec = m[3] ?? m[4];
    let path: string;
    if (spec.startsWith('#/')) path = join(src, spec.slice(2));
    else if (spec.startsWith('.')) path = resolve(dirname(file), spec);
    else continue;
    const target = relative(src, path).replace(/\.tsx?$/, '');
    if (target.startsWith('..')) continue;
    found.push({ target, eager: m[4] === undefined && m[2] === undefined });
  }
  return found;
}

const files = sourceFiles(src).map((f) => relative(src, f).replace(/\.tsx?$/, ''));
const graph = new Map(files.map((f) => [f, importsOf(join(src, `${f}${existsTsx(f) ? '.tsx' : '.ts'}`))]));

function existsTsx(f: string): boolean {
  try {
    return statSync(join(src, `${f}.tsx`)).isFile();
  } catch {
    return false;
  }
}

/** The part of the app a file belongs to: a layer, `modules/<name>`, or `app` for the files at the top. */
function partOf(file: string): string {
  const [first, second] = file.split('/');
  if (first === 'modules') return `modules/${second}`;
  return file.includes('/') ? first : 'app';
}

const lowerLayers = ['services', 'platform', 'shared', 'data', 'core'];

/** The only place one module may import from another. */
const allowedBetweenModules: { target: string; why: string }[] = [];

const rules: Array<{ from: (part: string) => boolean; name: string; refuses: (target: string, fromPart: string) => boolean }> = [
  {
    name: 'the layers under the screens import no module and no app file but the route names',
    from: (p) => lowerLayers.includes(p),
    refuses: (t) => t.startsWith('modules/') || (partOf(t) === 'app' && t !== 'route_names'),
  },
  {
    name: 'a module imports another module only through routes and shared/',
    from: (p) => p.startsWith('modules/'),
    refuses: (t, fromPart) =>
      t.startsWith('modules/') && partOf(t) !== fromPart && !allowedBetweenModules.some((a) => a.target === t),
  },
];

describe('import boundaries', () => {
  it.each(rules)('$name', ({ from, refuses }) => {
    const broken: string[] = [];
    for (const [file, imports] of graph) {
      const part = partOf(file);
      if (!from(part)) continue;
      for (const i of imports) if (refuses(i.target, part)) broken.push(`${file} → ${i.target}`);
    }
    expect(broken).toEqual([]);
  });

  it('no file imports itself again through what it runs', () => {
    const state = new Map<string, 'open' | 'done'>();
    const loops: string[] = [];
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        loops.push([...path.slice(path.indexOf(file)), file].join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const i of graph.get(file) ?? []) if (i.eager && graph.has(i.target)) visit(i.target, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of graph.keys()) visit(file, []);
    expect(loops).toEqual([]);
  });
});
