import { bigint, date, integer, pgTable, primaryKey, smallint, text } from 'drizzle-orm/pg-core';

// Running totals the dashboard reads instead of recounting history. Database triggers keep them
// (migration `report_totals`) in the same transaction as every write to the rows they count, so
// no writer in any module needs to know of them. Days are shop days. Counts may fall back to 0
// and their row stays.

/** The shop's time zone the customers' days were counted in; the server sets it at start. */
export const reportZone = pgTable('report_zone', {
  id: smallint('id').primaryKey().default(1),
  timeZone: text('time_zone').notNull(),
});

/** Live done services by the day they were done. */
export const reportDoneDays = pgTable(
  'report_done_days',
  {
    businessId: integer('business_id').notNull(),
    day: date('day', { mode: 'string' }).notNull(),
    doneCount: integer('done_count').notNull().default(0),
    income: bigint('income', { mode: 'number' }).notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.businessId, t.day] })],
);

/** Live done services by day and recording account (none kept for a service without one). */
export const reportAccountDays = pgTable(
  'report_account_days',
  {
    businessId: integer('business_id').notNull(),
    day: date('day', { mode: 'string' }).notNull(),
    userId: integer('user_id').notNull(),
    doneCount: integer('done_count').notNull().default(0),
    amount: bigint('amount', { mode: 'number' }).notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.businessId, t.day, t.userId] })],
);

/** Live visits (with their tips) and done services by day and staff name as recorded; no empty name. */
export const reportStaffDays = pgTable(
  'report_staff_days',
  {
    businessId: integer('business_id').notNull(),
    day: date('day', { mode: 'string' }).notNull(),
    name: text('name').notNull(),
    visitCount: integer('visit_count').notNull().default(0),
    tip: bigint('tip', { mode: 'number' }).notNull().default(0),
    serviceCount: integer('service_count').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.businessId, t.day, t.name] })],
);

/** Customers by the shop day they were added on (in the zone of `report_zone`). */
export const reportCustomerDays = pgTable(
  'report_customer_days',
  {
    businessId: integer('business_id').notNull(),
    day: date('day', { mode: 'string' }).notNull(),
    customerCount: integer('customer_count').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.businessId, t.day] })],
);

/**
 * Each live invoice's figures as the date-based report sums them, so an edit of its lines
 * changes the day's totals by exactly the difference (its tax's products' tenth is cut per invoice).
 */
export const reportInvoices = pgTable('report_invoices', {
  factorId: integer('factor_id').primaryKey(),
  businessId: integer('business_id').notNull(),
  day: date('day', { mode: 'string' }).notNull(),
  /** An invoice without lines counts among the invoices but not in the money figures. */
  lineCount: integer('line_count').notNull(),
  goods: bigint('goods', { mode: 'number' }).notNull(),
  services: bigint('services', { mode: 'number' }).notNull(),
  taxed: bigint('taxed', { mode: 'number' }).notNull(),
  goodsVam: bigint('goods_vam', { mode: 'number' }).notNull(),
  vam: bigint('vam', { mode: 'number' }).notNull(),
  additions: bigint('additions', { mode: 'number' }).notNull(),
  deductions: bigint('deductions', { mode: 'number' }).notNull(),
});

/** Live invoices by their date: all of them, and the money of those with lines. */
export const reportInvoiceDays = pgTable(
  'report_invoice_days',
  {
    businessId: integer('business_id').notNull(),
    day: date('day', { mode: 'string' }).notNull(),
    invoiceCount: integer('invoice_count').notNull().default(0),
    pricedCount: integer('priced_count').notNull().default(0),
    goods: bigint('goods', { mode: 'number' }).notNull().default(0),
    services: bigint('services', { mode: 'number' }).notNull().default(0),
    taxed: bigint('taxed', { mode: 'number' }).notNull().default(0),
    goodsVam: bigint('goods_vam', { mode: 'number' }).notNull().default(0),
    vam: bigint('vam', { mode: 'number' }).notNull().default(0),
    additions: bigint('additions', { mode: 'number' }).notNull().default(0),
    deductions: bigint('deductions', { mode: 'number' }).notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.businessId, t.day] })],
);
