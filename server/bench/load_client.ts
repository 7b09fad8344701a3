// The load client of the benchmarks, run as a process of its own so that it takes nothing of the
// server's event loop: `connections` keep-alive connections each send one request after another for
// `durationMs` (after `warmupMs` not counted), while one more connection sends the connectivity
// probe (HEAD of the API base address) one at a time, to show what the app's probe meets meanwhile.
// Reads one JSON job as its argument and prints one JSON line of figures.
//   npx tsx server/bench/load_client.ts '{"origin":"http://127.0.0.1:8080","path":"/api/",...}'
import { performance } from 'node:perf_hooks';
import { Pool } from 'undici';

export interface LoadJob {
  origin: string;
  method: 'GET' | 'HEAD' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** The probe's path (HEAD). */
  probePath: string;
  connections: number;
  warmupMs: number;
  durationMs: number;
}

export interface Latencies {
  count: number;
  p50: number;
  p95: number;
  p99: number;
}

export interface LoadFigures extends Latencies {
  rps: number;
  errors: number;
  /** The probe sent beside the load, one at a time. */
  probe: Latencies;
}

function latencies(times: number[]): Latencies {
  const sorted = [...times].sort((a, b) => a - b);
  const pct = (p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN);
  return { count: sorted.length, p50: pct(50), p95: pct(95), p99: pct(99) };
}

async function run(job: LoadJob): Promise<LoadFigures> {
  const pool = new Pool(job.origin, { connections: job.connections, pipelining: 1, keepAliveTimeout: 60_000 });
  const probePool = new Pool(job.origin, { connections: 1, pipelining: 1, keepAliveTimeout: 60_000 });
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const end = measureFrom + job.durationMs;
  const times: number[] = [];
  const probeTimes: number[] = [];
  let errors = 0;
  let firstError = '';

  const once = async (p: Pool, method: LoadJob['method'], path: string, headers?: Record<string, string>, body?: string) => {
    const t = performance.now();
    const res = await p.request({ origin: job.origin, method, path, headers, body });
    await res.body.dump();
    return { ok: res.statusCode === 200, status: res.statusCode, t, ms: performance.now() - t };
  };

  const loop = async () => {
    while (performance.now() < end) {
      try {
        const r = await once(pool, job.method, job.path, job.headers, job.body);
        if (r.t < measureFrom) continue;
        if (r.ok) times.push(r.ms);
        else {
          errors++;
          firstError ||= `status ${r.status}`;
        }
      } catch (e) {
        errors++;
        firstError ||= String(e);
      }
    }
  };
  const probeLoop = async () => {
    while (performance.now() < end) {
      try {
        const r = await once(probePool, 'HEAD', job.probePath);
        if (r.t >= measureFrom && r.ok) probeTimes.push(r.ms);
      } catch {
        // counted by its absence
      }
    }
  };

  await Promise.all([...Array.from({ length: job.connections }, loop), probeLoop()]);
  const seconds = (performance.now() - measureFrom) / 1000;
  await Promise.all([pool.close(), probePool.close()]);
  if (errors && !times.length) throw new Error(`every request failed (${firstError})`);
  return { ...latencies(times), rps: times.length / seconds, errors, probe: latencies(probeTimes) };
}

run(JSON.parse(process.argv[2] ?? '{}') as LoadJob).then(
  (figures) => process.stdout.write(`${JSON.stringify(figures)}\n`),
  (e) => {
    console.error(String(e));
    process.exitCode = 1;
  },
);
