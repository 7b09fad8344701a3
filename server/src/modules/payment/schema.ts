import { sql } from 'drizzle-orm';
import { index, integer, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';
import { businesses, users } from '../user/schema.js';

/**
 * One payment for one purchasable item (a package, a worker seat …). The amount is fixed from the
 * server's own price when the payment is opened; the item is granted only when the gateway
 * confirms the payment, and only by the update that moves the row from "pending" to "paid".
 */
export const payments = pgTable(
  'payments',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    /** What is bought: "package", later "worker-seat"; decides the grant. */
    kind: text('kind').notNull(),
    /** Which item of that kind (the package code …). */
    itemKey: text('item_key').notNull(),
    /** Toman. */
    amount: integer('amount').notNull(),
    description: text('description').notNull().default(''),
    gateway: text('gateway').notNull(),
    /** The gateway's tracking code; null until the gateway opened its session. */
    trackId: text('track_id'),
    /** The gateway page of the session, handed again to a repeated request. */
    payUrl: text('pay_url'),
    status: text('status', { enum: ['opening', 'pending', 'paid', 'failed'] }).notNull().default('opening'),
    /** The gateway's receipt number of a paid payment. */
    reference: text('reference'),
    failure: text('failure'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    paidAt: timestamp('paid_at', { withTimezone: true }),
  },
  (t) => [
    uniqueIndex('payments_gateway_track_key').on(t.gateway, t.trackId).where(sql`${t.trackId} is not null`),
    index('payments_business_item_idx').on(t.businessId, t.kind, t.itemKey, t.createdAt),
  ],
);

/** The server's own stand-in gateway: its sessions, as an outside gateway would keep them. */
export const sandboxPayments = pgTable('sandbox_payments', {
  trackId: text('track_id').primaryKey(),
  amount: integer('amount').notNull(),
  callbackUrl: text('callback_url').notNull(),
  description: text('description').notNull().default(''),
  status: text('status', { enum: ['open', 'paid', 'cancelled'] }).notNull().default('open'),
  verifiedAt: timestamp('verified_at', { withTimezone: true }),
  paidAt: timestamp('paid_at', { withTimezone: true }),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});
