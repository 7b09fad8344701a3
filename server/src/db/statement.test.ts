/*
 * Checks that a statement compiled once returns the same rows as the same SQL built afresh through
 * Drizzle, and that a call lacking a value is rejected. The cases share one `query`, so its first
 * call compiles the text and later calls reuse it with other values.
 */
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statement } from './statement.js';
import { createTestServer, type TestServer } from '../test/harness.js';

describe('a statement built once', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server?.close());

  // Whichever road it takes (a prepared statement on PostgreSQL, the query builder otherwise),
  // it answers what the same text answers through the query builder, calls after the first too.
  const query = statement((v) => sql`
    SELECT ${v('n')}::int AS n, ${v('n')}::bigint * 1000000000 AS big, ${v('day')}::date AS day, ${v('at')}::timestamptz AS at,
           array[${v('day')}::date] AS days, ${v('text')}::text AS text, ${v('n')}::int > 1 AS more`);
  it.each([
    { n: 1, day: '2024-03-20', at: '2024-03-20T10:30:00.000Z', text: 'کارگر ۱' },
    { n: 2, day: '2025-12-31', at: '2025-12-31T23:59:59.000Z', text: "it's" },
  ])('answers as the query builder does for %o', async (values) => {
    // The rows are compared as they arrive, so a date, bigint or array parsed differently on the
    // two roads fails too.
    const direct = await server.app.db.execute(sql`
      SELECT ${values.n}::int AS n, ${values.n}::bigint * 1000000000 AS big, ${values.day}::date AS day, ${values.at}::timestamptz AS at,
             array[${values.day}::date] AS days, ${values.text}::text AS text, ${values.n}::int > 1 AS more`);
    expect(await query(server.app.db, values)).toEqual((direct as unknown as { rows: unknown[] }).rows);
  });

  // Slots are filled in the order of the text, and `day` is the first one after `n`, so the error
  // names it.
  it('refuses a call that lacks a value', async () => {
    await expect(query(server.app.db, { n: 1 })).rejects.toThrow(/day/);
  });
});
