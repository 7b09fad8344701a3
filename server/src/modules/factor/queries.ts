/*
 * Stores invoices and their lines and turns them into the JSON the app reads. A save inserts the
 * invoice first, since its id goes on every line, and both inserts run in the caller's
 * transaction. Deletion only sets a date, so reads still return deleted invoices. The updates by
 * id alone do not check the business; the caller must know the invoice is its own, as lockFactor
 * establishes.
 */
import { and, asc, desc, eq, inArray } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { isoDateToJalali } from '../../lib/jalali.js';
import { shopClockText } from '../../lib/shop_time.js';
import { businesses } from '../user/schema.js';
import { factorItems, factors } from './schema.js';
import { PAGE_SIZE } from './texts.js';

export type FactorRow = typeof factors.$inferSelect;
export type FactorItemRow = typeof factorItems.$inferSelect;
export type NewFactor = typeof factors.$inferInsert;
/**
 * factorId is left out because it is unknown until insertFactor has answered; insertFactorItems
 * adds it.
 */
export type NewFactorItem = Omit<typeof factorItems.$inferInsert, 'factorId'>;

export interface FactorItemJson {
  Id: string;
  Name: string;
  WithVam: boolean;
  Dis: number;
  Vam: number;
  UnitAmount: number;
  FinalAmount: number;
  Count: number;
}

export interface FactorJson {
  Id: string;
  BuyerName: string;
  SellerName: string;
  ShamsiAddDate: string;
  TotalPreDis: number;
  TotalDis: number;
  TotalVam: number;
  TotalBill: number;
  FactorItems: FactorItemJson[];
  WithSms: boolean;
  SmsPart: number;
  IsDeleted: boolean;
}

/**
 * Answers an empty string when the business has no row, so callers need no null check.
 */
export async function storeName(db: Db | Tx, businessId: number): Promise<string> {
  const [row] = await db.select({ name: businesses.storeName }).from(businesses).where(eq(businesses.id, businessId)).limit(1);
  return row?.name ?? '';
}

export async function insertFactor(tx: Tx, f: NewFactor): Promise<number> {
  const [row] = await tx.insert(factors).values(f).returning({ id: factors.id });
  return row.id;
}

export async function insertFactorItems(tx: Tx, factorId: number, items: NewFactorItem[]): Promise<void> {
  // Drizzle throws on an insert with no values, so an empty list is skipped.
  if (items.length > 0) await tx.insert(factorItems).values(items.map((i) => ({ ...i, factorId })));
}

export async function setFactorSmsParts(tx: Tx, id: number, parts: number): Promise<void> {
  await tx.update(factors).set({ smsParts: parts }).where(eq(factors.id, id));
}

/** The business's invoice, locked until the transaction ends; null when not the business's. */
export async function lockFactor(tx: Tx, businessId: number, id: number): Promise<FactorRow | null> {
  // With the row locked, a second transaction deleting the same invoice waits here and then sees
  // the deletedAt the first one set, which lets its caller refuse.
  const [row] = await tx
    .select()
    .from(factors)
    .where(and(eq(factors.id, id), eq(factors.businessId, businessId)))
    .limit(1)
    .for('update');
  return row ?? null;
}

/**
 * Overwrites any earlier date without looking; lock the row and check deletedAt first, in the same
 * transaction.
 */
export async function markFactorDeleted(tx: Tx, id: number, at: Date): Promise<void> {
  await tx.update(factors).set({ deletedAt: at }).where(eq(factors.id, id));
}

/**
 * Takes no lock, so the row may change right after; use lockFactor before a write that depends on
 * it.
 */
export async function getFactor(db: Db | Tx, businessId: number, id: number): Promise<FactorRow | null> {
  const [row] = await db
    .select()
    .from(factors)
    .where(and(eq(factors.id, id), eq(factors.businessId, businessId)))
    .limit(1);
  return row ?? null;
}

/**
 * Loads the lines of many invoices in one query and groups them by invoice. An invoice without
 * lines has no entry in the map, so callers need a fallback.
 */
export async function itemsOf(db: Db | Tx, factorIds: number[]): Promise<Map<number, FactorItemRow[]>> {
  const map = new Map<number, FactorItemRow[]>();
  if (factorIds.length === 0) return map;
  // The order by position keeps each list in the order the lines were saved, as grouping preserves
  // the row order.
  const rows = await db
    .select()
    .from(factorItems)
    .where(inArray(factorItems.factorId, factorIds))
    .orderBy(asc(factorItems.factorId), asc(factorItems.position));
  for (const r of rows) {
    const list = map.get(r.factorId) ?? [];
    list.push(r);
    map.set(r.factorId, list);
  }
  return map;
}

/** The invoice's date as the list reads it: the picked day and the clock when it was saved. */
export function shamsiAddDate(f: Pick<FactorRow, 'factorDate' | 'createdAt'>, timeZone: string): string {
  // The two halves have different sources: an invoice dated 1403/05/09 but saved on another day at
  // 14:30 reads "1403/05/09 14:30".
  const day = isoDateToJalali(f.factorDate) ?? '';
  return `${day} ${shopClockText(f.createdAt, timeZone)}`;
}

/**
 * Ids go out as strings, and a deleted invoice is told only by IsDeleted, without its date.
 */
export function toFactorJson(f: FactorRow, items: FactorItemRow[], timeZone: string): FactorJson {
  return {
    Id: String(f.id),
    BuyerName: f.buyerName,
    SellerName: f.sellerName,
    ShamsiAddDate: shamsiAddDate(f, timeZone),
    TotalPreDis: Number(f.totalPreDis),
    TotalDis: Number(f.totalDis),
    TotalVam: Number(f.totalVam),
    TotalBill: Number(f.totalBill),
    FactorItems: items.map((i) => ({
      Id: String(i.id),
      Name: i.name,
      WithVam: i.withVam,
      Dis: Number(i.dis),
      Vam: i.vam,
      UnitAmount: Number(i.unitAmount),
      FinalAmount: i.finalAmount,
      Count: Number(i.count),
    })),
    WithSms: f.withSms,
    SmsPart: f.smsParts,
    IsDeleted: f.deletedAt !== null,
  };
}

/** One page of the business's invoices, newest first, deleted ones included. */
export async function listFactors(db: Db, businessId: number, page: number, timeZone: string): Promise<FactorJson[]> {
  // Pages count from 1: with 20 to a page, page 2 skips 20 rows. Page 0 would give a negative
  // offset, so the caller must refuse it. Ids grow with each insert, so descending ids mean newest
  // first.
  const rows = await db
    .select()
    .from(factors)
    .where(eq(factors.businessId, businessId))
    .orderBy(desc(factors.id))
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE);
  const items = await itemsOf(db, rows.map((r) => r.id));
  return rows.map((r) => toFactorJson(r, items.get(r.id) ?? [], timeZone));
}


/** Takes an account's name off the invoices it made (the worker's history is cleared); the invoices stay. */
export async function forgetCreator(tx: Tx, businessId: number, userId: number): Promise<void> {
  // Both conditions matter: the same account's invoices in another business keep their creator.
  await tx
    .update(factors)
    .set({ createdBy: null })
    .where(and(eq(factors.businessId, businessId), eq(factors.createdBy, userId)));
}
