// The load client of the benchmarks, run as a process of its own so that it takes nothing of the
// server's event loop: `connections` keep-alive connections each send one request after another for
// `durationMs` (after `warmupMs` not counted), while one more connection sends the connectivity
// probe (HEAD of the API base address) one at a time, to show what the app's probe meets meanwhile.
// A request that fails, answers other than 200 or takes longer than `timeoutMs` counts as failed, as
// does a probe; throughput counts the answers that arrived within the measured time.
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
  /** A request without its answer after this long counts as timed out. */
  timeoutMs?: number;
}

export interface Latencies {
  count: number;
  p50: number;
  p95: number;
  p99: number;
}

export interface LoadFigures extends Latencies {
  rps: number;
  /** Requests answered other than 200, or not at all. */
  errors: number;
  /** Of `errors`, those without an answer within the time limit. */
  timeouts: number;
  firstError: string;
  /** The probe sent beside the load, one at a time. */
  probe: Latencies & { errors: number };
}

function latencies(times: number[]): Latencies {
  const sorted = [...times].sort((a, b) => a - b);
  const pct = (p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN);
  return { count: sorted.length, p50: pct(50), p95: pct(95), p99: pct(99) };
}

async function run(job: LoadJob): Promise<LoadFigures> {
  const timeout = job.timeoutMs ?? 30_000;
  const options = { pipelining: 1, keepAliveTimeout: 60_000, headersTimeout: timeout, bodyTimeout: timeout };
  const pool = new Pool(job.origin, { ...options, connections: job.connections });
  const probePool = new Pool(job.origin, { ...options, connections: 1 });
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const end = measureFrom + job.durationMs;
  const times: number[] = [];
  const probeTimes: number[] = [];
  let errors = 0;
  let timeouts = 0;
  let probeErrors = 0;
  let inWindow = 0;
  let firstError = '';
  const timedOut = (e: unknown) => /Timeout/i.test(String((e as { code?: unknown }).code ?? '')) || /timeout/i.test(String(e));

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
        // Counted by when the answer came: a screen slower than the warm-up is still measured.
        const at = r.t + r.ms;
        if (at < measureFrom) continue;
        if (r.ok && at <= end) inWindow++;
        if (r.ok) times.push(r.ms);
        else {
          errors++;
          firstError ||= `status ${r.status}`;
        }
      } catch (e) {
        if (performance.now() < measureFrom) continue;
        errors++;
        if (timedOut(e)) timeouts++;
        firstError ||= String(e);
      }
    }
  };
  const probeLoop = async () => {
    while (performance.now() < end) {
      try {
        const r = await once(probePool, 'HEAD', job.probePath);
        if (r.t < measureFrom) continue;
        if (r.ok) probeTimes.push(r.ms);
        else probeErrors++;
      } catch {
        if (performance.now() >= measureFrom) probeErrors++;
      }
    }
  };

  await Promise.all([...Array.from({ length: job.connections }, loop), probeLoop()]);
  await Promise.all([pool.close(), probePool.close()]);
  return {
    ...latencies(times),
    rps: inWindow / (job.durationMs / 1000),
    errors,
    timeouts,
    firstError,
    probe: { ...latencies(probeTimes), errors: probeErrors },
  };
}

run(JSON.parse(process.argv[2] ?? '{}') as LoadJob).then(
  (figures) => process.stdout.write(`${JSON.stringify(figures)}\n`),
  (e) => {
    console.error(String(e));
    process.exitCode = 1;
  },
);
