/*
 * Defines the customers table and its indexes. Deleting a business deletes its customers, while
 * deleting a category only clears it from them. A phone is unique within one business, so two
 * businesses can each have a customer with the same number.
 */
import { bigint, index, integer, pgTable, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';
import { businesses } from '../user/schema.js';
import { categories } from '../category/schema.js';

/**
 * The search text has no default, so an insert must supply it. Its trigram index needs the pg_trgm
 * extension in the database. Debit and gift credit are read as JavaScript numbers, exact up to
 * 2^53 - 1. The phone index is matched by name in routes.ts.
 */
export const customers = pgTable(
  'customers',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    phone: text('phone').notNull(),
    gender: smallint('gender').notNull().default(0),
    categoryId: integer('category_id').references(() => categories.id, { onDelete: 'set null' }),
    extraInfo: text('extra_info').notNull().default(''),
    carModel: text('car_model').notNull().default(''),
    carYear: integer('car_year').notNull().default(0),
    carUseType: smallint('car_use_type').notNull().default(2),
    debit: bigint('debit', { mode: 'number' }).notNull().default(0),
    giftMoney: bigint('gift_money', { mode: 'number' }).notNull().default(0),
    // Lower-cased, letter-normalised name, phone and car model; kept in step with them by every write.
    searchText: text('search_text').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('customers_business_id_idx').on(t.businessId, t.id),
    // The monthly report counts new customers by when they were added.
    index('customers_business_created_idx').on(t.businessId, t.createdAt),
    uniqueIndex('customers_business_phone_uq').on(t.businessId, t.phone),
    index('customers_category_idx').on(t.categoryId),
    index('customers_search_trgm_idx').using('gin', t.searchText.op('gin_trgm_ops')),
  ],
);
