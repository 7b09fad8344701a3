import { and, desc, eq, isNull, like, sql, type SQL } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import type { AuthContext } from '../../http/auth.js';
import { ApiError } from '../../http/envelope.js';
import { formatJalali } from '../../lib/jalali.js';
import { shopClockText, shopJalaliDate } from '../../lib/shop_time.js';
import { faNumber, searchKey, searchWordPatterns } from '../../lib/text.js';
import { categories } from '../category/schema.js';
import { users } from '../user/schema.js';
import { products, stockChanges } from './schema.js';
import { KALA_TEXTS } from './texts.js';
import { unitLabel } from './types.js';

export const PAGE_SIZE = 20;
export const SEARCH_LIMIT = 50;
export const SEARCH_MAX_LENGTH = 100;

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

export function productSearchText(name: string, qrCode: string): string {
  return qrCode ? `${searchKey(name)} ${searchKey(qrCode)}` : searchKey(name);
}

/** One LIKE pattern per word; a product matches when every word is in its name or code. */
export function productSearchPatterns(query: string): string[] {
  return searchWordPatterns(query);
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

/** A moment as the shop's Jalali date and clock, "1405/01/09 14:05". */
export function shamsiDateTime(at: Date, timeZone: string): string {
  return `${formatJalali(shopJalaliDate(at, timeZone))} ${shopClockText(at, timeZone)}`;
}

/** A product's stock history, newest first. */
export async function productHistory(db: Db, businessId: number, productId: number, timeZone: string): Promise<ChangeHistoryJson[]> {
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
    ShamsiDate: shamsiDateTime(r.at, timeZone),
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

export interface NewProduct {
  name: string;
  qrCode: string;
  unitType: number;
  buyPrice: number;
  sellPrice: number;
  categoryId: number | null;
  image: string | null;
}

/** A new product with no stock; its initial count goes in through `changeStock`. */
export async function insertProduct(tx: Tx, businessId: number, p: NewProduct): Promise<number> {
  const [row] = await tx
    .insert(products)
    .values({ businessId, ...p, searchText: productSearchText(p.name, p.qrCode) })
    .returning({ id: products.id });
  return row.id;
}

/**
 * Deletes a product by marking it: its history and the invoices that sold it still refer to
 * it. false when there is no such live product of the business.
 */
export async function softDeleteProduct(db: Db | Tx, businessId: number, id: number): Promise<boolean> {
  const gone = await db
    .update(products)
    .set({ deletedAt: new Date() })
    .where(and(eq(products.id, id), eq(products.businessId, businessId), isNull(products.deletedAt)))
    .returning({ id: products.id });
  return gone.length > 0;
}

/** Who made a change: kept by id and by the name they had at the time. */
export interface StockAuthor {
  userId: number | null;
  name: string;
}

/** The signed-in manager or worker as the author of a change. */
export async function stockAuthor(db: Db | Tx, auth: Pick<AuthContext, 'userId' | 'businessId' | 'role'>): Promise<StockAuthor> {
  const [u] = await db
    .select({ first: users.firstName, last: users.lastName, phone: users.phone })
    .from(users)
    .where(and(eq(users.id, auth.userId), eq(users.businessId, auth.businessId)))
    .limit(1);
  const name = u ? `${u.first} ${u.last}`.trim() : '';
  return { userId: auth.userId, name: name || (auth.role === 'manager' ? KALA_TEXTS.managerName : u?.phone || KALA_TEXTS.workerName) };
}

/** The product asked for is not a live product of the business. */
export class ProductNotFoundError extends ApiError {
  constructor() {
    super(404, KALA_TEXTS.notFound);
    this.name = 'ProductNotFoundError';
  }
}

/** A decrease larger than the stock, where the caller asked to refuse rather than clamp. */
export class StockShortError extends ApiError {
  constructor(
    readonly productId: number,
    readonly productName: string,
    readonly available: number,
    readonly requested: number,
  ) {
    super(400, `موجودی کالای «${productName}» کافی نیست (موجودی: ${faNumber(available)}، درخواست: ${faNumber(requested)}).`);
    this.name = 'StockShortError';
  }
}

export interface StockChange {
  businessId: number;
  productId: number;
  /** Signed, whole and not 0: positive adds to the stock, negative takes from it. */
  change: number;
  /** The kind of change as the history shows it (one of `STOCK_CHANGE_TYPES`). */
  type: string;
  description: string;
  author: StockAuthor;
  /**
   * A decrease larger than the stock: `clamp` (the default) takes the stock to 0 and records the
   * change actually made; `refuse` throws `StockShortError` and changes nothing.
   */
  whenShort?: 'clamp' | 'refuse';
  /** Also change a deleted product (putting back the stock of a deleted invoice). */
  includeDeleted?: boolean;
}

export interface StockChangeResult {
  productId: number;
  name: string;
  /** The change made, after clamping; 0 when a decrease met an empty stock (no history row then). */
  applied: number;
  count: number;
}

/**
 * Changes one product's stock and writes its history row, inside the caller's transaction, so
 * the two are kept or lost together. The product row stays locked until that transaction ends:
 * concurrent changes of one product queue up and each sees the stock the one before left.
 */
export async function changeStock(tx: Tx, c: StockChange): Promise<StockChangeResult> {
  if (!Number.isSafeInteger(c.change) || c.change === 0) throw new Error(`stock change must be a non-zero whole number, got ${c.change}`);
  const [row] = await tx
    .select({ id: products.id, name: products.name, count: products.count })
    .from(products)
    .where(
      and(eq(products.id, c.productId), eq(products.businessId, c.businessId), c.includeDeleted ? undefined : isNull(products.deletedAt)),
    )
    .limit(1)
    .for('update');
  if (!row) throw new ProductNotFoundError();
  const current = Number(row.count);
  if (c.change < 0 && -c.change > current && c.whenShort === 'refuse') {
    throw new StockShortError(row.id, row.name, current, -c.change);
  }
  const applied = c.change < 0 ? -Math.min(current, -c.change) : c.change;
  const count = current + applied;
  if (!Number.isSafeInteger(count)) throw new ApiError(400, KALA_TEXTS.stockTooLarge);
  if (applied !== 0) {
    await tx.update(products).set({ count }).where(eq(products.id, row.id));
    await tx.insert(stockChanges).values({
      businessId: c.businessId,
      productId: row.id,
      number: applied,
      typeText: c.type,
      description: c.description,
      changedById: c.author.userId,
      changedByName: c.author.name,
    });
  }
  return { productId: row.id, name: row.name, applied, count };
}

/** Takes an account's name off the stock changes it made (the worker's history is cleared); the changes stay. */
export async function forgetStockChanger(tx: Tx, businessId: number, userId: number): Promise<void> {
  await tx
    .update(stockChanges)
    .set({ changedById: null })
    .where(and(eq(stockChanges.businessId, businessId), eq(stockChanges.changedById, userId)));
}
