import { performance } from 'node:perf_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Many connections at once can keep this thread busy end to end with the work around the
// database's answers (rows to objects to JSON), and then every request, the app's connectivity
// probe included, waits in line behind all of them. Requests are let in only while the event loop
// has room to spare; the rest wait here, costing nothing, and the probe never waits. Admission
// in batches per tick is what keeps the probe's wait short; a lower mark only left the thread idle
// (at three quarters, a quarter of it stood idle while requests waited here).
const BUSY = 0.9;
const TICK_MS = 5;
const BATCH = 8;

export function installPacing(app: FastifyInstance, isExempt: (request: FastifyRequest) => boolean): void {
  // Each waiting request is let in (true) or, its client gone meanwhile, dropped (false).
  const waiting: { go(run: boolean): void; request: FastifyRequest }[] = [];
  let mark = performance.eventLoopUtilization();
  let busy = 0;
  // Let in since the last tick: between two ticks at most a batch, however quiet the last one was.
  let admitted = 0;
  const timer = setInterval(() => {
    const now = performance.eventLoopUtilization();
    busy = performance.eventLoopUtilization(now, mark).utilization;
    mark = now;
    admitted = 0;
    if (busy >= BUSY) return;
    while (admitted < BATCH && waiting.length) {
      const w = waiting.shift()!;
      const gone = w.request.raw.socket?.destroyed === true;
      w.go(!gone);
      if (!gone) admitted++;
    }
  }, TICK_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    for (const w of waiting.splice(0)) w.go(true);
  });
  app.addHook('onRequest', async (request) => {
    if (isExempt(request)) return;
    if (busy < BUSY && waiting.length === 0 && admitted < BATCH) {
      admitted++;
      return;
    }
    const run = await new Promise<boolean>((go) => waiting.push({ go, request }));
    // Nobody waits for this answer any more: the work is not done (the status is never seen).
    if (!run) throw Object.assign(new Error('the client left before its turn'), { statusCode: 499 });
  });
}
