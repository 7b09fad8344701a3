/*
 * Runs statements through Drizzle against an in-memory embedded database and checks two things: a
 * slow statement leaves the calling thread's event loop turning, and a transaction stays atomic
 * while an outside read queues behind it. The cases share one table, `t`, created without
 * migrations, and the transaction case counts on finding it empty.
 */
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from './errors.js';
import { openDatabase, type Database } from './index.js';

/**
 * With DATABASE_URL set, `beforeAll` returns early and `database` stays undefined, hence the `?.`
 * in `afterAll`.
 */
const onPglite = !process.env.DATABASE_URL;

let database: Database;
beforeAll(async () => {
  if (!onPglite) return;
  database = await openDatabase({ pgliteDir: 'memory://', migrate: false });
  await database.db.execute(sql`CREATE TABLE t (id int PRIMARY KEY, v text NOT NULL)`);
});
afterAll(async () => {
  await database?.close();
});

const ids = async () =>
  ((await database.db.execute(sql`SELECT id FROM t ORDER BY id`)) as unknown as { rows: { id: number }[] }).rows.map((r) => r.id);

describe.runIf(onPglite)('the embedded database on its own thread', () => {
  it('leaves this thread free while a statement runs', async () => {
    let answered = false;
    const slow = database.db.execute(sql`SELECT pg_sleep(0.5)`).then(() => (answered = true));
    // A turn of this thread's event loop comes round before the statement is done.
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toBe(false);
    await slow;
  });

  it('keeps a transaction one: all or nothing, savepoints inside, and statements from outside wait until it ends', async () => {
    let outside: Promise<number[]> | undefined;
    await database.db.transaction(async (tx) => {
      await tx.execute(sql`INSERT INTO t VALUES (1, 'a')`);
      // Not awaited here: the read waits for this transaction to end, so awaiting it inside the
      // callback would deadlock.
      outside = ids();
      await tx
        .transaction(async (inner) => {
          await inner.execute(sql`INSERT INTO t VALUES (2, 'b')`);
          throw new Error('inner fails');
        })
        .catch(() => {});
      await tx.execute(sql`INSERT INTO t VALUES (3, 'c')`);
    });
    // Row 3 shows the read ran after the commit; row 2 went with its savepoint.
    expect(await outside).toEqual([1, 3]);

    await expect(
      database.db.transaction(async (tx) => {
        await tx.execute(sql`INSERT INTO t VALUES (4, 'd')`);
        // Key 1 is already taken, so this insert fails and must take row 4 with it.
        await tx.execute(sql`INSERT INTO t VALUES (1, 'again')`);
      }),
    ).rejects.toSatisfy((e: unknown) => isUniqueViolation(e, 't_pkey'));
    expect(await ids()).toEqual([1, 3]);
  });
});
