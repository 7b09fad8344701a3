import { and, eq, isNull } from 'drizzle-orm';
import type { AuthContext } from '../../http/auth.js';
import { ApiError } from '../../http/envelope.js';
import type { Db, Tx } from '../../db/index.js';
import { faNumber } from '../customer/body.js';
import { users } from '../user/schema.js';
import { products, stockChanges } from './schema.js';

/** The kinds of stock change, as the history shows them. */
export const STOCK_CHANGE_TYPES = {
  initial: 'موجودی اولیه',
  increase: 'افزایش موجودی',
  decrease: 'کاهش موجودی',
  sale: 'فروش',
  invoiceRestore: 'برگشت از فاکتور حذف شده',
} as const;

export const STOCK_TEXTS = {
  productNotFound: 'کالا یافت نشد.',
} as const;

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
  return { userId: auth.userId, name: name || (auth.role === 'manager' ? 'مدیر' : u?.phone ?? 'همکار') };
}

/** The product asked for is not a live product of the business. */
export class ProductNotFoundError extends ApiError {
  constructor() {
    super(404, STOCK_TEXTS.productNotFound);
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
  if (!Number.isSafeInteger(count)) throw new ApiError(400, 'موجودی کالا از حد مجاز بیشتر می‌شود.');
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
