import { and, eq, inArray, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, Tx } from '../db/index.js';
import { jobs } from './schema.js';

export interface Job<P = unknown> {
  id: number;
  kind: string;
  key: string | null;
  payload: P;
  businessId: number | null;
  /** 1 on the first run. */
  attempt: number;
  maxAttempts: number;
}

/** What a handler may answer: nothing (done), or a later time to run again (work left for later). */
export type JobOutcome = void | { runAgainAt: Date };

export type JobHandler<P = unknown> = (job: Job<P>) => Promise<JobOutcome>;

export interface NewJob {
  kind: string;
  payload?: unknown;
  runAt: Date;
  /** One job per key: a second enqueue with a key already used changes nothing (a cancelled job frees its key). */
  key?: string;
  businessId?: number | null;
  maxAttempts?: number;
}

/** Adds a job (inside the caller's transaction when given one); answers its id, or null when its key exists. */
export async function enqueueJob(db: Db | Tx, job: NewJob): Promise<number | null> {
  const rows = await db
    .insert(jobs)
    .values({
      kind: job.kind,
      key: job.key ?? null,
      payload: job.payload ?? {},
      businessId: job.businessId ?? null,
      runAt: job.runAt,
      maxAttempts: job.maxAttempts ?? 5,
    })
    .onConflictDoNothing()
    .returning({ id: jobs.id });
  return rows[0]?.id ?? null;
}

/** Cancels the job of a key unless it has finished; answers whether one was cancelled. */
export async function cancelJob(db: Db | Tx, key: string): Promise<boolean> {
  const rows = await db
    .update(jobs)
    .set({ status: 'cancelled', finishedAt: new Date(), key: null })
    .where(and(eq(jobs.key, key), inArray(jobs.status, ['pending', 'running'])))
    .returning({ id: jobs.id });
  return rows.length > 0;
}

/** Moves a pending job of a key to another time (tests and re-scheduling). */
export async function rescheduleJob(db: Db | Tx, key: string, runAt: Date): Promise<boolean> {
  const rows = await db
    .update(jobs)
    .set({ runAt })
    .where(and(eq(jobs.key, key), eq(jobs.status, 'pending')))
    .returning({ id: jobs.id });
  return rows.length > 0;
}

const BACKOFF_MS = [30_000, 2 * 60_000, 10 * 60_000, 30 * 60_000, 2 * 3600_000];

interface Registered {
  handler: JobHandler;
  leaseMs: number;
}

/**
 * Runs due jobs. Claiming is one UPDATE over rows picked with FOR UPDATE SKIP LOCKED, so
 * several server instances on one PostgreSQL never take the same job; a job whose runner died
 * is taken again once its lease runs out, which is why handlers must be safe to re-run.
 */
export class JobQueue {
  private readonly handlers = new Map<string, Registered>();
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly log?: FastifyBaseLogger,
  ) {}

  register<P>(kind: string, handler: JobHandler<P>, opts: { leaseMs?: number } = {}): void {
    if (this.handlers.has(kind)) throw new Error(`job kind ${kind} registered twice`);
    this.handlers.set(kind, { handler: handler as JobHandler, leaseMs: opts.leaseMs ?? 5 * 60_000 });
  }

  /** Claims and runs the jobs due at `now`, one after another; answers how many ran. */
  async runDue(opts: { now?: Date; limit?: number } = {}): Promise<number> {
    const kinds = [...this.handlers.keys()];
    if (kinds.length === 0) return 0;
    const now = opts.now ?? new Date();
    const limit = opts.limit ?? 20;
    const claimed = await this.claim(kinds, now, limit);
    for (const job of claimed) await this.runOne(job);
    return claimed.length;
  }

  /** Runs due jobs until none is left (tests). */
  async drain(opts: { now?: Date } = {}): Promise<number> {
    let total = 0;
    for (;;) {
      const n = await this.runDue({ now: opts.now });
      total += n;
      if (n === 0) return total;
    }
  }

  start(pollMs: number): void {
    if (pollMs <= 0 || this.timer) return;
    this.stopped = false;
    this.timer = setInterval(() => void this.tick(), pollMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => {});
  }

  private async tick(): Promise<void> {
    if (this.running || this.stopped) return;
    this.running = this.runDue().catch((err) => {
      this.log?.error({ err }, 'job queue: claiming failed');
      return 0;
    });
    try {
      await this.running;
    } finally {
      this.running = null;
    }
  }

  private async claim(kinds: string[], now: Date, limit: number): Promise<Job[]> {
    const leaseCases = sql.join(
      kinds.map((k) => sql`WHEN ${k} THEN ${this.handlers.get(k)!.leaseMs}::integer`),
      sql` `,
    );
    const result = await this.db.execute(sql`
      UPDATE jobs SET status = 'running', attempts = attempts + 1,
        locked_until = ${now.toISOString()}::timestamptz + (CASE kind ${leaseCases} END) * interval '1 millisecond'
      WHERE id IN (
        SELECT id FROM jobs
        WHERE kind IN (${sql.join(kinds.map((k) => sql`${k}`), sql`, `)})
          AND ((status = 'pending' AND run_at <= ${now.toISOString()}::timestamptz)
            OR (status = 'running' AND locked_until < ${now.toISOString()}::timestamptz))
        ORDER BY run_at, id
        LIMIT ${limit}
        FOR UPDATE SKIP LOCKED
      )
      RETURNING id, kind, key, payload, business_id, attempts, max_attempts`);
    const rows = (result as unknown as { rows: Record<string, unknown>[] }).rows;
    return rows.map((r) => ({
      id: Number(r.id),
      kind: String(r.kind),
      key: (r.key as string | null) ?? null,
      payload: typeof r.payload === 'string' ? JSON.parse(r.payload) : r.payload,
      businessId: r.business_id === null || r.business_id === undefined ? null : Number(r.business_id),
      attempt: Number(r.attempts),
      maxAttempts: Number(r.max_attempts),
    }));
  }

  private async runOne(job: Job): Promise<void> {
    const registered = this.handlers.get(job.kind)!;
    // Only the runner holding this attempt may close it: a runner whose lease ran out finds its
    // update matching nothing once another runner has taken the job.
    const mine = and(eq(jobs.id, job.id), eq(jobs.attempts, job.attempt), eq(jobs.status, 'running'));
    try {
      const outcome = await registered.handler(job);
      if (outcome && 'runAgainAt' in outcome) {
        await this.db.update(jobs).set({ status: 'pending', runAt: outcome.runAgainAt, lockedUntil: null, attempts: 0 }).where(mine);
      } else {
        await this.db.update(jobs).set({ status: 'done', lockedUntil: null, finishedAt: new Date(), lastError: null }).where(mine);
      }
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      const last = job.attempt >= job.maxAttempts;
      this.log?.warn({ err, job: { id: job.id, kind: job.kind, attempt: job.attempt } }, last ? 'job failed for good' : 'job failed; will retry');
      await this.db
        .update(jobs)
        .set(
          last
            ? { status: 'failed', lockedUntil: null, finishedAt: new Date(), lastError: message.slice(0, 2000) }
            : {
                status: 'pending',
                lockedUntil: null,
                lastError: message.slice(0, 2000),
                runAt: new Date(Date.now() + BACKOFF_MS[Math.min(job.attempt - 1, BACKOFF_MS.length - 1)]),
              },
        )
        .where(mine)
        .catch((e) => this.log?.error({ err: e }, 'job queue: could not record a failure'));
    }
  }
}
