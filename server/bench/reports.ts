// The home tab's four reports, one client, on a large business (100,000 customers, 200,000 done
// services, 50,000 invoices over three years) beside a neighbour of half its size, over loopback
// HTTP, with the connectivity probe (HEAD of the API base address) beside them as the floor:
// first right after VACUUM ANALYZE, then after a day's writes (day_writes.ts) with no VACUUM.
// Runs on the embedded database, and on PostgreSQL too when DATABASE_URL is set.
//   npx tsx server/bench/reports.ts
import { rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'drizzle-orm';
import { createManager, createWorker, createTestServer, tempDir } from '../src/test/harness.js';
import { dayOfWrites, DAY_WRITES } from './day_writes.js';
import { seedReportBusiness } from './report_business.js';

/**
 * With all 200 samples the p95 is the sorted entry at index 190, so nine slower answers lie above
 * it.
 */
const RUNS = 200;
/**
 * Checked only between requests: a slow call still finishes and is counted, and the phase then
 * ends with fewer than 200 samples.
 */
const PHASE_LIMIT_MS = 20_000;
/** Every report, one client, on either database, in either condition. */
const TARGET_P95_MS = 20;

interface Figures {
  name: string;
  p50: number;
  p95: number;
}

/**
 * Expects ascending input. For 200 samples p50 reads index 100; the Math.min keeps p = 100 on the
 * last entry. An empty array would give undefined, but the measuring loop takes at least one
 * sample before it checks the limit.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * One kept-alive socket for the whole run, so the latencies do not include a new TCP connection
 * per request.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Resolves with the status only once the whole body has arrived, so the time measured around it
 * covers the full answer and not just the headers.
 */
function send(method: string, url: string, headers: Record<string, string> = {}, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent, headers }, (res) => {
      // The data must be consumed even though it is thrown away: an unread response stays paused
      // and 'end' would not fire.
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
    // Any other status stops the benchmark, so a quick error answer cannot pass as a good latency.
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
  // The comparator matters: the default sort compares numbers as text and would put 10 before 9.
  latencies.sort((x, y) => x - y);
  return { name, p50: pct(latencies, 50), p95: pct(latencies, 95) };
}

async function run(kind: 'PGlite' | 'PostgreSQL'): Promise<void> {
  const dataDir = tempDir('tavlo-bench-');
  const server = await createTestServer(kind === 'PGlite' ? { dataDir, pgliteDir: join(dataDir, 'db') } : { dataDir });
  try {
    const t0 = performance.now();
    const [big, neighbour] = [await createManager(server.app), await createManager(server.app)];
    // The share scales the row counts: 0.5 gives the neighbour 50,000 customers and 75,000 visits,
    // with a second service on the first 25,000 of them, so 100,000 done services. Both businesses
    // sit in the same tables, while the reports are requested with the big one's token.
    for (const [m, share] of [[big, 1], [neighbour, 0.5]] as const) {
      const workers = [m.userId];
      for (let i = 0; i < 4; i++) workers.push((await createWorker(server.app, m, { permissions: ['dashboard-view'], firstName: `کارگر ${i + 1}` })).userId);
      await seedReportBusiness(server, m.businessId, workers, share);
    }
    await server.app.db.execute(sql`VACUUM ANALYZE`);
    console.log(`\n${kind}: seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    // Port 0 lets the system choose a free port, which is why the address is read back after
    // listening.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    if (!address || typeof address === 'string') throw new Error('no address');
    const base = `http://127.0.0.1:${address.port}${server.config.apiPrefix}`;
    const headers = { authorization: `Bearer ${big.accessToken}`, 'content-type': 'application/json' };
    const overall = JSON.stringify({ OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: null, ShamsiEndDate: null });
    // The awaits in the array run in order, so no two requests compete for the agent's single
    // socket.
    const measureAll = async () => [
      await measure('HEAD probe', () => send('HEAD', base)),
      await measure('home tab: overall report', () => send('POST', base + 'Report/GetUserReportData', headers, overall)),
      await measure('home tab: monthly report', () => send('GET', base + 'Report/GetMonthlyReport', headers)),
      await measure('home tab: workers report', () => send('GET', base + 'Report/GetMonthlyWorkerReport', headers)),
      await measure('home tab: staff tips report', () => send('GET', base + 'Report/GetMontlyTipAmountReport', headers)),
    ];
    const print = (condition: string, rows: Figures[]) => {
      const f = (x: number) => x.toFixed(2).padStart(8);
      console.log(`\n${kind}, one client, ${condition}`);
      console.log(`${'screen: request'.padEnd(30)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}  target`);
      for (const r of rows) {
        // The floor row is recognised by its exact name, which must stay the same as the one given
        // in measureAll.
        const target = r.name === 'HEAD probe' ? '(floor)' : `p95 <= ${TARGET_P95_MS} ms ${r.p95 <= TARGET_P95_MS ? 'met' : 'MISSED'}`;
        console.log(`${r.name.padEnd(30)} ${f(r.p50)} ${f(r.p95)}  ${target}`);
      }
    };
    print('after VACUUM ANALYZE', await measureAll());
    const t1 = performance.now();
    await dayOfWrites(server.app, big.businessId, big.accessToken);
    const wrote = `${DAY_WRITES.customers} customers, ${DAY_WRITES.doneServices} done services, ${DAY_WRITES.invoices} invoices, some deleted`;
    console.log(`\n${kind}: a day's writes (${wrote}) in ${((performance.now() - t1) / 1000).toFixed(1)} s`);
    print(`after a day's writes, no VACUUM`, await measureAll());
  } finally {
    // Closed before the folder is removed, because the embedded database keeps its files inside
    // it.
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
