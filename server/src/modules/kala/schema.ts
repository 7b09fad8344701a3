import { sql } from 'drizzle-orm';
import { bigint, check, index, integer, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';
import { categories } from '../category/schema.js';
import { businesses, users } from '../user/schema.js';

/**
 * Products of a business. A deleted product keeps its row (`deletedAt` set): its stock history
 * and the invoices that sold it still point at it, but lists, searches and new invoices skip it.
 */
export const products = pgTable(
  'products',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    qrCode: text('qr_code').notNull().default(''),
    unitType: smallint('unit_type').notNull(),
    /** Changed only together with a row of `stock_changes`, so the history always adds up to it. */
    count: bigint('count', { mode: 'number' }).notNull().default(0),
    buyPrice: bigint('buy_price', { mode: 'number' }).notNull().default(0),
    sellPrice: bigint('sell_price', { mode: 'number' }).notNull().default(0),
    categoryId: integer('category_id').references(() => categories.id, { onDelete: 'set null' }),
    /** File name under the uploads folder. */
    image: text('image'),
    // Lower-cased, letter-normalised name and code.
    searchText: text('search_text').notNull(),
    deletedAt: timestamp('deleted_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('products_business_live_idx').on(t.businessId, t.id).where(sql`${t.deletedAt} is null`),
    index('products_category_idx').on(t.categoryId),
    index('products_search_trgm_idx').using('gin', t.searchText.op('gin_trgm_ops')),
    check('products_count_not_negative', sql`${t.count} >= 0`),
  ],
);

/** Every change of a product's stock: the initial count, manual changes, invoice sales and restores. */
export const stockChanges = pgTable(
  'stock_changes',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    /** Signed: negative for a decrease. */
    number: bigint('number', { mode: 'number' }).notNull(),
    typeText: text('type_text').notNull(),
    description: text('description').notNull().default(''),
    changedById: integer('changed_by_id').references(() => users.id, { onDelete: 'set null' }),
    /** The author's name as it was when the change was made. */
    changedByName: text('changed_by_name').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('stock_changes_product_idx').on(t.productId, t.id)],
);
