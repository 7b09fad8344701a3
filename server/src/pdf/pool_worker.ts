// One document thread of the pool (pool.ts).
import { parentPort } from 'node:worker_threads';

export interface PoolTask {
  id: number;
  moduleUrl: string;
  exportName: string;
  args: unknown[];
}

/**
 * The pool tells failure by `error` being set, since undefined is a valid result.
 */
export type PoolReply = { id: number; result: unknown; error?: undefined } | { id: number; error: { name: string; message: string; stack?: string } };

const port = parentPort;
// Null on the main thread, where importing this module then does nothing.
if (port) {
  port.on('message', (t: PoolTask) => {
    void (async () => {
      try {
        const mod = (await import(t.moduleUrl)) as Record<string, (...a: unknown[]) => unknown>;
        const result = await mod[t.exportName](...t.args);
        // Inside the try, so a result that cannot be cloned is reported as an error and the job
        // still settles.
        port.postMessage({ id: t.id, result } satisfies PoolReply);
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e));
        port.postMessage({ id: t.id, error: { name: err.name, message: err.message, stack: err.stack } } satisfies PoolReply);
      }
    })();
  });
}
