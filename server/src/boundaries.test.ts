import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

interface Import {
  target: string;
  /** The names taken (`b` of `b as a`) with the local name they get; empty for `import *` and `export *`. */
  names: { imported: string; local: string }[];
  /** Erased when compiled (`import type`), so it neither runs the target nor closes a loop. */
  typeOnly: boolean;
}

/** The code without its comments (string contents are kept: SQL lives in template strings). */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

const toPath = (file: string, spec: string) => relative(root, resolve(dirname(file), spec)).split(sep).join('/').replace(/\.js$/, '');

function parseImports(file: string, text: string): Import[] {
  const found: Import[] = [];
  for (const m of text.matchAll(/\b(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s+['"](\.[^'"]+)['"]/g)) {
    const clause = m[2];
    const braces = /\{([^}]*)\}/.exec(clause);
    const names = braces
      ? braces[1]
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .filter((s) => !s.startsWith('type '))
          .map((s) => {
            const [imported, local] = s.split(/\s+as\s+/).map((x) => x.trim());
            return { imported, local: local ?? imported };
          })
      : [];
    const everyNameIsType = braces !== null && braces[1].split(',').every((s) => s.trim() === '' || s.trim().startsWith('type '));
    found.push({
      target: toPath(file, m[3]),
      names,
      typeOnly: m[1] !== undefined || everyNameIsType,
    });
  }
  return found;
}

/** The module of a source file (`modules/<name>`), or its top folder for the frame (`http`, `jobs`, …; `` for the root files). */
function ownerOf(path: string): string {
  const m = /^modules\/([^/]+)\//.exec(path);
  if (m) return `modules/${m[1]}`;
  return path.includes('/') ? path.split('/')[0] : '';
}

const isModule = (owner: string) => owner.startsWith('modules/');

interface Source {
  path: string;
  text: string;
  imports: Import[];
}

function load(): Source[] {
  return sources(root).map((f) => {
    const path = relative(root, f).split(sep).join('/').replace(/\.ts$/, '');
    const text = code(readFileSync(f, 'utf8'));
    return { path, text, imports: parseImports(f, text) };
  });
}

interface Table {
  /** The Drizzle table's exported name. */
  name: string;
  /** Its name in SQL. */
  sqlName: string;
  owner: string;
}

/** Every table, by the schema file that declares it: the folder of that file owns it. */
function tablesOf(files: Source[]): Table[] {
  return files
    .filter((f) => f.path.endsWith('/schema') && f.path !== 'db/schema')
    .flatMap((f) =>
      [...f.text.matchAll(/export\s+const\s+(\w+)\s*=\s*pgTable\(\s*['"](\w+)['"]/g)].map((m) => ({ name: m[1], sqlName: m[2], owner: ownerOf(f.path) })),
    );
}

/**
 * Writes that stay outside their table's owner, each with its reason. Anything else that
 * inserts, updates or deletes rows of another module's (or layer's) table breaks the rule.
 */
const FOREIGN_WRITES: { file: string; table: string; why: string }[] = [];

/** Frame files that may import from a module beyond the tenancy tables, each with its reason. */
const FRAME_IMPORTS: { file: string; target: string; why: string }[] = [
  {
    file: 'db/schema',
    target: 'modules/*/schema',
    why: 'the one list of every table: the database client and the migration generator read the whole schema from it',
  },
];

/**
 * Who may reach under the business-SMS road (`sendBusinessSms`) to its steps, each with its
 * reason; every other module sends through the road.
 */
const SMS_ROAD_EXCEPTIONS: { file: string; why: string }[] = [
  {
    file: 'modules/groupSms/queries',
    why: 'a campaign waits for its review with only its recipients, becomes messages of the history when its own job starts, and reports to the manager when done',
  },
  { file: 'modules/factor/saving', why: 'invoice SMS jobs an older server queued still run under their own kind' },
];

/** The tables every business row hangs from: the frame checks the signed-in account against them. */
const TENANCY = 'modules/user/schema';

/** A write of `name` through the query builder (`.insert(t)`, `.update(t)`, `.delete(t)`). */
function builderWrites(text: string): string[] {
  return [...text.matchAll(/\.\s*(?:insert|update|delete)\s*\(\s*(\w+)\s*\)/g)].map((m) => m[1]);
}

/** The table named by a write in raw SQL (`UPDATE jobs`, `INSERT INTO ${jobs}`). */
function sqlWrites(text: string): { interpolated: string[]; named: string[] } {
  const interpolated: string[] = [];
  const named: string[] = [];
  for (const t of text.matchAll(/\bsql(?:\.raw)?\s*`([^`]*)`/g)) {
    for (const m of t[1].matchAll(/\b(?:insert\s+into|update|delete\s+from)\s+(?:\$\{\s*(\w+)\s*\}|"?(\w+)"?)/gi)) {
      if (m[1]) interpolated.push(m[1]);
      else named.push(m[2]);
    }
  }
  return { interpolated, named };
}

/** The tables a file has in hand, by local name: imported from a schema file (or `db/schema`). */
function tablesInHand(file: Source, tables: Table[]): Map<string, Table> {
  const byName = new Map(tables.map((t) => [t.name, t]));
  const inHand = new Map<string, Table>();
  for (const i of file.imports) {
    if (!i.target.endsWith('/schema') || i.typeOnly) continue;
    for (const n of i.names) {
      const table = byName.get(n.imported);
      if (table) inHand.set(n.local, table);
    }
  }
  return inHand;
}

/** Every write of a file into a table it does not own. */
function foreignWrites(files: Source[]): { file: string; table: string; owner: string }[] {
  const tables = tablesOf(files);
  const bySql = new Map(tables.map((t) => [t.sqlName, t]));
  const found: { file: string; table: string; owner: string }[] = [];
  for (const file of files) {
    const owner = ownerOf(file.path);
    const inHand = tablesInHand(file, tables);
    const raw = sqlWrites(file.text);
    const written = [
      ...[...builderWrites(file.text), ...raw.interpolated].map((n) => inHand.get(n)).filter((t): t is Table => t !== undefined),
      ...raw.named.map((n) => bySql.get(n)).filter((t): t is Table => t !== undefined),
    ];
    for (const t of new Set(written)) if (t.owner !== owner) found.push({ file: file.path, table: t.name, owner: t.owner });
  }
  return found;
}

const allowedWrite = (w: { file: string; table: string }) => FOREIGN_WRITES.some((a) => a.file === w.file && a.table === w.table);

/** A file that registers request paths. */
const isRouteFile = (f: Source) => /\b(?:app|api)\s*\.\s*(?:get|post|put|patch|delete|route)\s*[<(]/.test(f.text);

/** Query-builder use in a route file: drizzle's operators or tables in hand, or a statement built on a handle. */
function routeQueries(files: Source[]): string[] {
  const broken: string[] = [];
  for (const f of files.filter(isRouteFile)) {
    const found: string[] = [];
    if (/from\s+['"]drizzle-orm['"]/.test(f.text)) found.push('imports drizzle-orm');
    for (const i of f.imports) if (i.target.endsWith('/schema') && !i.typeOnly) found.push(`imports tables from ${i.target}`);
    for (const m of f.text.matchAll(/\b(?:db|tx)\s*\.\s*(select\w*|insert|update|delete|execute)\s*\(/g)) found.push(`calls ${m[1]}`);
    if (/\bsql(?:\.raw)?\s*`/.test(f.text)) found.push('writes SQL');
    broken.push(...[...new Set(found)].map((what) => `${f.path} ${what}`));
  }
  return broken;
}

/** Frame files (`http/`, `db/`, `jobs/`) that import a module beyond its tenancy tables. */
function frameImports(files: Source[]): string[] {
  const broken: string[] = [];
  for (const f of files) {
    if (!['http', 'db', 'jobs'].includes(ownerOf(f.path))) continue;
    for (const i of f.imports) {
      if (!isModule(ownerOf(i.target)) || i.target === TENANCY) continue;
      const allowed = FRAME_IMPORTS.some((a) => a.file === f.path && new RegExp(`^${a.target.replace(/\*/g, '[^/]+')}$`).test(i.target));
      if (!allowed) broken.push(`${f.path} imports ${i.target}`);
    }
  }
  return broken;
}

/** Import loops through code that runs (type imports are erased), as "a → b → a". */
function importLoops(files: Source[]): string[] {
  const graph = new Map(files.map((f) => [f.path, f.imports.filter((i) => !i.typeOnly).map((i) => i.target)]));
  const state = new Map<string, 'open' | 'done'>();
  const loops: string[] = [];
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      loops.push([...path.slice(path.indexOf(file)), file].join(' → '));
      return;
    }
    state.set(file, 'open');
    for (const target of graph.get(file) ?? []) if (graph.has(target)) visit(target, [...path, file]);
    state.set(file, 'done');
  };
  for (const file of graph.keys()) visit(file, []);
  return loops;
}

/** Files outside smsInfo that take the road's steps (`queueSms`, `deliverQueued`) instead of `sendBusinessSms`. */
function smsRoadBypasses(files: Source[]): string[] {
  return files
    .filter((f) => ownerOf(f.path) !== 'modules/smsInfo')
    .flatMap((f) =>
      f.imports
        .filter((i) => i.target === 'modules/smsInfo/queries')
        .flatMap((i) => i.names.filter((n) => n.imported === 'queueSms' || n.imported === 'deliverQueued'))
        .map((n) => `${f.path} takes ${n.imported}`),
    );
}

// What one module (or a shared layer) may take from another module: its tables, its stored
// data's queries, its types and texts. Never its request tools (routes, body readers, guards).
const SHAREABLE = new Set(['schema', 'queries', 'types', 'texts', 'accounts', 'images', 'invitations', 'flow']);

function importRules(files: Source[]): Array<[string, string[]]> {
  const edges = files.flatMap((f) => f.imports.map((i) => ({ from: f.path, to: i.target })));
  return [
    [
      'a module takes only the shareable files of another module',
      edges
        .filter(({ from, to }) => isModule(ownerOf(to)) && ownerOf(from) !== ownerOf(to) && !SHAREABLE.has(to.split('/').pop()!))
        .map(({ from, to }) => `${from} imports ${to}`),
    ],
    [
      'the shared layers import no module routes',
      edges
        .filter(({ from, to }) => !isModule(ownerOf(from)) && from !== 'app' && /^modules\/[^/]+\/routes$/.test(to))
        .map(({ from, to }) => `${from} imports ${to}`),
    ],
  ];
}

describe('server boundaries', () => {
  const files = load();
  it('finds the sources and the tables', () => {
    expect(files.length).toBeGreaterThan(20);
    expect(tablesOf(files).map((t) => t.name)).toEqual(expect.arrayContaining(['businesses', 'customers', 'jobs', 'smsInfos']));
  });
  it.each(importRules(files))('%s', (_name, broken) => {
    expect(broken).toEqual([]);
  });
  it('each table is written only by the module (or layer) that declares it, or by an allowed exception', () => {
    const broken = foreignWrites(files).filter((w) => !allowedWrite(w));
    expect(broken.map((w) => `${w.file} writes ${w.table} (${w.owner})`)).toEqual([]);
  });
  it('every allowed exception is still needed', () => {
    const found = foreignWrites(files);
    expect(FOREIGN_WRITES.filter((a) => !found.some((w) => w.file === a.file && w.table === a.table))).toEqual([]);
  });
  it('route files build no queries', () => {
    expect(routeQueries(files)).toEqual([]);
  });
  it('the frame imports no module but the tenancy tables', () => {
    expect(frameImports(files)).toEqual([]);
  });
  it('the business SMS goes through the one road', () => {
    const allowed = (line: string) => SMS_ROAD_EXCEPTIONS.some((e) => line.startsWith(`${e.file} `));
    expect(smsRoadBypasses(files).filter((line) => !allowed(line))).toEqual([]);
    // An exception whose file no longer bypasses the road is dropped from the list.
    expect(SMS_ROAD_EXCEPTIONS.filter((e) => !smsRoadBypasses(files).some((line) => line.startsWith(`${e.file} `)))).toEqual([]);
  });
  it('no file imports itself again through what it runs', () => {
    expect(importLoops(files)).toEqual([]);
  });
});
