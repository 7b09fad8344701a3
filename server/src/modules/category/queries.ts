import { and, asc, eq } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { categories } from './schema.js';
import type { CategoryType } from './types.js';

export interface CategoryJson {
  Id: string;
  Name: string;
  Type: number;
}

export async function listCategories(db: Db, businessId: number, type: CategoryType): Promise<CategoryJson[]> {
  const rows = await db
    .select({ id: categories.id, name: categories.name, type: categories.type })
    .from(categories)
    .where(and(eq(categories.businessId, businessId), eq(categories.type, type)))
    .orderBy(asc(categories.id));
  return rows.map((r) => ({ Id: String(r.id), Name: r.name, Type: r.type }));
}

/** A category of the business; `lock` keeps it from being deleted until the transaction ends. */
export async function findCategory(
  db: Db | Tx,
  businessId: number,
  id: number,
  opts: { lock?: boolean } = {},
): Promise<{ id: number; type: number; name: string } | null> {
  const query = db
    .select({ id: categories.id, type: categories.type, name: categories.name })
    .from(categories)
    .where(and(eq(categories.businessId, businessId), eq(categories.id, id)))
    .limit(1);
  const rows = opts.lock ? await query.for('share') : await query;
  return rows[0] ?? null;
}
