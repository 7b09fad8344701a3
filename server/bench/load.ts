// The server under load, screen by screen, on the bench's business (report_business.ts: 100,000 customers,
// 200,000 done services, 50,000 invoices, 2,000 products). The server runs as its own process
// (src/main.ts) with its default logging written to a file; the load comes from a client process of
// its own (load_client.ts) with 1, 50 and 200 keep-alive connections. Beside every scenario the
// client sends the app's connectivity probe (HEAD of the API base address) one at a time: what the
// probe meets is what every other request meets while that screen is under load.
// Targets: beside every scenario at 50 and 200 connections the probe's p99 is at most 50 ms, and no
// request fails or goes unanswered; alone (one connection, on PostgreSQL) the customer list and
// searches answer within 20 ms p95; at 50 connections on PostgreSQL each home-tab report keeps at
// least 20% of the probe's own throughput. Every scenario meets the business after a day's writes
// (day_writes.ts) with no VACUUM since.
// Runs on the embedded database, and on PostgreSQL too when DATABASE_URL is set (in a database of
// its own, made here and dropped afterwards).
//   npx tsx server/bench/load.ts [name filter…]   (BENCH_ONLY=PGlite or PostgreSQL: that database only)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { sql } from 'drizzle-orm';
import { startServer } from '../../scripts/server_process.mjs';
import { adminQuery, createManager, createTestServer, createWorker, tempDir, withDatabase } from '../src/test/harness.js';
import { DAY_WRITES, dayOfWrites } from './day_writes.js';
import { COMMON_FIRST, SIZE, seedReportBusiness } from './report_business.js';
import type { LoadFigures, LoadJob } from './load_client.js';

const CONNECTIONS = [1, 50, 200];
const WARMUP_MS = 1_000;
const DURATION_MS = 4_000;
// The app gives up on a request after 15 s: an answer later than that is one the user never saw.
const TIMEOUT_MS = 15_000;
const PROBE_P99_TARGET_MS = 50;
const ALONE_P95_TARGET_MS = 20;
const REPORT_SHARE_TARGET = 0.2;

const here = dirname(fileURLToPath(import.meta.url));
const tsx = join(here, '..', '..', 'node_modules', '.bin', 'tsx');
const only = process.argv.slice(2);

interface Scenario {
  /** The screen or condition this load stands for. */
  name: string;
  method: LoadJob['method'];
  path: string;
  body?: string;
  /** Held to the one-connection latency target. */
  alone?: boolean;
  /** A home-tab report, held to its share of the probe's throughput at 50 connections. */
  report?: boolean;
}

interface Row extends LoadFigures {
  scenario: Scenario;
  connections: number;
}

interface Seeded {
  phone: string;
  password: string;
  factorId: number;
  seedMs: number;
}

/** Seeds the business, in this process and before the server starts (the embedded database has one owner). */
async function seed(dataDir: string, databaseUrl: string | undefined): Promise<Seeded> {
  const server = await createTestServer(databaseUrl ? { dataDir, databaseUrl } : { dataDir, pgliteDir: join(dataDir, 'db') });
  try {
    const manager = await createManager(server.app);
    const workers = [manager.userId];
    for (let i = 0; i < 4; i++) workers.push((await createWorker(server.app, manager, { permissions: ['dashboard-view'], firstName: `کارگر ${i + 1}` })).userId);
    const t0 = performance.now();
    await seedReportBusiness(server, manager.businessId, workers, 1);
    // Statistics as a running server keeps them, then a day's writes with no vacuum.
    await server.app.db.execute(sql`ANALYZE`);
    const t1 = performance.now();
    await dayOfWrites(server.app, manager.businessId, manager.accessToken);
    const w = DAY_WRITES;
    console.log(`  after seeding, a day's writes (${w.customers} customers, ${w.doneServices} done services, ${w.invoices} invoices, some deleted; no VACUUM) in ${((performance.now() - t1) / 1000).toFixed(1)} s`);
    const rows = (r: unknown) => (r as { rows: Record<string, unknown>[] }).rows;
    const factor = rows(await server.app.db.execute(sql`
      SELECT id FROM factors WHERE business_id = ${manager.businessId} AND deleted_at IS NULL ORDER BY id DESC LIMIT 1`))[0];
    const common = rows(await server.app.db.execute(sql`
      SELECT count(*)::int AS n FROM customers WHERE business_id = ${manager.businessId} AND search_text LIKE ${`%${COMMON_FIRST}%`}`))[0];
    console.log(`  customers matching "${COMMON_FIRST}": ${Number(common.n).toLocaleString('en-US')}`);
    return { phone: manager.phone, password: manager.password, factorId: Number(factor.id), seedMs: performance.now() - t0 };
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

/**
 * Waits until the server has worked off what an earlier scenario left behind (requests whose client
 * gave up still run), so that each scenario meets a server with nothing else to do.
 */
async function settle(origin: string, api: string, headers: Record<string, string>): Promise<void> {
  const deadline = performance.now() + 120_000;
  while (performance.now() < deadline) {
    const t = performance.now();
    const res = await fetch(`${origin}${api}Customer/GetUserCustomers`, { method: 'POST', headers, body: '{"PageNumber":1,"PageSize":20,"CategoryId":null}' });
    await res.arrayBuffer();
    if (performance.now() - t < 250) return;
    await new Promise((r) => setTimeout(r, 500));
  }
}

function scenarios(api: string, factorId: number): Scenario[] {
  const search = (text: string) => `${api}Customer/SearchUserFullCustomers?Text=${encodeURIComponent(text)}`;
  const overall = JSON.stringify({ OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: null, ShamsiEndDate: null });
  const list: Scenario[] = [
    { name: 'probe alone (the ceiling)', method: 'HEAD', path: api },
    { name: 'customers tab: first page', method: 'POST', path: `${api}Customer/GetUserCustomers`, body: '{"PageNumber":1,"PageSize":20,"CategoryId":null}', alone: true },
    { name: 'customer search: a full name', method: 'POST', path: search('مریم کاظمی'), body: '{}', alone: true },
    { name: 'customer search: part of a phone', method: 'POST', path: search('00001234'), body: '{}', alone: true },
    { name: `customer search: "${COMMON_FIRST}" (a fifth match)`, method: 'POST', path: search(COMMON_FIRST), body: '{}', alone: true },
    { name: 'home tab: overall report', method: 'POST', path: `${api}Report/GetUserReportData`, body: overall, report: true },
    { name: 'home tab: monthly report', method: 'GET', path: `${api}Report/GetMonthlyReport`, report: true },
    { name: 'home tab: workers report', method: 'GET', path: `${api}Report/GetMonthlyWorkerReport`, report: true },
    { name: 'home tab: staff tips report', method: 'GET', path: `${api}Report/GetMontlyTipAmountReport`, report: true },
    { name: 'invoices tab: first page', method: 'POST', path: `${api}Factor/GetUserFactors`, body: '1' },
    { name: 'invoice: PDF download', method: 'POST', path: `${api}Factor/GeneratePdf`, body: JSON.stringify(String(factorId)) },
    { name: 'stock tab: products, first page', method: 'POST', path: `${api}kala/GetUserKalaList`, body: '{"PageNumber":1,"CategoryId":null}' },
    { name: 'services history: first page', method: 'POST', path: `${api}DoneService/GetUserDoneServices`, body: '"1"' },
  ];
  return list.filter((s) => s.method === 'HEAD' || !only.length || only.some((o) => s.name.includes(o)));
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
    const seeded = await seed(dataDir, databaseUrl);
    console.log(
      `  one business of ${SIZE.customers.toLocaleString('en-US')} customers, ${SIZE.doneServices.toLocaleString('en-US')} done services, ` +
        `${SIZE.factors.toLocaleString('en-US')} invoices, ${SIZE.products.toLocaleString('en-US')} products, seeded in ${(seeded.seedMs / 1000).toFixed(1)} s`,
    );

    const logFile = join(dataDir, 'server.log');
    // LOG_LEVEL empty: the server's own default, request logging included.
    server = await startServer({ DATABASE_URL: databaseUrl ?? '', LOG_LEVEL: '' }, { dataDir, logFile, app: false });
    const api = '/api/';
    const token = await signIn(server.url, api, seeded.phone, seeded.password);
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const rows: Row[] = [];
    for (const connections of CONNECTIONS) {
      for (const s of scenarios(api, seeded.factorId)) {
        await settle(server.url, api, headers);
        const figures = await load({
          origin: server.url, method: s.method, path: s.path, body: s.body, headers: s.method === 'HEAD' ? undefined : headers,
          probePath: api, connections, warmupMs: WARMUP_MS, durationMs: DURATION_MS, timeoutMs: TIMEOUT_MS,
        });
        rows.push({ ...figures, scenario: s, connections });
      }
      print(kind, connections, rows.filter((r) => r.connections === connections));
    }
    console.log(`\n  server log: ${(statSync(logFile).size / 1024 / 1024).toFixed(1)} MB written during the run (level: the default)`);
  } finally {
    await server?.dispose();
    if (dbName) await adminQuery(maintenanceUrl!, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`).catch((e) => console.error(`could not drop ${dbName}: ${String(e)}`));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(kind: string, connections: number, rows: Row[]): void {
  const f = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-').padStart(8);
  const width = Math.max(...rows.map((r) => r.scenario.name.length)) + 2;
  const loaded = connections > 1;
  console.log(
    `\n  ${kind}, ${connections} connection${connections > 1 ? 's' : ''}: each scenario's own figures | the probe sent one at a time beside it` +
      (loaded ? ` | target: probe p99 <= ${PROBE_P99_TARGET_MS} ms and no request failed` : ''),
  );
  console.log(
    `  ${'screen or condition'.padEnd(width)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'failed'.padStart(8)}` +
      ` |${'probe p50'.padStart(10)}${'p99'.padStart(9)}${'failed'.padStart(8)}${loaded ? ' | target' : ''}`,
  );
  for (const r of rows) {
    const failed = r.errors + r.probe.errors;
    const met = r.probe.count > 0 && r.probe.p99 <= PROBE_P99_TARGET_MS && failed === 0;
    // The probe beside the probe's own load is the ceiling of HTTP itself, not a screen's cost.
    const verdict = r.scenario.method === 'HEAD' ? 'no target (the ceiling)' : met ? 'met' : 'MISSED';
    console.log(
      `  ${r.scenario.name.padEnd(width)}${r.rps.toFixed(0).padStart(8)} ${f(r.p50)} ${f(r.p95)} ${f(r.p99)}${String(r.errors).padStart(8)}` +
        ` |${f(r.probe.p50).padStart(10)} ${f(r.probe.p99)}${String(r.probe.errors).padStart(8)}${loaded ? ` | ${verdict}` : ''}`,
    );
    if (r.errors) console.log(`    ${r.errors} failed (${r.timeouts} without an answer within ${TIMEOUT_MS / 1000} s); first: ${r.firstError}`);
  }
  const probe = rows.find((x) => x.scenario.method === 'HEAD');
  if (connections === 50 && kind === 'PostgreSQL' && probe) {
    for (const r of rows.filter((x) => x.scenario.report)) {
      const share = r.rps / probe.rps;
      console.log(
        `  target: ${r.scenario.name} after a day's writes >= ${REPORT_SHARE_TARGET * 100}% of the probe's ${probe.rps.toFixed(0)} req/s: ` +
          `${(share * 100).toFixed(1)}% ${share >= REPORT_SHARE_TARGET ? 'met' : 'MISSED'}`,
      );
    }
  }
  if (!loaded && kind === 'PostgreSQL') {
    for (const r of rows.filter((x) => x.scenario.alone)) {
      console.log(`  target: ${r.scenario.name} alone p95 <= ${ALONE_P95_TARGET_MS} ms: ${r.p95.toFixed(2)} ms ${r.p95 <= ALONE_P95_TARGET_MS ? 'met' : 'MISSED'}`);
    }
  }
}

async function main() {
  const databaseUrl = process.env.DATABASE_URL;
  // BENCH_ONLY=PGlite or BENCH_ONLY=PostgreSQL runs one database only.
  const which = process.env.BENCH_ONLY ?? '';
  if (which !== '' && which !== 'PGlite' && which !== 'PostgreSQL') throw new Error(`BENCH_ONLY must be PGlite or PostgreSQL, not ${which}`);
  if (which !== 'PostgreSQL') await run('PGlite');
  if (which === 'PGlite') return;
  if (databaseUrl) await run('PostgreSQL', databaseUrl);
  else console.log('\nPostgreSQL: skipped (set DATABASE_URL to run it)');
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
