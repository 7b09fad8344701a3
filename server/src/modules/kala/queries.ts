import { and, desc, eq, isNull, like, sql, type SQL } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { isoDateToJalali } from '../../lib/jalali.js';
import { escapeLike, normalizePersian } from '../../lib/text.js';
import { categories } from '../category/schema.js';
import { products, stockChanges } from './schema.js';
import { unitLabel } from './units.js';

export const PAGE_SIZE = 20;
export const SEARCH_LIMIT = 50;
export const SEARCH_MAX_LENGTH = 100;
const SEARCH_MAX_WORDS = 8;

/** A product as the app reads it; ids as text. */
export interface ProductJson {
  KalaId: string;
  KalaName: string;
  KalaQrCode: string;
  KalaUnitType: number;
  KalaUnitTypeName: string;
  KalaCount: number;
  BuyPrice: number;
  SellPrice: number;
  CategoryId: string;
  CategoryName: string;
}

/** The short form of the invoice screen's product search: the selling price as the amount. */
export interface ProductHitJson {
  Label: string;
  Value: string;
  Amount: number;
}

export interface ChangeHistoryJson {
  Number: number;
  ChangeTypeString: string;
  Description: string;
  ShamsiDate: string;
  Date: string;
  ChangedBy: string;
}

function searchKey(s: string): string {
  return normalizePersian(s).toLowerCase();
}

export function productSearchText(name: string, qrCode: string): string {
  return qrCode ? `${searchKey(name)} ${searchKey(qrCode)}` : searchKey(name);
}

/** One LIKE pattern per word; a product matches when every word is in its name or code. */
export function productSearchPatterns(query: string): string[] {
  return query
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, SEARCH_MAX_WORDS)
    .map((word) => `%${escapeLike(searchKey(word))}%`);
}

const columns = {
  id: products.id,
  name: products.name,
  qrCode: products.qrCode,
  unitType: products.unitType,
  count: products.count,
  buyPrice: products.buyPrice,
  sellPrice: products.sellPrice,
  categoryId: products.categoryId,
  categoryName: categories.name,
};

type Row = {
  id: number;
  name: string;
  qrCode: string;
  unitType: number;
  count: number;
  buyPrice: number;
  sellPrice: number;
  categoryId: number | null;
  categoryName: string | null;
};

function toProduct(r: Row): ProductJson {
  return {
    KalaId: String(r.id),
    KalaName: r.name,
    KalaQrCode: r.qrCode,
    KalaUnitType: r.unitType,
    KalaUnitTypeName: unitLabel(r.unitType),
    KalaCount: Number(r.count),
    BuyPrice: Number(r.buyPrice),
    SellPrice: Number(r.sellPrice),
    CategoryId: r.categoryId === null ? '' : String(r.categoryId),
    CategoryName: r.categoryName ?? '',
  };
}

// Newest first, the id breaking every tie, so a page is the same each time it is asked for.
async function selectProducts(db: Db | Tx, businessId: number, filters: (SQL | undefined)[], limit: number, offset = 0): Promise<ProductJson[]> {
  const rows = await db
    .select(columns)
    .from(products)
    .leftJoin(categories, and(eq(categories.id, products.categoryId), eq(categories.businessId, products.businessId)))
    .where(and(eq(products.businessId, businessId), isNull(products.deletedAt), ...filters))
    .orderBy(desc(products.id))
    .limit(limit)
    .offset(offset);
  return rows.map(toProduct);
}

export function listProducts(db: Db, businessId: number, page: number, categoryId: number | null): Promise<ProductJson[]> {
  return selectProducts(db, businessId, [categoryId === null ? undefined : eq(products.categoryId, categoryId)], PAGE_SIZE, (page - 1) * PAGE_SIZE);
}

export function searchProducts(db: Db, businessId: number, patterns: string[]): Promise<ProductJson[]> {
  return selectProducts(db, businessId, patterns.map((p) => like(products.searchText, p)), SEARCH_LIMIT);
}

export async function searchProductHits(db: Db, businessId: number, patterns: string[]): Promise<ProductHitJson[]> {
  const rows = await db
    .select({ id: products.id, name: products.name, sellPrice: products.sellPrice })
    .from(products)
    .where(and(eq(products.businessId, businessId), isNull(products.deletedAt), ...patterns.map((p) => like(products.searchText, p))))
    .orderBy(desc(products.id))
    .limit(SEARCH_LIMIT);
  return rows.map((r) => ({ Label: r.name, Value: String(r.id), Amount: Number(r.sellPrice) }));
}

export async function getProduct(db: Db | Tx, businessId: number, id: number): Promise<ProductJson | null> {
  return (await selectProducts(db, businessId, [eq(products.id, id)], 1))[0] ?? null;
}

/** A live product's image file name, or undefined when there is no such product. */
export async function productImage(db: Db, businessId: number, id: number): Promise<string | null | undefined> {
  const [row] = await db
    .select({ image: products.image })
    .from(products)
    .where(and(eq(products.id, id), eq(products.businessId, businessId), isNull(products.deletedAt)))
    .limit(1);
  return row ? row.image : undefined;
}

const tehranClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment as the Jalali date and time in Tehran, "1405/01/09 14:05". */
export function shamsiDateTime(at: Date): string {
  const p = Object.fromEntries(tehranClock.formatToParts(at).map((x) => [x.type, x.value]));
  return `${isoDateToJalali(`${p.year}-${p.month}-${p.day}`)} ${p.hour}:${p.minute}`;
}

/** A product's stock history, newest first. */
export async function productHistory(db: Db, businessId: number, productId: number): Promise<ChangeHistoryJson[]> {
  const rows = await db
    .select({
      number: stockChanges.number,
      type: stockChanges.typeText,
      description: stockChanges.description,
      at: stockChanges.createdAt,
      by: stockChanges.changedByName,
    })
    .from(stockChanges)
    .where(and(eq(stockChanges.productId, productId), eq(stockChanges.businessId, businessId)))
    .orderBy(desc(stockChanges.id));
  return rows.map((r) => ({
    Number: Number(r.number),
    ChangeTypeString: r.type,
    Description: r.description,
    ShamsiDate: shamsiDateTime(r.at),
    Date: r.at.toISOString(),
    ChangedBy: r.by,
  }));
}

/** Whether live products are filed under a category (lock the category first to keep it so). */
export async function categoryInUse(db: Db | Tx, businessId: number, categoryId: number): Promise<boolean> {
  const rows = await db
    .select({ one: sql`1` })
    .from(products)
    .where(and(eq(products.businessId, businessId), eq(products.categoryId, categoryId), isNull(products.deletedAt)))
    .limit(1);
  return rows.length > 0;
}
