/*
 * Checks which tables analyzeChangedTables picks, against a real in-memory database whose
 * migrations and first ANALYZE run inside openDatabase. The three insert batches build on each
 * other: each expectation depends on the row count and the changes left by the steps before it.
 */
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { analyzeChangedTables, openDatabase } from './index.js';
import { categories } from '../modules/category/schema.js';
import { businesses } from '../modules/user/schema.js';

describe('the embedded database keeps its statistics', () => {
  it('analyses at start and again once a table has grown by a tenth', async () => {
    const { db, close } = await openDatabase({ pgliteDir: 'memory://' });
    try {
      const reltuples = async () =>
        Number(((await db.execute(sql`SELECT reltuples FROM pg_class WHERE relname = 'categories'`)) as unknown as { rows: { reltuples: number }[] }).rows[0].reltuples);
      const [b] = await db.insert(businesses).values({ storeName: 'x', inviteCode: 1 }).returning({ id: businesses.id });
      await db.insert(categories).values(Array.from({ length: 500 }, (_, i) => ({ businessId: b.id, type: 0, name: `c${i}` })));
      expect(await analyzeChangedTables(db)).toContain('categories');
      expect(await reltuples()).toBe(500);
      // With 500 rows analysed the threshold is 50 + 0.1 * 500 = 100, so 20 changes are too few.
      // They stay counted, and the next 200 bring the total to 220, which passes.
      await db.insert(categories).values(Array.from({ length: 20 }, (_, i) => ({ businessId: b.id, type: 1, name: `d${i}` })));
      expect(await analyzeChangedTables(db)).not.toContain('categories');
      await db.insert(categories).values(Array.from({ length: 200 }, (_, i) => ({ businessId: b.id, type: 2, name: `e${i}` })));
      expect(await analyzeChangedTables(db)).toContain('categories');
      expect(await reltuples()).toBe(720);
    } finally {
      await close();
    }
  });
});
