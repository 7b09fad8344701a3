import { createHash } from 'node:crypto';
import { fillPlaceholders, Param, SQL, sql, StringChunk } from 'drizzle-orm';
import { PgDialect } from 'drizzle-orm/pg-core';
import pg from 'pg';
import type { Db, Tx } from './index.js';

const dialect = new PgDialect();

/** A value of the statement, named: what `build` puts where each call's value goes. */
export type Slot = (name: string) => SQL;

// Dates and times come back as the text the database sends, as through `db.execute`.
const RAW_TYPES = new Set<number>([pg.types.builtins.TIMESTAMPTZ, pg.types.builtins.TIMESTAMP, pg.types.builtins.DATE, pg.types.builtins.INTERVAL, 1231, 1115, 1185, 1187, 1182]);
const asSent = (value: string) => value;
const types = {
  getTypeParser: (typeId: number, format?: 'text' | 'binary') =>
    RAW_TYPES.has(typeId) ? asSent : pg.types.getTypeParser(typeId, format as 'text'),
};

/**
 * A statement whose text is built once, on its first call: `build` writes it with a slot for each
 * value, and every call after sends the same text with its own values. On a hot path, building
 * the text from its pieces each time cost more of the server's thread than the database's answer.
 * On PostgreSQL it is a named prepared statement, parsed once on each connection.
 */
export function statement(build: (slot: Slot) => SQL): (db: Db | Tx, values: Record<string, unknown>) => Promise<Record<string, unknown>[]> {
  let compiled: { name: string; text: string; pieces: StringChunk[]; params: unknown[] } | null = null;
  return async (db, values) => {
    if (!compiled) {
      const query = dialect.sqlToQuery(build((name) => sql`${sql.placeholder(name)}`));
      const texts = query.sql.split(/\$(\d+)/);
      // Odd entries are the numbers of the values, which must come once each and in order.
      for (let i = 1; i < texts.length; i += 2) {
        if (Number(texts[i]) !== (i + 1) / 2) throw new Error(`statement: value $${texts[i]} out of order in ${query.sql}`);
      }
      if ((texts.length - 1) / 2 !== query.params.length) throw new Error(`statement: values do not match the text of ${query.sql}`);
      compiled = {
        name: `s_${createHash('sha256').update(query.sql).digest('hex').slice(0, 24)}`,
        text: query.sql,
        pieces: texts.filter((_, i) => i % 2 === 0).map((t) => new StringChunk(t)),
        params: query.params,
      };
    }
    const filled = fillPlaceholders(compiled.params, values);
    const client = (db as { $client?: unknown }).$client;
    if (client instanceof pg.Pool) {
      return (await client.query({ name: compiled.name, text: compiled.text, values: filled, types })).rows;
    }
    // In a transaction or on the embedded database, the same text through Drizzle.
    const chunks: unknown[] = [compiled.pieces[0]];
    for (let i = 0; i < filled.length; i++) chunks.push(new Param(filled[i]), compiled.pieces[i + 1]);
    const result = await db.execute(new SQL(chunks as SQL['queryChunks']));
    return (result as unknown as { rows: Record<string, unknown>[] }).rows;
  };
}
