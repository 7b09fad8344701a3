import { index, integer, pgTable, serial, text, timestamp } from 'drizzle-orm/pg-core';

/** Every message the default provider has "sent": a shop without an SMS contract reads its codes here. */
export const smsOutbox = pgTable(
  'sms_outbox',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id'),
    toPhone: text('to_phone').notNull(),
    text: text('text').notNull(),
    parts: integer('parts').notNull(),
    purpose: text('purpose').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('sms_outbox_phone_idx').on(t.toPhone, t.id)],
);
