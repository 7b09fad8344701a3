import { index, integer, pgTable, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';
import { businesses } from '../user/schema.js';

/**
 * The catalogue of packages on sale: one list for every business. Prices are in toman; the
 * total is what a payment for the package costs, always read from here.
 */
export const packages = pgTable(
  'packages',
  {
    id: serial('id').primaryKey(),
    code: integer('code').notNull(),
    name: text('name').notNull().default(''),
    tagName: text('tag_name').notNull().default(''),
    /** 1 SMS, 2 subscription, 3 combined. */
    packageType: smallint('package_type').notNull(),
    goldDays: integer('gold_days').notNull().default(0),
    smsCount: integer('sms_count').notNull().default(0),
    originalAmount: integer('original_amount').notNull(),
    discountAmount: integer('discount_amount').notNull().default(0),
    taxAmount: integer('tax_amount').notNull().default(0),
    totalAmount: integer('total_amount').notNull(),
    extraWorker: integer('extra_worker'),
    extraSms: integer('extra_sms'),
    extraDays: integer('extra_days'),
    /** Set when the package left the catalogue; payments already made for it still grant it. */
    removedAt: timestamp('removed_at', { withTimezone: true }),
    registeredAt: timestamp('registered_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('packages_code_key').on(t.code)],
);

/** What a verified payment for a package granted, once per payment. */
export const packagePurchases = pgTable(
  'package_purchases',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    /** The payment that paid for it; one grant per payment. */
    paymentId: integer('payment_id').notNull(),
    packageCode: integer('package_code').notNull(),
    goldDays: integer('gold_days').notNull(),
    smsParts: integer('sms_parts').notNull(),
    extraWorkers: integer('extra_workers').notNull(),
    grantedAt: timestamp('granted_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('package_purchases_payment_key').on(t.paymentId), index('package_purchases_business_idx').on(t.businessId)],
);
