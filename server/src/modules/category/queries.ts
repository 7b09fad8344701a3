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

/**
 * A category of the business; `lock` keeps it from being deleted until the transaction ends,
 * `lock: 'update'` also holds off others that lock it (the delete that checks it is unused).
 */
export async function findCategory(
  db: Db | Tx,
  businessId: number,
  id: number,
  opts: { lock?: boolean | 'update' } = {},
): Promise<{ id: number; type: number; name: string } | null> {
  const query = db
    .select({ id: categories.id, type: categories.type, name: categories.name })
    .from(categories)
    .where(and(eq(categories.businessId, businessId), eq(categories.id, id)))
    .limit(1);
  const rows = opts.lock === 'update' ? await query.for('update') : opts.lock ? await query.for('share') : await query;
  return rows[0] ?? null;
}

export async function insertCategory(db: Db | Tx, businessId: number, type: CategoryType, name: string): Promise<CategoryJson> {
  const [row] = await db
    .insert(categories)
    .values({ businessId, type, name })
    .returning({ id: categories.id, name: categories.name, type: categories.type });
  return { Id: String(row.id), Name: row.name, Type: row.type };
}

/**
 * The type is part of the match, so the permission checked for that type is the one of the
 * category removed. Customers of a removed category are left without one (the foreign key
 * sets it to null). false when no such category of the business exists.
 */
export async function deleteCategory(db: Db | Tx, businessId: number, type: CategoryType, id: number): Promise<boolean> {
  const gone = await db
    .delete(categories)
    .where(and(eq(categories.id, id), eq(categories.businessId, businessId), eq(categories.type, type)))
    .returning({ id: categories.id });
  return gone.length > 0;
}
