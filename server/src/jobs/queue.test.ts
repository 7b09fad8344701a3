/*
 * Checks how the job queue claims, retries, cancels and re-leases jobs, on one test server whose
 * database the tests share. Each test uses its own job kind, and a queue claims just the kinds
 * registered on it, so rows left by one test are not picked up by another. Time is moved by
 * passing a later `now` to runDue instead of waiting. The second group needs DATABASE_URL, because
 * it depends on separate connections and row locks.
 */
import { eq } from 'drizzle-orm';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/harness.js';
import { cancelJob, enqueueJob, JobQueue } from './queue.js';
import { jobs } from './schema.js';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * One second back, so `run_at <= now` already holds at the first claim.
 */
const past = () => new Date(Date.now() - 1000);

describe('the job queue', () => {
  it('runs each due job once with two runners at once, and leaves jobs not yet due', async () => {
    const ran: number[] = [];
    const runners = [0, 1].map(() => {
      const q = new JobQueue(server.app.db);
      q.register<{ n: number }>('test.once', async (job) => {
        ran.push(job.payload.n);
        // Keeps a runner busy while the other claims; a claim takes at most 20 rows, so 30 jobs do
        // not fit in one batch.
        await new Promise((r) => setTimeout(r, 5));
      });
      return q;
    });
    for (let n = 0; n < 30; n++) await enqueueJob(server.app.db, { kind: 'test.once', payload: { n }, runAt: past() });
    await enqueueJob(server.app.db, { kind: 'test.once', payload: { n: 99 }, runAt: new Date(Date.now() + 3600_000) });
    await Promise.all(runners.map((q) => q.drain()));
    // The runners push in mixed order, hence the sort. Equality with 0 to 29 rules out a lost job,
    // a double run and job 99, due in an hour.
    expect(ran.sort((x, y) => x - y)).toEqual([...Array(30).keys()]);
  });

  it('a key is taken once; cancelling frees it', async () => {
    const db = server.app.db;
    const first = await enqueueJob(db, { kind: 'test.key', key: 'k:1', runAt: past() });
    expect(first).not.toBeNull();
    expect(await enqueueJob(db, { kind: 'test.key', key: 'k:1', runAt: past() })).toBeNull();
    expect(await cancelJob(db, 'k:1')).toBe(true);
    // Cancelling sets the row's key to null, so the unique index accepts k:1 again.
    expect(await enqueueJob(db, { kind: 'test.key', key: 'k:1', runAt: past() })).not.toBeNull();
    const q = new JobQueue(db);
    let runs = 0;
    q.register('test.key', async () => {
      runs++;
    });
    await q.drain();
    // The cancelled row is still in the table, but its status keeps it from being claimed.
    expect(runs).toBe(1);
  });

  it('retries a failing job later and marks it failed after the last try', async () => {
    const db = server.app.db;
    const id = (await enqueueJob(db, { kind: 'test.fail', runAt: past(), maxAttempts: 2 }))!;
    const q = new JobQueue(db);
    q.register('test.fail', async () => {
      throw new Error('gateway down');
    });
    expect(await q.runDue()).toBe(1);
    let [row] = await db.select().from(jobs).where(eq(jobs.id, id));
    expect([row.status, row.attempts, row.lastError]).toEqual(['pending', 1, 'gateway down']);
    // The first failure puts runAt 30 seconds ahead, so the next runDue finds nothing and the one
    // an hour ahead finds the job.
    expect(row.runAt.getTime()).toBeGreaterThan(Date.now());
    expect(await q.runDue()).toBe(0);
    expect(await q.runDue({ now: new Date(Date.now() + 3600_000) })).toBe(1);
    [row] = await db.select().from(jobs).where(eq(jobs.id, id));
    // Attempt 2 of 2 is the last, so the job ends instead of going back to pending.
    expect([row.status, row.attempts]).toEqual(['failed', 2]);
  });

  it('takes a job again once the lease of a runner that died runs out, and the dead runner cannot close it', async () => {
    const db = server.app.db;
    const id = (await enqueueJob(db, { kind: 'test.lease', runAt: past() }))!;
    let release!: () => void;
    const dead = new JobQueue(db);
    const seen: number[] = [];
    dead.register('test.lease', (job) => {
      seen.push(job.attempt);
      return new Promise<void>((r) => (release = r));
    }, { leaseMs: 1000 });
    // Not awaited: this promise stays open until release() is called.
    const stuck = dead.runDue();
    // Time for the claim to be written and the handler to start, which is what assigns `release`.
    await new Promise((r) => setTimeout(r, 50));
    const live = new JobQueue(db);
    live.register('test.lease', async (job) => {
      seen.push(job.attempt);
    });
    expect(await live.runDue()).toBe(0);
    // 2000 ms ahead is past the 1000 ms lease, so the running row is claimed again and its
    // attempts go from 1 to 2.
    expect(await live.runDue({ now: new Date(Date.now() + 2000) })).toBe(1);
    release();
    await stuck;
    const [row] = await db.select().from(jobs).where(eq(jobs.id, id));
    // The same job ran in both queues, first as attempt 1, then as attempt 2.
    expect(seen).toEqual([1, 2]);
    expect([row.status, row.attempts]).toEqual(['done', 2]);
  });

  it('a runner whose lease ran out cannot close the job while the runner that took it over is still at work', async () => {
    const db = server.app.db;
    // With two attempts, the live runner's failure is final and shows as failed; with more, the
    // row would return to pending.
    const id = (await enqueueJob(db, { kind: 'test.overtaken', runAt: past(), maxAttempts: 2 }))!;
    const dead = new JobQueue(db);
    let releaseDead!: () => void;
    dead.register('test.overtaken', () => new Promise<void>((r) => (releaseDead = r)), { leaseMs: 1000 });
    const stuck = dead.runDue();
    await new Promise((r) => setTimeout(r, 50));
    const live = new JobQueue(db);
    let liveStarted!: () => void;
    // Resolves inside the live handler, so by then the row is already claimed as attempt 2.
    const liveAtWork = new Promise<void>((r) => (liveStarted = r));
    let failLive!: (e: Error) => void;
    const attempts: number[] = [];
    live.register('test.overtaken', (job) => {
      attempts.push(job.attempt);
      liveStarted();
      return new Promise<void>((_r, reject) => (failLive = reject));
    });
    const taken = live.runDue({ now: new Date(Date.now() + 2000) });
    await liveAtWork;
    // The dead runner comes back and says done while the live one is still working.
    releaseDead();
    // Waits until the dead runner's closing update has been sent; checking earlier would prove
    // nothing.
    await stuck;
    let [row] = await db.select().from(jobs).where(eq(jobs.id, id));
    // The status is still running here, so the attempt number alone (1 against 2) keeps the dead
    // runner's update from matching.
    expect([attempts, row.status, row.attempts]).toEqual([[2], 'running', 2]);
    failLive(new Error('the live runner failed'));
    await taken;
    [row] = await db.select().from(jobs).where(eq(jobs.id, id));
    expect([row.status, row.attempts, row.lastError]).toEqual(['failed', 2, 'the live runner failed']);
  });

  it('a handler can leave work for later', async () => {
    const db = server.app.db;
    const id = (await enqueueJob(db, { kind: 'test.later', runAt: past() }))!;
    const q = new JobQueue(db);
    const later = new Date(Date.now() + 60_000);
    q.register('test.later', async () => ({ runAgainAt: later }));
    await q.runDue();
    const [row] = await db.select().from(jobs).where(eq(jobs.id, id));
    // The job is pending again at exactly the time the handler returned, not at a retry delay.
    expect([row.status, row.runAt.getTime()]).toEqual(['pending', later.getTime()]);
  });
});

// Several server instances on one PostgreSQL: each runner has its own connections.
describe.runIf(!!process.env.DATABASE_URL)('the job queue on PostgreSQL', () => {
  it('runs each of 200 due jobs once with four runners claiming at the same moment', async () => {
    const db = server.app.db;
    const runs = new Map<number, number>();
    const runners = [0, 1, 2, 3].map(() => {
      const q = new JobQueue(db);
      q.register<{ n: number }>('test.crowd', async (job) => {
        runs.set(job.payload.n, (runs.get(job.payload.n) ?? 0) + 1);
        // Gives the event loop a turn, so the four runners' claims and runs interleave.
        await new Promise((r) => setImmediate(r));
      });
      return q;
    });
    // One insert makes the 200 jobs visible together, before a runner starts.
    await db.insert(jobs).values([...Array(200).keys()].map((n) => ({ kind: 'test.crowd', payload: { n }, runAt: past() })));
    await Promise.all(runners.map((q) => q.drain()));
    const twice = [...runs].filter(([, count]) => count !== 1).map(([n]) => n);
    expect(twice, 'jobs run more than once').toEqual([]);
    // `twice` cannot show a job that never ran, since it has no entry in the map; the size does.
    expect(runs.size).toBe(200);
  });

  it('passes over a job another instance holds instead of waiting for it', async () => {
    const db = server.app.db;
    const held = (await enqueueJob(db, { kind: 'test.held', payload: { n: 0 }, runAt: past() }))!;
    const free = (await enqueueJob(db, { kind: 'test.held', payload: { n: 1 }, runAt: past() }))!;
    // The row lock has to belong to a transaction on another connection than the queue's.
    const other = new pg.Client({ connectionString: server.databaseUrl });
    await other.connect();
    try {
      await other.query('BEGIN');
      await other.query('SELECT id FROM jobs WHERE id = $1 FOR UPDATE', [held]);
      const q = new JobQueue(db);
      const ran: number[] = [];
      q.register('test.held', async (job) => {
        ran.push(job.id);
      });
      // The held job comes first in claim order. Without SKIP LOCKED the claim would wait for a
      // lock that is released after this line, and the test would hang.
      expect(await q.runDue()).toBe(1);
      expect(ran).toEqual([free]);
    } finally {
      // Runs even when an expectation fails, so the lock does not outlive the test.
      await other.query('ROLLBACK');
      await other.end();
    }
  });
});
