// The four dashboard reports on a large business (100,000 customers, 200,000 done services,
// 50,000 invoices over three years) beside a neighbour of half its size, over loopback HTTP,
// with the connectivity probe (HEAD of the API base address) beside them as the floor.
// Runs on the embedded database, and on PostgreSQL too when DATABASE_URL is set.
//   npx tsx server/bench/reports.ts
import { rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'drizzle-orm';
import { createManager, createWorker, createTestServer, tempDir, type TestServer } from '../src/test/harness.js';

const SIZE = { customers: 100_000, visits: 150_000, doneServices: 200_000, factors: 50_000 };
const DAYS = 3 * 365;
const RUNS = 200;
const PHASE_LIMIT_MS = 20_000;

interface Figures {
  name: string;
  p50: number;
  p95: number;
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** A business's rows of every kind the reports read, `share` of the full size. */
async function seed(server: TestServer, businessId: number, workerIds: number[], share: number): Promise<void> {
  const db = server.app.db;
  const n = (x: number) => Math.round(x * share);
  const accounts = sql.raw(`ARRAY[${workerIds.join(',')}]`);
  await db.execute(sql`
    INSERT INTO customers (business_id, name, phone, search_text, created_at)
    SELECT ${businessId}, 'مشتری ' || g, '09' || lpad((g + ${businessId} * 10000000)::text, 9, '0'), 'مشتری ' || g,
           now() - (g % ${DAYS}) * interval '1 day'
    FROM generate_series(1, ${n(SIZE.customers)}) g`);
  await db.execute(sql`
    INSERT INTO services (business_id, name, search_text, price)
    SELECT ${businessId}, 'خدمت ' || g, 'خدمت ' || g, 50000 + g * 10000 FROM generate_series(1, 20) g`);
  await db.execute(sql`
    INSERT INTO categories (business_id, type, name) SELECT ${businessId}, 2, 'پرسنل ' || g FROM generate_series(1, 6) g`);
  await db.execute(sql`
    INSERT INTO products (business_id, name, unit_type, count, buy_price, sell_price, search_text)
    SELECT ${businessId}, 'کالا ' || g, 0, g % 7, 10000 + g * 100, 15000 + g * 120, 'کالا ' || g FROM generate_series(1, 500) g`);
  await db.execute(sql`
    WITH c AS (SELECT array_agg(id ORDER BY id) ids FROM customers WHERE business_id = ${businessId}),
         p AS (SELECT array_agg(id ORDER BY id) ids, array_agg(name ORDER BY id) names FROM categories WHERE business_id = ${businessId} AND type = 2)
    INSERT INTO done_visits (business_id, customer_id, done_on, tip, personnel_id, personnel_name, recorded_by, deleted_at)
    SELECT ${businessId}, c.ids[1 + g % array_length(c.ids, 1)], current_date - (g % ${DAYS}), (g % 5) * 10000,
           CASE WHEN g % 7 = 0 THEN NULL ELSE p.ids[1 + g % array_length(p.ids, 1)] END,
           CASE WHEN g % 7 = 0 THEN '' ELSE p.names[1 + g % array_length(p.ids, 1)] END,
           (${accounts})[1 + g % ${workerIds.length}], CASE WHEN g % 97 = 0 THEN now() END
    FROM generate_series(1, ${n(SIZE.visits)}) g, c, p`);
  await db.execute(sql`
    WITH s AS (SELECT array_agg(id ORDER BY id) ids FROM services WHERE business_id = ${businessId}),
         v AS (SELECT id, customer_id, done_on, recorded_by, personnel_name, deleted_at, row_number() OVER (ORDER BY id) r
               FROM done_visits WHERE business_id = ${businessId})
    INSERT INTO done_services (business_id, visit_id, customer_id, service_id, service_name, customer_name, done_person_name, recorded_by,
                               price, done_on, deleted_at)
    SELECT ${businessId}, v.id, v.customer_id, s.ids[1 + (v.r + k) % 20], 'خدمت', 'مشتری', v.personnel_name, v.recorded_by,
           50000 + ((v.r + k) % 20) * 10000, v.done_on,
           coalesce(v.deleted_at, CASE WHEN v.r % 53 = 0 THEN now() END)
    FROM v CROSS JOIN generate_series(0, 1) k, s
    WHERE k = 0 OR v.r <= ${n(SIZE.doneServices - SIZE.visits)}`);
  await db.execute(sql`
    WITH c AS (SELECT array_agg(id ORDER BY id) ids FROM customers WHERE business_id = ${businessId})
    INSERT INTO factors (business_id, customer_id, buyer_name, seller_name, factor_date, total_pre_dis, total_dis, total_vam,
                         total_additions, total_deductions, total_bill, deleted_at)
    SELECT ${businessId}, c.ids[1 + g % array_length(c.ids, 1)], 'خریدار', 'فروشگاه', current_date - (g % ${DAYS}),
           300000, 10000, 19000, 5000, 2000, 312000, CASE WHEN g % 101 = 0 THEN now() END
    FROM generate_series(1, ${n(SIZE.factors)}) g, c`);
  await db.execute(sql`
    INSERT INTO factor_items (factor_id, business_id, position, kind, name, with_vam, unit_amount, count, dis, vam, final_amount)
    SELECT f.id, ${businessId}, k, CASE k WHEN 0 THEN 1 WHEN 1 THEN 2 WHEN 2 THEN 3 ELSE 4 END, 'ردیف', k < 2,
           CASE k WHEN 0 THEN 100000 WHEN 1 THEN 100000 WHEN 2 THEN 5000 ELSE -2000 END, CASE k WHEN 0 THEN 2 ELSE 1 END,
           CASE k WHEN 0 THEN 10000 ELSE 0 END, CASE k WHEN 0 THEN 19000 ELSE 0 END, 0
    FROM factors f CROSS JOIN generate_series(0, 3) k WHERE f.business_id = ${businessId}`);
  await db.execute(sql`
    INSERT INTO group_sms (business_id, text, sms_date, due_at, sms_part, customers_count, review, send_state, created_at)
    SELECT ${businessId}, 'پیامک', current_date, now(), 1, 100, 'confirmed', CASE WHEN g % 3 = 0 THEN 'waiting' ELSE 'done' END,
           now() - (g % ${DAYS}) * interval '1 day'
    FROM generate_series(1, 300) g`);
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function send(method: string, url: string, headers: Record<string, string> = {}, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Latency of requests sent one after another, after a warm-up. */
async function measure(name: string, call: () => Promise<number>): Promise<Figures> {
  const once = async () => {
    const status = await call();
    if (status !== 200) throw new Error(`${name}: status ${status}`);
  };
  for (let i = 0; i < 10; i++) await once();
  const latencies: number[] = [];
  const start = performance.now();
  while (latencies.length < RUNS && performance.now() - start < PHASE_LIMIT_MS) {
    const t = performance.now();
    await once();
    latencies.push(performance.now() - t);
  }
  latencies.sort((x, y) => x - y);
  return { name, p50: pct(latencies, 50), p95: pct(latencies, 95) };
}

async function run(kind: 'PGlite' | 'PostgreSQL'): Promise<void> {
  const dataDir = tempDir('tavlo-bench-');
  const server = await createTestServer(kind === 'PGlite' ? { dataDir, pgliteDir: join(dataDir, 'db') } : { dataDir });
  try {
    const t0 = performance.now();
    const [big, neighbour] = [await createManager(server.app), await createManager(server.app)];
    for (const [m, share] of [[big, 1], [neighbour, 0.5]] as const) {
      const workers = [m.userId];
      for (let i = 0; i < 4; i++) workers.push((await createWorker(server.app, m, { permissions: ['dashboard-view'], firstName: `کارگر ${i + 1}` })).userId);
      await seed(server, m.businessId, workers, share);
    }
    await server.app.db.execute(sql`VACUUM ANALYZE`);
    console.log(`\n${kind}: seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    if (!address || typeof address === 'string') throw new Error('no address');
    const base = `http://127.0.0.1:${address.port}${server.config.apiPrefix}`;
    const headers = { authorization: `Bearer ${big.accessToken}`, 'content-type': 'application/json' };
    const overall = JSON.stringify({ OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: null, ShamsiEndDate: null });
    const rows = [
      await measure('HEAD probe', () => send('HEAD', base)),
      await measure('overall report', () => send('POST', base + 'Report/GetUserReportData', headers, overall)),
      await measure('monthly report', () => send('GET', base + 'Report/GetMonthlyReport', headers)),
      await measure('workers report', () => send('GET', base + 'Report/GetMonthlyWorkerReport', headers)),
      await measure('staff tips report', () => send('GET', base + 'Report/GetMontlyTipAmountReport', headers)),
    ];
    const f = (x: number) => x.toFixed(2).padStart(8);
    console.log(`${'scenario'.padEnd(20)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}`);
    for (const r of rows) console.log(`${r.name.padEnd(20)} ${f(r.p50)} ${f(r.p95)}`);
    if (kind === 'PostgreSQL') {
      for (const r of rows.slice(1)) console.log(`target: ${r.name} p95 under 50 ms: ${r.p95.toFixed(2)} ms ${r.p95 < 50 ? 'met' : 'MISSED'}`);
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  await run('PGlite');
  if (process.env.DATABASE_URL) await run('PostgreSQL');
  else console.log('\nPostgreSQL: skipped (set DATABASE_URL to run it)');
  agent.destroy();
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
