import { fillPlaceholders, Param, SQL, sql, StringChunk } from 'drizzle-orm';
import { PgDialect } from 'drizzle-orm/pg-core';
import type { Db, Tx } from './index.js';

const dialect = new PgDialect();

/** A value of the statement, named: what `build` puts where each call's value goes. */
export type Slot = (name: string) => SQL;

/**
 * A statement whose text is built once, on its first call: `build` writes it with a slot for each
 * value, and every call after sends the same text with its own values. On a hot path, building
 * the text from its pieces each time cost more of the server's thread than the database's answer.
 */
export function statement(build: (slot: Slot) => SQL): (db: Db | Tx, values: Record<string, unknown>) => Promise<Record<string, unknown>[]> {
  let pieces: StringChunk[] | null = null;
  let params: unknown[] = [];
  return async (db, values) => {
    if (!pieces) {
      const query = dialect.sqlToQuery(build((name) => sql`${sql.placeholder(name)}`));
      const texts = query.sql.split(/\$(\d+)/);
      // Odd entries are the numbers of the values, which must come once each and in order.
      for (let i = 1; i < texts.length; i += 2) {
        if (Number(texts[i]) !== (i + 1) / 2) throw new Error(`statement: value $${texts[i]} out of order in ${query.sql}`);
      }
      if ((texts.length - 1) / 2 !== query.params.length) throw new Error(`statement: values do not match the text of ${query.sql}`);
      pieces = texts.filter((_, i) => i % 2 === 0).map((t) => new StringChunk(t));
      params = query.params;
    }
    const filled = fillPlaceholders(params, values);
    const chunks: unknown[] = [pieces[0]];
    for (let i = 0; i < filled.length; i++) chunks.push(new Param(filled[i]), pieces[i + 1]);
    const result = await db.execute(new SQL(chunks as SQL['queryChunks']));
    return (result as unknown as { rows: Record<string, unknown>[] }).rows;
  };
}
