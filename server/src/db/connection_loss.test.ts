/*
 * Cuts the server's PostgreSQL connections in the middle of a stream of writes and compares what
 * clients were told with what the table holds. Sixty staggered requests record their status and,
 * on 200, the returned id; a separate client terminates the backends meanwhile. Afterwards one
 * more write must succeed, and each recorded id must be found in the customers table.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createManager, createTestServer, envelope, postJson, uniquePhone, type TestServer } from '../test/harness.js';
import { customers } from '../modules/customer/schema.js';

// Only PostgreSQL has connections to lose: this suite runs where DATABASE_URL is set.
const onPostgres = Boolean(process.env.DATABASE_URL);

let server: TestServer;
beforeAll(async () => {
  if (onPostgres) server = await createTestServer();
});
afterAll(async () => {
  // The server stays undefined when DATABASE_URL is unset, hence the optional call.
  await server?.close();
});

/** Drops every connection the server holds to its database, as a restart of the database does. */
async function dropConnections(url: string): Promise<number> {
  // This client sits outside the server's pool, and the query leaves out its own backend, so it
  // survives to read the count.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const r = await client.query(
      'SELECT count(pg_terminate_backend(pid)) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    return Number(r.rows[0].n);
  } finally {
    await client.end();
  }
}

describe.runIf(onPostgres)('losing the database connection', () => {
  it('fails only the requests in flight, with a Persian 503, keeps serving, and keeps every acknowledged write', async () => {
    const m = await createManager(server.app);
    const add = (i: number) =>
      postJson(server.app, m.accessToken, 'Customer/AddOrEditCustomer', {
        OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: uniquePhone(), Gender: 0, CustomerName: `مشتری ${i}`,
      });
    const acknowledged: string[] = [];
    const statuses: number[] = [];
    const writes = Array.from({ length: 60 }, async (_, i) => {
      // Starts are spread 5 ms apart, from 0 to 295 ms, so the cut at about 100 ms has requests
      // both before and after it.
      await new Promise((r) => setTimeout(r, i * 5));
      const res = await add(i);
      statuses.push(res.statusCode);
      if (res.statusCode === 200) acknowledged.push(envelope(res).Data.Id);
      else {
        expect(res.statusCode).toBe(503);
        expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
      }
    });
    await new Promise((r) => setTimeout(r, 100));
    // A count of zero would mean nothing was cut and the rest of the test proved nothing.
    expect(await dropConnections(server.databaseUrl!)).toBeGreaterThan(0);
    await Promise.all(writes);
    expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);

    // The server answers again once the database takes connections.
    const after = await add(1000);
    expect(after.statusCode, after.body).toBe(200);
    acknowledged.push(envelope(after).Data.Id);
    const stored = new Set((await server.app.db.select({ id: customers.id }).from(customers)).map((r) => String(r.id)));
    // Checked in one direction only: a write answered 503 may still have been committed, but an
    // acknowledged one may not be missing.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });
});
