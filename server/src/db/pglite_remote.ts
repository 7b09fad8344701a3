// The HTTP thread's side of the embedded database: the client Drizzle's pglite driver talks to,
// with every statement answered by the database's own thread (pglite_worker.ts). It also keeps
// watch on the database folder: while the folder cannot be written, writes are refused at once
// (a write sent to a database whose disk refuses it can leave that thread busy for good), a thread
// stuck meanwhile is replaced, and when the folder can be written again the database comes back.
import type { Worker } from 'node:worker_threads';
import { startWorker } from '../lib/worker_file.js';
import { DatabaseStoppedError, StorageUnavailableError, isStorageFailure } from './errors.js';
import { deserializeError, type Reply, type Request, type WorkerOptions } from './pglite_protocol.js';
import { writeCheck } from './storage.js';

type Call = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface QueryOptions {
  rowMode?: 'array' | 'object';
  parsers?: unknown;
}

export interface Results<T = Record<string, unknown>> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

/** The part of a PGlite transaction that Drizzle uses. */
export interface RemoteTransaction {
  query<T>(sql: string, params?: unknown[], options?: QueryOptions): Promise<Results<T>>;
  exec(sql: string): Promise<Results[]>;
  rollback(): Promise<void>;
  readonly closed: boolean;
}

export interface RemotePgliteOptions {
  /** The database folder; undefined keeps it in memory. */
  dataDir: string | undefined;
  /** How often the folder is checked while the database is open. */
  watchEveryMs?: number;
  /** How long a statement may wait on a thread while the folder cannot be written before that thread is replaced. */
  stuckAfterMs?: number;
  onEvent?: (message: string, detail?: Record<string, unknown>) => void;
}

const READ = /^\s*(select|show|explain|values)\b/i;
const LOCKING = /\bfor\s+(update|no\s+key\s+update|share|key\s+share)\b/i;

/** Whether a statement only reads (writes are refused while the folder cannot be written). */
export function isReadOnlyStatement(sql: string): boolean {
  return READ.test(sql) && !LOCKING.test(sql);
}

// The database runs one statement at a time: a few waiting on its thread keep it busy, and the
// rest wait here, so that its answers come back a few at a time and never as a flood that holds
// this thread's event loop (and every other request with it) while they are turned into replies.
const IN_FLIGHT = 4;

/** Lets `limit` callers through at once, the rest in arrival order. */
class Gate {
  private running = 0;
  private waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((r) => this.waiting.push(r));
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
  since: number;
}

class Thread {
  readonly worker: Worker;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  readonly ready: Promise<void>;
  dead = false;

  constructor(dataDir: string | undefined, onExit: (t: Thread) => void) {
    const data: WorkerOptions = { dataDir };
    this.worker = startWorker(import.meta.url, 'pglite_worker', { workerData: data });
    this.ready = new Promise<void>((resolve, reject) => this.pending.set(0, { resolve: () => resolve(), reject, since: Date.now() }));
    this.worker.on('message', (r: Reply) => {
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.error) p.reject(deserializeError(r.error));
      else p.resolve(r.result);
    });
    const stop = (cause: unknown) => {
      if (this.dead) return;
      this.dead = true;
      const stopped = new DatabaseStoppedError(cause);
      for (const p of this.pending.values()) p.reject(stopped);
      this.pending.clear();
      onExit(this);
    };
    this.worker.on('error', stop);
    this.worker.on('exit', (code) => stop(new Error(`exit ${code}`)));
  }

  call<T>(m: Call): Promise<T> {
    if (this.dead) return Promise.reject(new DatabaseStoppedError());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, since: Date.now() });
      this.worker.postMessage({ ...m, id });
    });
  }

  /** Since when the oldest unanswered statement waits, or null. */
  oldestWait(): number | null {
    let oldest: number | null = null;
    for (const p of this.pending.values()) if (oldest === null || p.since < oldest) oldest = p.since;
    return oldest;
  }
}

export class RemotePglite {
  private thread: Thread;
  // Statements inside an open transaction go straight through: one held back behind statements
  // that wait for that transaction to end would never run.
  private readonly gate = new Gate(IN_FLIGHT);
  private storageFault: Error | null = null;
  private closed = false;
  private restarting: Promise<void> | null = null;
  private watcher: NodeJS.Timeout | undefined;

  private constructor(
    private readonly opts: RemotePgliteOptions,
    first: Thread,
  ) {
    this.thread = first;
  }

  static async open(opts: RemotePgliteOptions): Promise<RemotePglite> {
    let self: RemotePglite | undefined;
    const thread = new Thread(opts.dataDir, (t) => self?.lost(t));
    try {
      await thread.ready;
    } catch (e) {
      await thread.worker.terminate();
      throw e;
    }
    self = new RemotePglite(opts, thread);
    if (opts.dataDir) self.watch(opts.dataDir);
    return self;
  }

  private watch(dir: string): void {
    let checking = false;
    this.watcher = setInterval(() => {
      if (checking || this.closed) return;
      checking = true;
      void writeCheck(dir, 2)
        .then((fault) => this.storageChecked(fault))
        .finally(() => (checking = false));
    }, this.opts.watchEveryMs ?? 1_000);
    this.watcher.unref();
  }

  private storageChecked(fault: Error | null): void {
    if (this.closed) return;
    if (fault) {
      if (!this.storageFault) this.opts.onEvent?.('the database folder cannot be written: writes are refused until it can', { cause: fault.message });
      this.storageFault = fault;
      const since = this.thread.oldestWait();
      if (!this.thread.dead && since !== null && Date.now() - since > (this.opts.stuckAfterMs ?? 3_000)) {
        this.opts.onEvent?.('the database thread is stuck on the folder: replacing it');
        void this.thread.worker.terminate();
      }
      return;
    }
    if (this.storageFault) {
      this.storageFault = null;
      this.opts.onEvent?.('the database folder can be written again');
    }
    if (this.thread.dead) void this.restart();
  }

  private lost(t: Thread): void {
    if (this.closed || t !== this.thread) return;
    this.opts.onEvent?.('the database thread stopped');
    // A database in memory is gone with its thread: opening a fresh one would lose every row silently.
    if (this.opts.dataDir && !this.storageFault) void this.restart();
  }

  private restart(): Promise<void> {
    if (this.restarting || this.closed) return this.restarting ?? Promise.resolve();
    this.restarting = (async () => {
      const t = new Thread(this.opts.dataDir, (x) => this.lost(x));
      try {
        await t.ready;
        if (this.closed) await t.call({ op: 'close' }).catch(() => {});
        else {
          this.thread = t;
          this.opts.onEvent?.('the database is open again');
        }
      } catch (e) {
        await t.worker.terminate();
        if (isStorageFailure(e)) this.storageFault ??= e as Error;
        this.opts.onEvent?.('the database could not be opened again; retrying', { cause: (e as Error).message });
      } finally {
        this.restarting = null;
      }
    })();
    return this.restarting;
  }

  private refuseWrite(sql: string | null): void {
    if (this.storageFault && (sql === null || !isReadOnlyStatement(sql))) throw new StorageUnavailableError(this.storageFault);
  }

  async query<T>(sql: string, params?: unknown[], options?: QueryOptions): Promise<Results<T>> {
    this.refuseWrite(sql);
    return this.gate.run(() => this.thread.call({ op: 'query', sql, params, rowMode: options?.rowMode, drizzleTypes: Boolean(options?.parsers) }));
  }

  async exec(sql: string): Promise<Results[]> {
    this.refuseWrite(sql);
    return this.gate.run(() => this.thread.call({ op: 'exec', sql }));
  }

  /** One transaction on the database's thread; statements of other callers wait until it ends. */
  async transaction<T>(fn: (tx: RemoteTransaction) => Promise<T>): Promise<T> {
    this.refuseWrite(null);
    const thread = this.thread;
    const id = await this.gate.run(() => thread.call<number>({ op: 'begin' }));
    let ended = false;
    const guard = () => {
      if (ended) throw new Error('Transaction is closed');
    };
    const tx: RemoteTransaction = {
      query: async (sql, params, options) => {
        guard();
        return thread.call({ op: 'query', tx: id, sql, params, rowMode: options?.rowMode, drizzleTypes: Boolean(options?.parsers) });
      },
      exec: async (sql) => {
        guard();
        return thread.call({ op: 'exec', tx: id, sql });
      },
      rollback: async () => {
        guard();
        ended = true;
        await thread.call({ op: 'end', tx: id, commit: false });
      },
      get closed() {
        return ended;
      },
    };
    let result: T;
    try {
      result = await fn(tx);
    } catch (e) {
      if (!ended) {
        ended = true;
        await thread.call({ op: 'end', tx: id, commit: false }).catch(() => {});
      }
      throw e;
    }
    if (!ended) {
      ended = true;
      await thread.call({ op: 'end', tx: id, commit: true });
    }
    return result;
  }

  /** Closes the database; a thread that does not finish within `graceMs` is stopped. */
  async close(graceMs = 5_000): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.watcher);
    await this.restarting;
    const t = this.thread;
    if (t.dead) return;
    const exited = new Promise<void>((r) => t.worker.once('exit', () => r()));
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), graceMs)));
    try {
      const outcome = await Promise.race([t.call({ op: 'close' }).then(() => exited), late]);
      if (outcome === 'late') await t.worker.terminate();
    } catch {
      await t.worker.terminate();
    } finally {
      clearTimeout(timer);
    }
  }
}
