import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'drizzle-orm';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import pg from 'pg';
import * as schema from './schema.js';
import { acquireDataDirLock } from './lock.js';
import { RemotePglite } from './pglite_remote.js';
import { checkDataFolder, DataFolderUnusableError } from './storage.js';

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
  /** How often the embedded database looks for tables to analyse. */
  analyzeEveryMs?: number;
  /** What the embedded database reports about its folder and its thread (logged by the server). */
  onEvent?: (message: string, detail?: Record<string, unknown>) => void;
}

/** Analyses the tables changed by more than a tenth of their rows (and 50) since their last analysis; answers their names. */
export async function analyzeChangedTables(db: Db): Promise<string[]> {
  await db.execute(sql`SELECT pg_stat_force_next_flush()`);
  const result = await db.execute(sql`
    SELECT s.relname FROM pg_stat_user_tables s JOIN pg_class c ON c.oid = s.relid
    WHERE s.n_mod_since_analyze > 50 + 0.1 * greatest(c.reltuples, 0)`);
  const names = (result as unknown as { rows: { relname: string }[] }).rows.map((r) => r.relname);
  for (const name of names) await db.execute(sql`ANALYZE ${sql.identifier(name)}`);
  return names;
}

export const migrationsFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'drizzle');

// Any fixed number: several servers starting on one PostgreSQL migrate one after another.
const MIGRATION_LOCK_KEY = 7_461_001;

export async function openDatabase(opts: OpenDatabaseOptions): Promise<Database> {
  const runMigrations = opts.migrate ?? true;
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    // A client that loses its connection (the database restarts or drops it) must not bring
    // the process down: idle ones report on the pool, checked-out ones on themselves, and the
    // query in flight fails on its own and is answered 503.
    pool.on('error', () => {});
    pool.on('connect', (client) => {
      client.on('error', () => {});
    });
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
    return {
      db,
      kind: 'pg',
      // A client stuck on a connection the database dropped must not hold the shutdown forever.
      close: () => Promise.race([pool.end(), new Promise<void>((r) => setTimeout(r, 5000).unref())]),
    };
  }

  const inMemory = opts.pgliteDir.startsWith('memory://');
  // A folder the server cannot write is named with its cause here, before the lock or the
  // database meet it (they would fail with a raw stack or abort inside the database).
  if (!inMemory) {
    if (opts.lockDir) await checkDataFolder(opts.lockDir, true);
    await checkDataFolder(opts.pgliteDir, false);
  }
  const release = !inMemory && opts.lockDir ? acquireDataDirLock(opts.lockDir) : () => {};
  let client: RemotePglite | undefined;
  try {
    try {
      // The database lives on a thread of its own: the HTTP thread never waits on a statement.
      client = await RemotePglite.open({ dataDir: inMemory ? undefined : opts.pgliteDir, onEvent: opts.onEvent });
    } catch (e) {
      if (inMemory) throw e;
      throw await DataFolderUnusableError.explain(opts.pgliteDir, e);
    }
    const db = drizzlePglite(client as never, { schema }) as unknown as Db;
    if (runMigrations) await migratePglite(db as never, { migrationsFolder });
    const c = client;
    // The embedded database runs no autovacuum: analyse at start and whenever a table has
    // grown or changed by a tenth since its last analysis, or the planner works from stale
    // row counts (a search over 100,000 never-analysed customers takes seven times longer).
    await c.exec('ANALYZE');
    const analyser = setInterval(() => void analyzeChangedTables(db).catch(() => {}), opts.analyzeEveryMs ?? 60_000);
    analyser.unref();
    let closed = false;
    return {
      db,
      kind: 'pglite',
      close: async () => {
        if (closed) return;
        closed = true;
        clearInterval(analyser);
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
