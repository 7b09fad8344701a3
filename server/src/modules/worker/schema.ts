import { sql } from 'drizzle-orm';
import { bigint, check, index, integer, pgTable, smallint, text, timestamp } from 'drizzle-orm/pg-core';
import { businesses, users } from '../user/schema.js';
import { WORKER_SEATS } from './types.js';

/**
 * What the manager keeps about a worker beside the worker's account (`users`): commission, the
 * money between them, a note, and the worker's seat. A worker whose seat is not had yet is
 * pending: its account stays inactive and cannot sign in.
 */
export const workerProfiles = pgTable(
  'worker_profiles',
  {
    userId: integer('user_id')
      .primaryKey()
      .references(() => users.id, { onDelete: 'cascade' }),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    commissionPercent: smallint('commission_percent').notNull().default(0),
    note: text('note').notNull().default(''),
    /** Toman the worker owes the shop, and the shop owes the worker. */
    debit: bigint('debit', { mode: 'number' }).notNull().default(0),
    credit: bigint('credit', { mode: 'number' }).notNull().default(0),
    /**
     * "paid" through the payment flow, "free" from a package's extra workers, "granted" without
     * payment (seats priced 0 in the settings, workers made from the shell); null while pending.
     */
    seat: text('seat', { enum: WORKER_SEATS }),
    /** Toman the seat cost (0 for a free one); while pending, the price it was offered at. */
    price: integer('price').notNull().default(0),
    lastPaidAt: timestamp('last_paid_at', { withTimezone: true }),
    seatEndsAt: timestamp('seat_ends_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('worker_profiles_business_idx').on(t.businessId),
    check('worker_profiles_commission_range', sql`${t.commissionPercent} between 0 and 100`),
    check('worker_profiles_money_not_negative', sql`${t.debit} >= 0 and ${t.credit} >= 0`),
  ],
);

/**
 * The payments that bought seats, one row each: a payment whose return and verification arrive
 * more than once, or at the same moment, lengthens the seat once.
 */
export const workerSeatPayments = pgTable(
  'worker_seat_payments',
  {
    paymentId: integer('payment_id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    userId: integer('user_id').notNull(),
    grantedAt: timestamp('granted_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('worker_seat_payments_business_idx').on(t.businessId)],
);
