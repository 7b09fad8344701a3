// Customer list and search on a business with 100,000 customers, over loopback HTTP, with the
// connectivity probe (HEAD of the API base address) beside them as the ceiling.
// Runs on the embedded database, and on PostgreSQL too when DATABASE_URL is set.
//   npx tsx server/bench/customers.ts
import { rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'drizzle-orm';
import { createManager, createTestServer, tempDir, type TestServer } from '../src/test/harness.js';

const CUSTOMERS = 100_000;
const SEQUENTIAL = 300; // requests one after another: latency
const CONCURRENT = 800; // requests with CONCURRENCY in flight: throughput
const CONCURRENCY = 8;
const PHASE_LIMIT_MS = 20_000; // no phase runs longer than this, whatever the count

const FIRST = ['علی', 'محمد', 'رضا', 'حسین', 'مهدی', 'امیر', 'سعید', 'حمید', 'مجید', 'کاظم', 'ناصر', 'یوسف', 'مریم', 'زهرا', 'فاطمه', 'سارا', 'نرگس', 'لیلا', 'مینا', 'شیرین'];
const LAST = ['رضایی', 'محمدی', 'حسینی', 'کریمی', 'احمدی', 'موسوی', 'جعفری', 'کاظمی', 'صادقی', 'رحیمی', 'نوری', 'یزدانی', 'قاسمی', 'مرادی', 'باقری', 'شریفی', 'طاهری', 'عباسی', 'فرهادی', 'اکبری', 'سلیمانی', 'ملکی', 'زمانی', 'نیکخواه', 'توکلی'];
const CARS = ['پراید', 'پژو 206', 'سمند', 'تیبا', 'دنا', 'کوییک'];

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p95: number;
  p99: number;
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const arr = (xs: string[]) => sql.raw(`ARRAY[${xs.map((x) => `'${x}'`).join(',')}]`);

async function seed(server: TestServer, businessId: number): Promise<number> {
  const t0 = performance.now();
  // The same text the server keeps for search: the names hold Persian letters only, so lower() of
  // name and phone is what the server would have written.
  await server.app.db.execute(sql`
    INSERT INTO customers (business_id, name, phone, gender, car_model, car_use_type, debit, search_text)
    SELECT ${businessId}, n.name, p.phone, g % 3, (${arr(CARS)})[1 + g % ${CARS.length}], 1 + g % 4,
           (g % 7) * 25000, lower(n.name || ' ' || p.phone)
    FROM generate_series(1, ${CUSTOMERS}) AS g,
         LATERAL (SELECT (${arr(FIRST)})[1 + g % ${FIRST.length}] || ' ' ||
                         (${arr(LAST)})[1 + (g / ${FIRST.length}) % ${LAST.length}] AS name) AS n,
         LATERAL (SELECT '09' || lpad(g::text, 9, '0') AS phone) AS p`);
  await server.app.db.execute(sql`ANALYZE customers`);
  return performance.now() - t0;
}

// Plain keep-alive HTTP: lighter than fetch, so the client takes less of the one event loop it shares with the server.
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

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

async function measure(name: string, call: () => Promise<number>): Promise<Figures> {
  const once = async () => {
    const status = await call();
    if (status !== 200) throw new Error(`${name}: status ${status}`);
  };
  for (let i = 0; i < 30; i++) await once();

  const latencies: number[] = [];
  const seqStart = performance.now();
  while (latencies.length < SEQUENTIAL && performance.now() - seqStart < PHASE_LIMIT_MS) {
    const t = performance.now();
    await once();
    latencies.push(performance.now() - t);
  }

  let done = 0;
  const conStart = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (done < CONCURRENT && performance.now() - conStart < PHASE_LIMIT_MS) {
        done++;
        await once();
      }
    }),
  );
  const rps = done / ((performance.now() - conStart) / 1000);
  latencies.sort((x, y) => x - y);
  return { name, rps, p50: pct(latencies, 50), p95: pct(latencies, 95), p99: pct(latencies, 99) };
}

async function run(kind: 'PGlite' | 'PostgreSQL'): Promise<Figures[]> {
  const dataDir = tempDir('tavlo-bench-');
  // The embedded database in a folder, as it runs in production; PostgreSQL from DATABASE_URL.
  const server = await createTestServer(kind === 'PGlite' ? { dataDir, pgliteDir: join(dataDir, 'db') } : { dataDir });
  try {
    const manager = await createManager(server.app);
    const seedMs = await seed(server, manager.businessId);
    console.log(`\n${kind}: ${CUSTOMERS.toLocaleString('en-US')} customers seeded in ${(seedMs / 1000).toFixed(1)} s`);

    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    if (!address || typeof address === 'string') throw new Error('no address');
    const base = `http://127.0.0.1:${address.port}${server.config.apiPrefix}`;
    const headers = { authorization: `Bearer ${manager.accessToken}`, 'content-type': 'application/json' };
    const post = (path: string, body: string) => () => send('POST', base + path, headers, body);

    const results = [
      await measure('HEAD probe', () => send('HEAD', base)),
      await measure('list, first page', post('Customer/GetUserCustomers', '{"PageNumber":1,"PageSize":20,"CategoryId":null}')),
      await measure('search, full name', post(`Customer/SearchUserFullCustomers?Text=${encodeURIComponent('مریم کاظمی')}`, '{}')),
      await measure('search, phone part', post('Customer/SearchUserFullCustomers?Text=00001234', '{}')),
    ];
    print(kind, results);
    return results;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(kind: string, rows: Figures[]): void {
  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(`${'scenario'.padEnd(20)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'p99 ms'.padStart(9)}`);
  for (const r of rows) console.log(`${r.name.padEnd(20)}${r.rps.toFixed(0).padStart(9)} ${f(r.p50)} ${f(r.p95)} ${f(r.p99)}`);
  const [probe, list, ...searches] = rows;
  const ratio = list.p50 / probe.p50;
  console.log(`target: list p50 within 5x probe p50: ${ratio.toFixed(1)}x ${ratio <= 5 ? 'met' : 'MISSED'}`);
  if (kind === 'PostgreSQL') {
    for (const s of searches) console.log(`target: ${s.name} p95 under 20 ms: ${s.p95.toFixed(2)} ms ${s.p95 < 20 ? 'met' : 'MISSED'}`);
  }
}

async function main() {
  const databaseUrl = process.env.DATABASE_URL;
  await run('PGlite');
  if (databaseUrl) await run('PostgreSQL');
  else console.log('\nPostgreSQL: skipped (set DATABASE_URL to run it)');
  agent.destroy();
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
