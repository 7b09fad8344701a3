// The embedded database's own thread: it owns the PGlite instance and answers the queries the
// HTTP thread sends it (pglite_remote.ts), so a long query or a stuck disk never holds the event
// loop that answers requests. PGlite itself runs one statement at a time and keeps queries outside
// an open transaction waiting until it ends, exactly as it does on the main thread.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import type { Reply, Request, WorkerOptions } from './pglite_protocol.js';
import { serializeError } from './pglite_protocol.js';

const port = parentPort!;
const options = workerData as WorkerOptions;

// Drizzle reads these types as the database's own text (its pglite driver passes the same parsers).
const keep = (v: string) => v;
const DRIZZLE_PARSERS = {
  [types.TIMESTAMP]: keep,
  [types.TIMESTAMPTZ]: keep,
  [types.INTERVAL]: keep,
  [types.DATE]: keep,
  1231: keep,
  1115: keep,
  1185: keep,
  1187: keep,
  1182: keep,
};

interface OpenTx {
  tx: Transaction;
  finish(commit: boolean): void;
}

const ROLLBACK = Symbol('rollback');
let nextTx = 1;
const open = new Map<number, OpenTx>();

function reply(r: Reply): void {
  port.postMessage(r);
}

async function main(): Promise<void> {
  let db: PGlite;
  try {
    db = await PGlite.create(options.dataDir, { extensions: { pg_trgm } });
  } catch (e) {
    reply({ id: 0, error: serializeError(e) });
    return;
  }
  reply({ id: 0, result: null });

  const target = (tx: number | undefined): PGlite | Transaction => {
    if (tx === undefined) return db;
    const t = open.get(tx);
    if (!t) throw new Error(`transaction ${tx} is not open`);
    return t.tx;
  };

  const handle = async (m: Request): Promise<unknown> => {
    switch (m.op) {
      case 'query': {
        const r = await target(m.tx).query(m.sql, m.params, {
          rowMode: m.rowMode,
          ...(m.drizzleTypes ? { parsers: DRIZZLE_PARSERS } : {}),
        });
        return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
      }
      case 'exec': {
        const rs = await target(m.tx).exec(m.sql);
        return rs.map((r) => ({ rows: r.rows, fields: r.fields, affectedRows: r.affectedRows }));
      }
      case 'begin':
        return await new Promise<number>((resolveBegin, rejectBegin) => {
          let began = false;
          db.transaction(async (tx) => {
            const id = nextTx++;
            const commit = await new Promise<boolean>((finish) => {
              open.set(id, { tx, finish });
              began = true;
              resolveBegin(id);
            });
            open.delete(id);
            if (!commit) throw ROLLBACK;
          }).then(
            () => endings.get(m.id)?.(null),
            (e) => {
              if (!began) rejectBegin(e);
              else endings.get(m.id)?.(e === ROLLBACK ? null : e);
            },
          );
        });
      case 'end': {
        const t = open.get(m.tx);
        if (!t) throw new Error(`transaction ${m.tx} is not open`);
        const beginId = beginOf.get(m.tx)!;
        const ended = new Promise<unknown>((resolveEnd, rejectEnd) =>
          endings.set(beginId, (e) => (e ? rejectEnd(e) : resolveEnd(null))),
        );
        t.finish(m.commit);
        try {
          return await ended;
        } finally {
          endings.delete(beginId);
          beginOf.delete(m.tx);
        }
      }
      case 'close':
        for (const t of open.values()) t.finish(false);
        await db.close();
        return null;
    }
  };

  // A transaction is told how it ended through the request that began it.
  const endings = new Map<number, (e: unknown) => void>();
  const beginOf = new Map<number, number>();

  port.on('message', (m: Request) => {
    handle(m).then(
      (result) => {
        if (m.op === 'begin') beginOf.set(result as number, m.id);
        reply({ id: m.id, result });
        if (m.op === 'close') port.close();
      },
      (e) => reply({ id: m.id, error: serializeError(e) }),
    );
  });
}

void main();
