// A few threads that lay out documents, so a page of text shaping never holds the HTTP thread.
// A task names a module and one of its functions; the thread imports the module once and calls
// it with the task's arguments (values that survive the structured clone: rows, dates, texts).
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { startWorker } from '../lib/worker_file.js';
import type { PoolReply, PoolTask } from './pool_worker.js';

// Threads are started on demand and ended after a quiet spell: an idle server keeps none.
const IDLE_MS = 30_000;
const SIZE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

interface Job {
  task: Omit<PoolTask, 'id'>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

class Thread {
  readonly worker: Worker;
  busy: { id: number; job: Job } | null = null;
  idleTimer: NodeJS.Timeout | undefined;

  constructor(onDone: (t: Thread) => void, onLost: (t: Thread, e: unknown) => void) {
    this.worker = startWorker(import.meta.url, 'pool_worker');
    this.worker.unref();
    this.worker.on('message', (r: PoolReply) => {
      const b = this.busy;
      if (!b || b.id !== r.id) return;
      this.busy = null;
      this.worker.unref();
      if (r.error !== undefined) b.job.reject(Object.assign(new Error(r.error.message), { name: r.error.name, stack: r.error.stack }));
      else b.job.resolve(r.result);
      onDone(this);
    });
    const lost = (e: unknown) => onLost(this, e);
    this.worker.on('error', lost);
    this.worker.on('exit', (code) => lost(new Error(`document thread exited (${code})`)));
  }
}

let nextId = 1;
const threads = new Set<Thread>();
const idle: Thread[] = [];
const queue: Job[] = [];

function give(t: Thread, job: Job): void {
  clearTimeout(t.idleTimer);
  const id = nextId++;
  t.busy = { id, job };
  t.worker.ref();
  t.worker.postMessage({ ...job.task, id } satisfies PoolTask);
}

function done(t: Thread): void {
  const next = queue.shift();
  if (next) return give(t, next);
  idle.push(t);
  t.idleTimer = setTimeout(() => {
    const i = idle.indexOf(t);
    if (i < 0) return;
    idle.splice(i, 1);
    threads.delete(t);
    void t.worker.terminate();
  }, IDLE_MS);
  t.idleTimer.unref();
}

function lost(t: Thread, e: unknown): void {
  if (!threads.delete(t)) return;
  clearTimeout(t.idleTimer);
  const i = idle.indexOf(t);
  if (i >= 0) idle.splice(i, 1);
  t.busy?.job.reject(e);
  t.busy = null;
  const next = queue.shift();
  if (next) dispatch(next);
}

function dispatch(job: Job): void {
  const free = idle.pop();
  if (free) return give(free, job);
  if (threads.size < SIZE) {
    const t = new Thread(done, lost);
    threads.add(t);
    return give(t, job);
  }
  queue.push(job);
}

/** Calls `exportName(...args)` of the module at `moduleUrl` on a document thread; answers its result. */
export function runOffThread<T>(moduleUrl: string, exportName: string, args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => dispatch({ task: { moduleUrl, exportName, args }, resolve: resolve as (v: unknown) => void, reject }));
}
