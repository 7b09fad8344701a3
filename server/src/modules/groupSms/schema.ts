import { date, index, integer, pgTable, primaryKey, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';
import { businesses } from '../user/schema.js';

/** pending: waits for review; confirmed; rejected by the review. */
export const REVIEW_STATES = ['pending', 'confirmed', 'rejected'] as const;
/** waiting: not yet started; sending: its messages are being sent; done. */
export const SEND_STATES = ['waiting', 'sending', 'done'] as const;

export const groupSms = pgTable(
  'group_sms',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    text: text('text').notNull(),
    /** The send day (Gregorian), as picked on the Jalali calendar in shop time. */
    smsDate: date('sms_date', { mode: 'string' }).notNull(),
    /** The send hour of that day, in shop time. */
    dueAt: timestamp('due_at', { withTimezone: true }).notNull(),
    smsPart: smallint('sms_part').notNull(),
    toType: smallint('to_type').notNull().default(0),
    customersCount: integer('customers_count').notNull(),
    review: text('review', { enum: REVIEW_STATES }).notNull(),
    sendState: text('send_state', { enum: SEND_STATES }).notNull().default('waiting'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    doneAt: timestamp('done_at', { withTimezone: true }),
  },
  (t) => [index('group_sms_business_idx').on(t.businessId, t.createdAt, t.id)],
);

/** Who a campaign goes to, fixed when it is registered. */
export const groupSmsRecipients = pgTable(
  'group_sms_recipients',
  {
    groupSmsId: integer('group_sms_id')
      .notNull()
      .references(() => groupSms.id, { onDelete: 'cascade' }),
    phone: text('phone').notNull(),
    customerId: integer('customer_id'),
  },
  (t) => [primaryKey({ columns: [t.groupSmsId, t.phone] })],
);
