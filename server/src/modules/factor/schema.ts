import { sql } from 'drizzle-orm';
import { bigint, boolean, date, doublePrecision, index, integer, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';
import { customers } from '../customer/schema.js';
import { products } from '../kala/schema.js';
import { services } from '../service/schema.js';
import { businesses, users } from '../user/schema.js';

/**
 * A sales invoice with the totals the server computed when it was saved, and the buyer's and the
 * shop's names as they were then. A deleted invoice keeps its row (`deletedAt` set): the list
 * still shows it, and its stock was given back exactly once.
 */
export const factors = pgTable(
  'factors',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    customerId: integer('customer_id').references(() => customers.id, { onDelete: 'set null' }),
    buyerName: text('buyer_name').notNull(),
    buyerPhone: text('buyer_phone').notNull().default(''),
    sellerName: text('seller_name').notNull(),
    /** The invoice date the user picked. */
    factorDate: date('factor_date', { mode: 'string' }).notNull(),
    description: text('description').notNull().default(''),
    /** Products and services before their discounts. */
    totalPreDis: bigint('total_pre_dis', { mode: 'number' }).notNull(),
    totalDis: bigint('total_dis', { mode: 'number' }).notNull(),
    totalVam: bigint('total_vam', { mode: 'number' }).notNull(),
    totalAdditions: bigint('total_additions', { mode: 'number' }).notNull(),
    totalDeductions: bigint('total_deductions', { mode: 'number' }).notNull(),
    totalBill: bigint('total_bill', { mode: 'number' }).notNull(),
    withSms: boolean('with_sms').notNull().default(false),
    smsParts: integer('sms_parts').notNull().default(0),
    createdBy: integer('created_by').references(() => users.id, { onDelete: 'set null' }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    deletedAt: timestamp('deleted_at', { withTimezone: true }),
  },
  (t) => [
    index('factors_business_idx').on(t.businessId, t.id),
    // The reports take a business's live invoices by date.
    index('factors_business_date_idx').on(t.businessId, t.factorDate).where(sql`${t.deletedAt} is null`),
  ],
);

/** Line kinds: 1 product, 2 service, 3 addition, 4 deduction. */
export const factorItems = pgTable(
  'factor_items',
  {
    id: serial('id').primaryKey(),
    factorId: integer('factor_id')
      .notNull()
      .references(() => factors.id, { onDelete: 'cascade' }),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    position: smallint('position').notNull(),
    kind: smallint('kind').notNull(),
    productId: integer('product_id').references(() => products.id, { onDelete: 'set null' }),
    serviceId: integer('service_id').references(() => services.id, { onDelete: 'set null' }),
    /** The product's or service's name then, or the text of an addition or deduction. */
    name: text('name').notNull(),
    withVam: boolean('with_vam').notNull().default(false),
    /** Signed: a deduction's is below 0. */
    unitAmount: bigint('unit_amount', { mode: 'number' }).notNull(),
    count: bigint('count', { mode: 'number' }).notNull(),
    dis: bigint('dis', { mode: 'number' }).notNull().default(0),
    /** The line's tenth when taxed; may have one decimal (the invoice's total tax is whole). */
    vam: doublePrecision('vam').notNull().default(0),
    finalAmount: doublePrecision('final_amount').notNull(),
  },
  (t) => [index('factor_items_factor_idx').on(t.factorId, t.position), index('factor_items_product_idx').on(t.productId).where(sql`${t.productId} is not null`)],
);
