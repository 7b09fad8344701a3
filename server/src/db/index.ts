import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import pg from 'pg';
import * as schema from './schema.js';
import { acquireDataDirLock } from './lock.js';

export { schema };
export type Schema = typeof schema;

/** The Drizzle database, the same type over the embedded database and over PostgreSQL. */
export type Db = PgDatabase<PgQueryResultHKT, Schema>;
/** A transaction handle as `db.transaction` gives it. */
export type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];

export interface Database {
  db: Db;
  kind: 'pglite' | 'pg';
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  databaseUrl?: string;
  /** Folder of the embedded database, or `memory://`. */
  pgliteDir: string;
  /** The data folder to lock while the embedded database is open (not needed in memory). */
  lockDir?: string;
  migrate?: boolean;
}

export const migrationsFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'drizzle');

// Any fixed number: several servers starting on one PostgreSQL migrate one after another.
const MIGRATION_LOCK_KEY = 7_461_001;

export async function openDatabase(opts: OpenDatabaseOptions): Promise<Database> {
  const runMigrations = opts.migrate ?? true;
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    // An idle client that loses its connection must not bring the process down.
    pool.on('error', () => {});
    const db = drizzlePg(pool, { schema }) as unknown as Db;
    try {
      if (runMigrations) {
        const client = await pool.connect();
        try {
          await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
          await migratePg(db as never, { migrationsFolder });
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK_KEY]).catch(() => {});
          client.release();
        }
      }
    } catch (e) {
      await pool.end().catch(() => {});
      throw e;
    }
    return { db, kind: 'pg', close: () => pool.end() };
  }

  const inMemory = opts.pgliteDir.startsWith('memory://');
  const release = !inMemory && opts.lockDir ? acquireDataDirLock(opts.lockDir) : () => {};
  let client: PGlite | undefined;
  try {
    if (!inMemory) mkdirSync(dirname(opts.pgliteDir), { recursive: true });
    client = await PGlite.create(inMemory ? undefined : opts.pgliteDir, { extensions: { pg_trgm } });
    const db = drizzlePglite(client, { schema }) as unknown as Db;
    if (runMigrations) await migratePglite(db as never, { migrationsFolder });
    const c = client;
    let closed = false;
    return {
      db,
      kind: 'pglite',
      close: async () => {
        if (closed) return;
        closed = true;
        try {
          await c.close();
        } finally {
          release();
        }
      },
    };
  } catch (e) {
    await client?.close().catch(() => {});
    release();
    throw e;
  }
}
