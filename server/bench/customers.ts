// Customer list and search on a business with 100,000 customers whose first names are skewed as
// real ones are (a third of the shop's customers share a handful of names). The server runs as its
// own process (src/main.ts) with its default logging written to a file; the load comes from a client
// process of its own (load_client.ts) at 50 and 200 keep-alive connections, and every figure has the
// connectivity probe beside it from the same run: the probe alone at the same load (the ceiling),
// and the probe sent one at a time while the scenario's load runs.
// Runs on the embedded database, and on PostgreSQL too when DATABASE_URL is set (in a database of
// its own, made here and dropped afterwards).
//   npx tsx server/bench/customers.ts
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { sql } from 'drizzle-orm';
import { startServer } from '../../scripts/server_process.mjs';
import { adminQuery, createManager, createTestServer, tempDir, withDatabase } from '../src/test/harness.js';
import type { LoadFigures, LoadJob } from './load_client.js';

const CUSTOMERS = 100_000;
// One connection: the latency of a request alone; 50 and 200: a shop's app and many at once.
const CONNECTIONS = [1, 50, 200];
const WARMUP_MS = 1_500;
const DURATION_MS = 5_000;

const here = dirname(fileURLToPath(import.meta.url));
const tsx = join(here, '..', '..', 'node_modules', '.bin', 'tsx');

// First names by weight out of 100: a few are very common, as in a real customer book.
const FIRST_WEIGHTED: [string, number][] = [
  ['محمد', 22], ['علی', 10], ['رضا', 6], ['حسین', 5], ['مهدی', 5], ['زهرا', 5], ['فاطمه', 5], ['امیر', 4], ['مریم', 4], ['سعید', 4],
  ['حمید', 3], ['مجید', 3], ['سارا', 3], ['نرگس', 3], ['کاظم', 3], ['ناصر', 3], ['یوسف', 3], ['لیلا', 3], ['مینا', 3], ['شیرین', 3],
];
const FIRST = FIRST_WEIGHTED.flatMap(([name, w]) => Array<string>(w).fill(name));
const LAST = ['رضایی', 'محمدی', 'حسینی', 'کریمی', 'احمدی', 'موسوی', 'جعفری', 'کاظمی', 'صادقی', 'رحیمی', 'نوری', 'یزدانی', 'قاسمی', 'مرادی', 'باقری', 'شریفی', 'طاهری', 'عباسی', 'فرهادی', 'اکبری', 'سلیمانی', 'ملکی', 'زمانی', 'نیکخواه', 'توکلی'];
const CARS = ['پراید', 'پژو 206', 'سمند', 'تیبا', 'دنا', 'کوییک'];
const COMMON_FIRST = FIRST_WEIGHTED[0][0];

const arr = (xs: string[]) => sql.raw(`ARRAY[${xs.map((x) => `'${x}'`).join(',')}]`);

interface Row extends LoadFigures {
  name: string;
  connections: number;
}

/** Seeds the business, in this process and before the server starts (the embedded database has one owner). */
async function seed(dataDir: string, databaseUrl: string | undefined): Promise<{ phone: string; password: string; seedMs: number }> {
  const server = await createTestServer(databaseUrl ? { dataDir, databaseUrl } : { dataDir, pgliteDir: join(dataDir, 'db') });
  try {
    const manager = await createManager(server.app);
    const t0 = performance.now();
    // The same text the server keeps for search (name, phone, car model): the seeded texts hold
    // Persian letters and ASCII digits only, so lower() of them is what the server would write.
    // The multiplier spreads the first names over the rows instead of repeating them in rounds.
    await server.app.db.execute(sql`
      INSERT INTO customers (business_id, name, phone, gender, car_model, car_use_type, debit, search_text)
      SELECT ${manager.businessId}, n.name, p.phone, g % 3, c.car, 1 + g % 4, (g % 7) * 25000, lower(n.name || ' ' || p.phone || ' ' || c.car)
      FROM generate_series(1, ${CUSTOMERS}) AS g,
           LATERAL (SELECT (${arr(FIRST)})[1 + (g * 7919) % ${FIRST.length}] || ' ' ||
                           (${arr(LAST)})[1 + (g / ${FIRST.length}) % ${LAST.length}] AS name) AS n,
           LATERAL (SELECT '09' || lpad(g::text, 9, '0') AS phone) AS p,
           LATERAL (SELECT (${arr(CARS)})[1 + g % ${CARS.length}] AS car) AS c`);
    await server.app.db.execute(sql`ANALYZE customers`);
    const counted = await server.app.db.execute(sql`SELECT count(*)::int AS n FROM customers WHERE search_text LIKE ${`%${COMMON_FIRST}%`}`);
    const { n } = (counted as { rows: { n: number }[] }).rows[0];
    console.log(`  customers matching "${COMMON_FIRST}": ${n.toLocaleString('en-US')}`);
    return { phone: manager.phone, password: manager.password, seedMs: performance.now() - t0 };
  } finally {
    await server.close();
  }
}

function load(job: LoadJob): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [join(here, 'load_client.ts'), JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as LoadFigures) : reject(new Error(`load client: ${err || `exit ${code}`}`))));
  });
}

async function signIn(origin: string, apiPrefix: string, phone: string, password: string): Promise<string> {
  const res = await fetch(`${origin}${apiPrefix}api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ PhoneNumber: phone, PassWord: password }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { Data: { Token: string } }).Data.Token;
}

async function run(kind: 'PGlite' | 'PostgreSQL', maintenanceUrl?: string): Promise<void> {
  const dataDir = tempDir('tavlo-bench-');
  let databaseUrl: string | undefined;
  let dbName: string | undefined;
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    if (kind === 'PostgreSQL') {
      dbName = `tavlo_bench_${randomBytes(6).toString('hex')}`;
      await adminQuery(maintenanceUrl!, `CREATE DATABASE ${dbName}`);
      databaseUrl = withDatabase(maintenanceUrl!, dbName);
    }
    console.log(`\n${kind}:`);
    const { phone, password, seedMs } = await seed(dataDir, databaseUrl);
    console.log(`  ${CUSTOMERS.toLocaleString('en-US')} customers seeded in ${(seedMs / 1000).toFixed(1)} s`);

    const logFile = join(dataDir, 'server.log');
    // LOG_LEVEL empty: the server's own default, request logging included.
    server = await startServer({ DATABASE_URL: databaseUrl ?? '', LOG_LEVEL: '' }, { dataDir, logFile, app: false });
    const apiPrefix = '/api/';
    const token = await signIn(server.url, apiPrefix, phone, password);
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const scenarios: { name: string; method: LoadJob['method']; path: string; body?: string }[] = [
      { name: 'HEAD probe alone', method: 'HEAD', path: apiPrefix },
      { name: 'list, first page', method: 'POST', path: `${apiPrefix}Customer/GetUserCustomers`, body: '{"PageNumber":1,"PageSize":20,"CategoryId":null}' },
      { name: 'search, full name', method: 'POST', path: `${apiPrefix}Customer/SearchUserFullCustomers?Text=${encodeURIComponent('مریم کاظمی')}`, body: '{}' },
      { name: 'search, phone part', method: 'POST', path: `${apiPrefix}Customer/SearchUserFullCustomers?Text=00001234`, body: '{}' },
      { name: `search, "${COMMON_FIRST}"`, method: 'POST', path: `${apiPrefix}Customer/SearchUserFullCustomers?Text=${encodeURIComponent(COMMON_FIRST)}`, body: '{}' },
    ];
    const rows: Row[] = [];
    for (const connections of CONNECTIONS) {
      for (const s of scenarios) {
        const figures = await load({
          origin: server.url, method: s.method, path: s.path, body: s.body, headers: s.method === 'HEAD' ? undefined : headers,
          probePath: apiPrefix, connections, warmupMs: WARMUP_MS, durationMs: DURATION_MS,
        });
        rows.push({ ...figures, name: s.name, connections });
      }
    }
    print(kind, rows);
    console.log(`  server log: ${(statSync(logFile).size / 1024 / 1024).toFixed(1)} MB written during the run (level: the default)`);
  } finally {
    await server?.dispose();
    if (dbName) await adminQuery(maintenanceUrl!, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`).catch((e) => console.error(`could not drop ${dbName}: ${String(e)}`));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(kind: string, rows: Row[]): void {
  const f = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '-').padStart(8);
  for (const connections of CONNECTIONS) {
    const mine = rows.filter((r) => r.connections === connections);
    const probe = mine[0];
    console.log(`\n  ${kind}, ${connections} connections (the probe's own figures first; "probe beside": HEAD one at a time during the load)`);
    console.log(
      `  ${'scenario'.padEnd(22)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(7)}` +
        `${'p50÷probe'.padStart(11)} | ${'probe beside p50'.padStart(16)}${'p95'.padStart(9)}`,
    );
    for (const r of mine) {
      console.log(
        `  ${r.name.padEnd(22)}${r.rps.toFixed(0).padStart(8)} ${f(r.p50)} ${f(r.p95)} ${f(r.p99)}${String(r.errors).padStart(7)}` +
          `${`${(r.p50 / probe.p50).toFixed(1)}x`.padStart(11)} | ${f(r.probe.p50).padStart(16)} ${f(r.probe.p95)}`,
      );
    }
    const list = mine[1];
    const ratio = list.p50 / probe.p50;
    console.log(`  target: list p50 within 5x the probe's p50 at the same load: ${ratio.toFixed(1)}x ${ratio <= 5 ? 'met' : 'MISSED'}`);
    if (kind === 'PostgreSQL' && connections === 1) {
      for (const s of mine.slice(2)) console.log(`  target: ${s.name} p95 under 20 ms alone: ${s.p95.toFixed(2)} ms ${s.p95 < 20 ? 'met' : 'MISSED'}`);
    }
  }
}

async function main() {
  const databaseUrl = process.env.DATABASE_URL;
  await run('PGlite');
  if (databaseUrl) await run('PostgreSQL', databaseUrl);
  else console.log('\nPostgreSQL: skipped (set DATABASE_URL to run it)');
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
