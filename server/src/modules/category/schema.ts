import { sql } from 'drizzle-orm';
import { index, integer, pgTable, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';
import { businesses } from '../user/schema.js';

// One store for customer categories (type 0), product categories (type 1) and personnel (type 2).
export const categories = pgTable(
  'categories',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    type: smallint('type').notNull(),
    name: text('name').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('categories_business_type_idx').on(t.businessId, t.type, t.id),
    // Names are stored as typed; two names that differ only in letter forms or digits are one name.
    uniqueIndex('categories_business_type_name_uq').on(
      t.businessId,
      t.type,
      sql`lower(translate(${t.name}, 'يىك٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹', 'ییک01234567890123456789'))`,
    ),
  ],
);
