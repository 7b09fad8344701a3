/*
 * Checks the campaign review command against a real database: two campaigns waiting for review are
 * seeded, then listed, confirmed and rejected through the command. The test's own database work
 * goes through a helper that opens the embedded folder just for one callback, since the command
 * opens the same folder on its own. With DATABASE_URL set, the test server's connection is used
 * instead. The steps of the single test build on the state left by the earlier ones.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/index.js';
import { jobs } from '../jobs/schema.js';
import { jobKey } from '../modules/groupSms/queries.js';
import { groupSms } from '../modules/groupSms/schema.js';
import { businesses } from '../modules/user/schema.js';
import { createTestServer, tempDir, type TestServer } from '../test/harness.js';
import { runCampaignsCommand } from './campaigns.js';

// The command works on the database of a data folder (or the test server's PostgreSQL database).
let t: TestServer | undefined;
let env: Record<string, string | undefined>;
let dataDir: string;

/**
 * Do not run the command inside fn: in an embedded run the folder is still open then.
 */
async function withDb<T>(fn: (db: Db) => Promise<T>): Promise<T> {
  if (t) return fn(t.app.db);
  const database = await openDatabase({ pgliteDir: join(dataDir, 'db'), lockDir: dataDir });
  try {
    // The await is needed: without it, finally would close the database while fn is still working.
    return await fn(database.db);
  } finally {
    await database.close();
  }
}

async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCampaignsCommand(args, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Filled in beforeAll, so the ids can be read only once a test runs, not while the tests are being
 * declared.
 */
let ids: number[] = [];

beforeAll(async () => {
  dataDir = tempDir();
  if (process.env.DATABASE_URL) {
    t = await createTestServer();
    env = { DATABASE_URL: t.databaseUrl };
  } else {
    env = { DATA_DIR: dataDir };
  }
  ids = await withDb(async (db) => {
    const [b] = await db.insert(businesses).values({ inviteCode: 424242 }).returning();
    const rows = await db
      .insert(groupSms)
      .values(
        [1, 2].map((n) => ({
          businessId: b.id,
          text: `پیام ${n}`,
          smsDate: '2030-01-01',
          dueAt: new Date('2030-01-01T06:30:00Z'),
          smsPart: 1,
          customersCount: 3,
          review: 'pending' as const,
        })),
      )
      .returning({ id: groupSms.id });
    return rows.map((r) => r.id);
  });
});
afterAll(async () => {
  await t?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('campaigns command', () => {
  it('lists, confirms and rejects campaigns waiting for review', async () => {
    const [a, b] = ids;
    const pending = await run('pending');
    expect(pending.code).toBe(0);
    // The m flag lets ^ match at the start of a listed line. The stored day 2030-01-01 is printed
    // in the Persian calendar as 1408/10/12.
    expect(pending.out).toMatch(new RegExp(`^${a}\\t.*1408/10/12.*پیام 1`, 'm'));
    expect((await run('confirm', String(a))).out).toMatch(/confirmed/);
    expect((await run('reject', String(b))).out).toMatch(/rejected/);
    // This campaign was rejected just above, so it no longer waits, and a late confirm must not
    // reverse the decision.
    const again = await run('confirm', String(b));
    expect([again.code, again.err]).toEqual([1, expect.stringMatching(/does not wait for review/)]);
    // A well-formed id without a campaign gives 1; text that is no number is a usage error and
    // gives 2.
    expect((await run('confirm', '999999')).code).toBe(1);
    expect((await run('confirm', 'x')).code).toBe(2);
    expect((await run('pending')).out).toMatch(/No campaign waits/);
    await withDb(async (db) => {
      const rows = await db.select({ id: groupSms.id, review: groupSms.review }).from(groupSms);
      // Sorted here because the query asks for no order.
      expect(rows.sort((x, y) => x.id - y.id).map((r) => r.review)).toEqual(['confirmed', 'rejected']);
      // Confirming has queued a job under the key made from the campaign's id, to run at its due
      // time.
      const [job] = await db.select().from(jobs).where(eq(jobs.key, jobKey(a)));
      expect(job.runAt.toISOString()).toBe('2030-01-01T06:30:00.000Z');
      // The rejected campaign has no job in the queue.
      expect(await db.select().from(jobs).where(eq(jobs.key, jobKey(b)))).toEqual([]);
    });
  });
});
