import { index, integer, pgTable, serial, text, timestamp } from 'drizzle-orm/pg-core';
import { businesses, users } from '../modules/user/schema.js';

/**
 * The Web Push subscription of each account's phone: one per account (the phone it last signed
 * in on), and one account per subscription (a phone that another account signs in on moves to it).
 */
export const pushSubscriptions = pgTable(
  'push_subscriptions',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .unique('push_subscriptions_user_key')
      .references(() => users.id, { onDelete: 'cascade' }),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    endpoint: text('endpoint').notNull().unique('push_subscriptions_endpoint_key'),
    /** The browser's P-256 public key and auth secret, URL-safe base64. */
    p256dh: text('p256dh').notNull(),
    auth: text('auth').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('push_subscriptions_business_idx').on(t.businessId)],
);
