// Who may import whom. The shell's layers are ordered and import only downwards; modules
// meet only through routes and shared/; no file reaches itself again through the imports it
// runs; and the views use only what the runtime they run on provides.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = dirname(fileURLToPath(import.meta.url));

function filesUnder(dir: string, pattern: RegExp, withTests: boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' && !withTests ? [] : filesUnder(path, pattern, withTests);
    return pattern.test(name) && (withTests || !/\.test\.tsx?$/.test(name)) ? [path] : [];
  });
}

interface Import {
  /** As written. */
  spec: string;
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
    found.push({ spec, target, eager: m[4] === undefined && m[2] === undefined });
  }
  return found;
}

const productionFiles = filesUnder(src, /\.tsx?$/, false);
const files = productionFiles.map((f) => relative(src, f).replace(/\.tsx?$/, ''));
const graph = new Map(files.map((f, i) => [f, importsOf(productionFiles[i])]));

/** The part of the app a file belongs to: a layer, `modules/<name>`, or `app` for the files at the top. */
function partOf(file: string): string {
  const [first, second] = file.split('/');
  if (first === 'modules' || first === 'core') return `${first}/${second}`;
  return file.includes('/') ? first : 'app';
}

/**
 * The shell's layers, lowest first: a file imports its own layer and those before it, never one
 * after it. Above them come the modules, then the files at the top (`main`, `routes`, `tabs`, …).
 * The route names are the one top file any layer may import: they import nothing.
 */
const layers = [
  'assets', // pictures and fonts
  'config', // settings fixed at build time
  'core/utils', // helpers without state: logger, Jalali dates, digits, number words, permission keys
  'gen', // the picture index
  'data', // the records the server sends
  'platform', // the browser's facilities: container, navigator, stores, connectivity, toast overlay
  'shared', // the theme and the generic widgets
  'core/tutorial', // the guided tours' machinery
  'services', // the session, the request road, the app-wide controllers
];

/** The only place one module may import from another. */
const allowedBetweenModules: { target: string; why: string }[] = [];

const rules: Array<{ from: (part: string) => boolean; name: string; refuses: (target: string, fromPart: string) => boolean }> = [
  {
    name: 'a layer imports only itself and the layers under it, no module and no top file but the route names',
    from: (p) => layers.includes(p),
    refuses: (t, fromPart) => {
      const part = partOf(t);
      if (part === 'app') return t !== 'route_names';
      return !layers.includes(part) || layers.indexOf(part) > layers.indexOf(fromPart);
    },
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

  it('the route names import nothing', () => {
    expect(graph.get('route_names')).toEqual([]);
  });

  it('an import that climbs two folders names its file from src/ instead (#/)', () => {
    const deep = [...graph].flatMap(([file, imports]) => imports.filter((i) => i.spec.startsWith('../../')).map((i) => `${file}: ${i.spec}`));
    expect(deep).toEqual([]);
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

// Every source file, tests included: the unit tests run on the same runtime as the app.
const parsed = filesUnder(src, /\.tsx?$/, true).map((path) => ({
  name: relative(src, path),
  isTest: /\.test\.tsx?$/.test(path) || relative(src, path).startsWith('test/'),
  source: ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true),
}));

function eachNode(node: ts.Node, fn: (n: ts.Node) => void): void {
  fn(node);
  node.forEachChild((child) => eachNode(child, fn));
}

// The typings are React 19's; what runs is preact/compat, which lacks some of React's names.
const compat = new Set(Object.keys(await import('preact/compat')));
const provided: Record<string, Set<string>> = {
  react: compat,
  'react-dom': compat,
  'react-dom/client': new Set(Object.keys(await import('preact/compat/client'))),
};
// What the unit tests import as 'react' (test/react_with_act.ts) adds the test helper.
const providedToTests = (module: string) => new Set([...(provided[module] ?? []), ...(module === 'react' ? ['act'] : [])]);

describe("the views use only what Preact's compatible runtime provides", () => {

  it('no file imports from react or react-dom a name the runtime lacks', () => {
    const missing: string[] = [];
    for (const { name, isTest, source } of parsed) {
      const runtimeNames = new Map<string, string>();
      eachNode(source, (n) => {
        if (!ts.isImportDeclaration(n) && !ts.isExportDeclaration(n)) return;
        const module = n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier) ? n.moduleSpecifier.text : '';
        if (!/^react(-dom)?(\/|$)/.test(module)) return;
        const names = isTest ? providedToTests(module) : provided[module];
        if (!names) {
          if (!module.endsWith('jsx-runtime')) missing.push(`${name}: '${module}' has no counterpart in the runtime`);
          return;
        }
        const check = (imported: string) => {
          if (!names.has(imported)) missing.push(`${name}: ${imported} from '${module}'`);
        };
        if (ts.isExportDeclaration(n)) {
          if (n.isTypeOnly) return;
          if (n.exportClause && ts.isNamedExports(n.exportClause))
            for (const e of n.exportClause.elements) if (!e.isTypeOnly) check((e.propertyName ?? e.name).text);
          return;
        }
        const clause = n.importClause;
        if (!clause || clause.isTypeOnly) return;
        if (clause.name) runtimeNames.set(clause.name.text, module);
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) runtimeNames.set(bindings.name.text, module);
        if (bindings && ts.isNamedImports(bindings))
          for (const e of bindings.elements) if (!e.isTypeOnly) check((e.propertyName ?? e.name).text);
      });
      // `React.useOptimistic` through a default or namespace import.
      if (runtimeNames.size)
        eachNode(source, (n) => {
          if (!ts.isPropertyAccessExpression(n) || !ts.isIdentifier(n.expression)) return;
          const module = runtimeNames.get(n.expression.text);
          if (module && !(isTest ? providedToTests(module) : provided[module]).has(n.name.text))
            missing.push(`${name}: ${n.expression.text}.${n.name.text}`);
        });
    }
    expect(missing).toEqual([]);
  });

  it('no form or button is given a function as its action: the runtime would write its source as the address', () => {
    const given: string[] = [];
    for (const { name, source } of parsed) {
      eachNode(source, (n) => {
        if (!ts.isJsxAttribute(n) || !ts.isIdentifier(n.name) || !['action', 'formAction'].includes(n.name.text)) return;
        const value = n.initializer && ts.isJsxExpression(n.initializer) ? n.initializer.expression : n.initializer;
        if (value && (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value) || ts.isTemplateExpression(value))) return;
        const { line } = source.getLineAndCharacterOfPosition(n.getStart());
        given.push(`${name}:${line + 1}: ${n.getText()} (an address is a string; a submit is handled in onSubmit)`);
      });
    }
    expect(given).toEqual([]);
  });
});

describe('shared things live in one place', () => {
  it("the shops' time zone is named only by its setting (config/app_config's shopTimeZone)", () => {
    const named: string[] = [];
    for (const { name, isTest, source } of parsed) {
      if (isTest || name === 'config/app_config.ts') continue;
      eachNode(source, (n) => {
        if (ts.isStringLiteralLike(n) && n.text === 'Asia/Tehran') named.push(name);
      });
    }
    expect(named).toEqual([]);
  });
});
