import { sql } from 'drizzle-orm';
import { bigint, boolean, date, index, integer, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';
import { categories } from '../category/schema.js';
import { customers } from '../customer/schema.js';
import { services } from '../service/schema.js';
import { businesses, users } from '../user/schema.js';

/**
 * One recording of work for a customer: what is shared by the services done that day (the
 * description, the credit taken, the tip and who did it). Deleting its last service marks it
 * deleted, which takes its tip out of the reports and gives the credit back.
 */
export const doneVisits = pgTable(
  'done_visits',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    customerId: integer('customer_id')
      .notNull()
      .references(() => customers.id, { onDelete: 'cascade' }),
    doneOn: date('done_on', { mode: 'string' }).notNull(),
    description: text('description').notNull().default(''),
    /** Taken from the customer's credit when recorded. */
    giftDeduction: bigint('gift_deduction', { mode: 'number' }).notNull().default(0),
    tip: bigint('tip', { mode: 'number' }).notNull().default(0),
    /** The personnel member (a category of type 2); null: done by the manager. */
    personnelId: integer('personnel_id').references(() => categories.id, { onDelete: 'set null' }),
    personnelName: text('personnel_name').notNull().default(''),
    /** The account that recorded it (the worker reports count by it). */
    recordedBy: integer('recorded_by').references(() => users.id, { onDelete: 'set null' }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    deletedAt: timestamp('deleted_at', { withTimezone: true }),
  },
  (t) => [
    index('done_visits_business_done_on_idx').on(t.businessId, t.doneOn),
    // The tips report sums a business's live visits by day and staff member without reading the table.
    index('done_visits_business_tips_idx').on(t.businessId, t.doneOn, t.personnelName, t.tip).where(sql`${t.deletedAt} is null`),
  ],
);

/**
 * One service done in a visit, with the names as they were then and the reminder rule of its
 * service as it was then. A deleted row stays (`deletedAt` set) so a repeated delete changes nothing.
 */
export const doneServices = pgTable(
  'done_services',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    visitId: integer('visit_id')
      .notNull()
      .references(() => doneVisits.id, { onDelete: 'cascade' }),
    customerId: integer('customer_id')
      .notNull()
      .references(() => customers.id, { onDelete: 'cascade' }),
    serviceId: integer('service_id')
      .notNull()
      .references(() => services.id, { onDelete: 'cascade' }),
    serviceName: text('service_name').notNull(),
    customerName: text('customer_name').notNull(),
    donePersonName: text('done_person_name').notNull().default(''),
    /** The visit's recording account, copied so the reports need not join the visits. */
    recordedBy: integer('recorded_by').references(() => users.id, { onDelete: 'set null' }),
    price: bigint('price', { mode: 'number' }).notNull().default(0),
    giftMoney: bigint('gift_money', { mode: 'number' }).notNull().default(0),
    doneOn: date('done_on', { mode: 'string' }).notNull(),
    // The reminder rule of the service when it was done.
    withSms: boolean('with_sms').notNull().default(false),
    byKilometer: boolean('by_kilometer').notNull().default(false),
    expireDay: smallint('expire_day'),
    expireMonth: smallint('expire_month'),
    expireKilometer: integer('expire_kilometer').notNull().default(0),
    smsTemplate: text('sms_template'),
    smsWithAddress: boolean('sms_with_address').notNull().default(false),
    smsWithPhone: boolean('sms_with_phone').notNull().default(false),
    /** When the reminder is due; null when none is sent. */
    reminderAt: timestamp('reminder_at', { withTimezone: true }),
    /** The reminder as sent, and when. */
    smsText: text('sms_text').notNull().default(''),
    smsSentAt: timestamp('sms_sent_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    deletedAt: timestamp('deleted_at', { withTimezone: true }),
  },
  (t) => [
    index('done_services_business_live_idx').on(t.businessId, t.id).where(sql`${t.deletedAt} is null`),
    index('done_services_customer_idx').on(t.customerId, t.id),
    index('done_services_visit_idx').on(t.visitId),
    // The reports count and sum a business's live rows by day without reading the table.
    index('done_services_business_day_idx')
      .on(t.businessId, t.doneOn, t.recordedBy, t.donePersonName, t.price)
      .where(sql`${t.deletedAt} is null`),
  ],
);
