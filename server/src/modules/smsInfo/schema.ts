import { sql } from 'drizzle-orm';
import { index, integer, pgTable, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';
import { businesses } from '../user/schema.js';

export const SMS_KINDS = ['group', 'reminder', 'invoice'] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

/**
 * queued: waiting for its send (or for its next try); sending: handed to the provider, its answer
 * not yet written; sent; failed: given up on.
 */
export const SMS_STATES = ['queued', 'sending', 'sent', 'failed'] as const;
export type SmsState = (typeof SMS_STATES)[number];

/**
 * Every SMS a business sends, one row per message and phone number. The row is written before
 * the send and marked after it, so a crash in between never sends it twice.
 */
export const smsInfos = pgTable(
  'sms_infos',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    kind: text('kind', { enum: SMS_KINDS }).notNull(),
    phone: text('phone').notNull(),
    text: text('text').notNull(),
    parts: smallint('parts').notNull(),
    state: text('state', { enum: SMS_STATES }).notNull().default('queued'),
    attempts: smallint('attempts').notNull().default(0),
    /** A queued row is not tried before this moment (back-off after a failed try). */
    notBefore: timestamp('not_before', { withTimezone: true }).notNull().defaultNow(),
    /** What the message belongs to, for example "group:12"; one row per source and phone. */
    source: text('source'),
    /** Parts taken from the business's balance for this row (given back when it fails). */
    charged: smallint('charged').notNull().default(0),
    /** The provider's reference for a sent message, or why the last try failed. */
    providerRef: text('provider_ref'),
    lastError: text('last_error'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    sentAt: timestamp('sent_at', { withTimezone: true }),
  },
  (t) => [
    index('sms_infos_business_idx').on(t.businessId, t.createdAt, t.id),
    uniqueIndex('sms_infos_source_phone_uq').on(t.source, t.phone).where(sql`${t.source} is not null`),
    index('sms_infos_source_state_idx').on(t.source, t.state),
  ],
);
