import { sql } from 'drizzle-orm';
import { bigint, boolean, index, integer, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';
import { businesses } from '../user/schema.js';

/**
 * The services a business offers, with the reminder rule the server follows after each one
 * is done. A deleted service keeps its row (`deletedAt` set), so the history still names it.
 */
export const services = pgTable(
  'services',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    // Lower-cased, letter-normalised name; kept in step with it by every write.
    searchText: text('search_text').notNull(),
    price: bigint('price', { mode: 'number' }).notNull().default(0),
    giftMoney: bigint('gift_money', { mode: 'number' }).notNull().default(0),
    isActive: boolean('is_active').notNull().default(true),
    // The reminder: none, by days and months after the service, or by kilometres driven.
    withSms: boolean('with_sms').notNull().default(false),
    byKilometer: boolean('by_kilometer').notNull().default(false),
    expireDay: smallint('expire_day'),
    expireMonth: smallint('expire_month'),
    expireKilometer: integer('expire_kilometer').notNull().default(0),
    // null: no reminder; "": the default template; otherwise the shop's own text.
    smsText: text('sms_text'),
    // Former own texts, oldest first.
    oldSmsTexts: text('old_sms_texts').array().notNull().default(sql`'{}'::text[]`),
    // What the default template adds.
    smsWithAddress: boolean('sms_with_address').notNull().default(false),
    smsWithPhone: boolean('sms_with_phone').notNull().default(false),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
    deletedAt: timestamp('deleted_at', { withTimezone: true }),
  },
  (t) => [
    index('services_business_live_idx').on(t.businessId, t.id).where(sql`${t.deletedAt} is null`),
    index('services_search_trgm_idx').using('gin', t.searchText.op('gin_trgm_ops')),
  ],
);
