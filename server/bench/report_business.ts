// The large business the benchmarks read: 100,000 customers (first names skewed as real ones are:
// a third of the shop's customers share a handful of names), 200,000 done services, 50,000 invoices
// over three years and 2,000 products, seeded straight into the tables. Run on its own, it makes a
// manager (with the shop's place set, as sign-up leaves it) and four workers in a data folder or a
// PostgreSQL database and seeds that business, for a server started on it afterwards:
//   npx tsx server/bench/report_business.ts DATA_DIR [DATABASE_URL]
// and prints {"phone", "password"} of the manager as one line of JSON.
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'drizzle-orm';
import { apiUrl, authHeader, createManager, createTestServer, createWorker, type TestServer } from '../src/test/harness.js';

export const SIZE = { customers: 100_000, visits: 150_000, doneServices: 200_000, factors: 50_000, products: 2_000 };
const DAYS = 3 * 365;

// First names by weight out of 100: a few are very common, as in a real customer book.
const FIRST_WEIGHTED: [string, number][] = [
  ['محمد', 22], ['علی', 10], ['رضا', 6], ['حسین', 5], ['مهدی', 5], ['زهرا', 5], ['فاطمه', 5], ['امیر', 4], ['مریم', 4], ['سعید', 4],
  ['حمید', 3], ['مجید', 3], ['سارا', 3], ['نرگس', 3], ['کاظم', 3], ['ناصر', 3], ['یوسف', 3], ['لیلا', 3], ['مینا', 3], ['شیرین', 3],
];
const FIRST = FIRST_WEIGHTED.flatMap(([name, w]) => Array<string>(w).fill(name));
const LAST = ['رضایی', 'محمدی', 'حسینی', 'کریمی', 'احمدی', 'موسوی', 'جعفری', 'کاظمی', 'صادقی', 'رحیمی', 'نوری', 'یزدانی', 'قاسمی', 'مرادی', 'باقری', 'شریفی', 'طاهری', 'عباسی', 'فرهادی', 'اکبری', 'سلیمانی', 'ملکی', 'زمانی', 'نیکخواه', 'توکلی'];
const CARS = ['پراید', 'پژو 206', 'سمند', 'تیبا', 'دنا', 'کوییک'];
/** The commonest first name: a search for it matches a fifth of the customers. */
export const COMMON_FIRST = FIRST_WEIGHTED[0][0];

const arr = (xs: string[]) => sql.raw(`ARRAY[${xs.map((x) => `'${x}'`).join(',')}]`);

/** A business's rows of every kind the reports read, `share` of the full size. */
export async function seedReportBusiness(server: TestServer, businessId: number, workerIds: number[], share: number): Promise<void> {
  const db = server.app.db;
  const n = (x: number) => Math.round(x * share);
  const accounts = sql.raw(`ARRAY[${workerIds.join(',')}]`);
  // The same text the server keeps for search (name, phone, car model): the seeded texts hold
  // Persian letters and ASCII digits only, so lower() of them is what the server would write.
  // The multiplier spreads the first names over the rows instead of repeating them in rounds.
  await db.execute(sql`
    INSERT INTO customers (business_id, name, phone, gender, car_model, car_use_type, debit, search_text, created_at)
    SELECT ${businessId}, n.name, p.phone, g % 3, c.car, 1 + g % 4, (g % 7) * 25000, lower(n.name || ' ' || p.phone || ' ' || c.car),
           now() - (g % ${DAYS}) * interval '1 day'
    FROM generate_series(1, ${n(SIZE.customers)}) AS g,
         LATERAL (SELECT (${arr(FIRST)})[1 + (g * 7919) % ${FIRST.length}] || ' ' ||
                         (${arr(LAST)})[1 + (g / ${FIRST.length}) % ${LAST.length}] AS name) AS n,
         LATERAL (SELECT '09' || lpad((g + ${businessId - 1} * 10000000)::text, 9, '0') AS phone) AS p,
         LATERAL (SELECT (${arr(CARS)})[1 + g % ${CARS.length}] AS car) AS c`);
  await db.execute(sql`
    INSERT INTO services (business_id, name, search_text, price)
    SELECT ${businessId}, 'خدمت ' || g, 'خدمت ' || g, 50000 + g * 10000 FROM generate_series(1, 20) g`);
  await db.execute(sql`
    INSERT INTO categories (business_id, type, name) SELECT ${businessId}, 2, 'پرسنل ' || g FROM generate_series(1, 6) g`);
  await db.execute(sql`
    INSERT INTO products (business_id, name, unit_type, count, buy_price, sell_price, search_text)
    SELECT ${businessId}, 'کالا ' || g, 0, g % 7, 10000 + g * 100, 15000 + g * 120, 'کالا ' || g FROM generate_series(1, ${n(SIZE.products)}) g`);
  await db.execute(sql`
    WITH c AS (SELECT array_agg(id ORDER BY id) ids FROM customers WHERE business_id = ${businessId}),
         p AS (SELECT array_agg(id ORDER BY id) ids, array_agg(name ORDER BY id) names FROM categories WHERE business_id = ${businessId} AND type = 2)
    INSERT INTO done_visits (business_id, customer_id, done_on, tip, personnel_id, personnel_name, recorded_by, deleted_at)
    SELECT ${businessId}, c.ids[1 + g % array_length(c.ids, 1)], current_date - (g % ${DAYS}), (g % 5) * 10000,
           CASE WHEN g % 7 = 0 THEN NULL ELSE p.ids[1 + g % array_length(p.ids, 1)] END,
           CASE WHEN g % 7 = 0 THEN '' ELSE p.names[1 + g % array_length(p.ids, 1)] END,
           (${accounts})[1 + g % ${workerIds.length}], CASE WHEN g % 97 = 0 THEN now() END
    FROM generate_series(1, ${n(SIZE.visits)}) g, c, p`);
  await db.execute(sql`
    WITH s AS (SELECT array_agg(id ORDER BY id) ids FROM services WHERE business_id = ${businessId}),
         v AS (SELECT id, customer_id, done_on, recorded_by, personnel_name, deleted_at, row_number() OVER (ORDER BY id) r
               FROM done_visits WHERE business_id = ${businessId})
    INSERT INTO done_services (business_id, visit_id, customer_id, service_id, service_name, customer_name, done_person_name, recorded_by,
                               price, done_on, deleted_at)
    SELECT ${businessId}, v.id, v.customer_id, s.ids[1 + (v.r + k) % 20], 'خدمت', 'مشتری', v.personnel_name, v.recorded_by,
           50000 + ((v.r + k) % 20) * 10000, v.done_on,
           coalesce(v.deleted_at, CASE WHEN v.r % 53 = 0 THEN now() END)
    FROM v CROSS JOIN generate_series(0, 1) k, s
    WHERE k = 0 OR v.r <= ${n(SIZE.doneServices - SIZE.visits)}`);
  await db.execute(sql`
    WITH c AS (SELECT array_agg(id ORDER BY id) ids FROM customers WHERE business_id = ${businessId})
    INSERT INTO factors (business_id, customer_id, buyer_name, seller_name, factor_date, total_pre_dis, total_dis, total_vam,
                         total_additions, total_deductions, total_bill, deleted_at)
    SELECT ${businessId}, c.ids[1 + g % array_length(c.ids, 1)], 'خریدار', 'فروشگاه', current_date - (g % ${DAYS}),
           300000, 10000, 19000, 5000, 2000, 312000, CASE WHEN g % 101 = 0 THEN now() END
    FROM generate_series(1, ${n(SIZE.factors)}) g, c`);
  await db.execute(sql`
    INSERT INTO factor_items (factor_id, business_id, position, kind, name, with_vam, unit_amount, count, dis, vam, final_amount)
    SELECT f.id, ${businessId}, k, CASE k WHEN 0 THEN 1 WHEN 1 THEN 2 WHEN 2 THEN 3 ELSE 4 END, 'ردیف', k < 2,
           CASE k WHEN 0 THEN 100000 WHEN 1 THEN 100000 WHEN 2 THEN 5000 ELSE -2000 END, CASE k WHEN 0 THEN 2 ELSE 1 END,
           CASE k WHEN 0 THEN 10000 ELSE 0 END, CASE k WHEN 0 THEN 19000 ELSE 0 END, 0
    FROM factors f CROSS JOIN generate_series(0, 3) k WHERE f.business_id = ${businessId}`);
  await db.execute(sql`
    INSERT INTO group_sms (business_id, text, sms_date, due_at, sms_part, customers_count, review, send_state, created_at)
    SELECT ${businessId}, 'پیامک', current_date, now(), 1, 100, 'confirmed', CASE WHEN g % 3 = 0 THEN 'waiting' ELSE 'done' END,
           now() - (g % ${DAYS}) * interval '1 day'
    FROM generate_series(1, 300) g`);
}

async function cli(dataDir: string, databaseUrl: string | undefined): Promise<void> {
  const server = await createTestServer(databaseUrl ? { dataDir, databaseUrl } : { dataDir, pgliteDir: join(dataDir, 'db') });
  try {
    const manager = await createManager(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: apiUrl(server.app, 'api/user/EditUserInfo'),
      headers: authHeader(manager.accessToken),
      payload: { FirstName: 'علی', LastName: 'رضایی', StoreName: 'کارواش نمونه', StoreLocationString: 'تهران', Location: '51.389,35.6892' },
    });
    if (res.statusCode !== 200) throw new Error(`EditUserInfo: ${res.statusCode} ${res.body}`);
    const workers = [manager.userId];
    for (let i = 0; i < 4; i++) workers.push((await createWorker(server.app, manager, { permissions: ['dashboard-view'], firstName: `کارگر ${i + 1}` })).userId);
    await seedReportBusiness(server, manager.businessId, workers, 1);
    await server.app.db.execute(sql`VACUUM ANALYZE`);
    console.log(JSON.stringify({ phone: manager.phone, password: manager.password }));
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [dataDir, databaseUrl] = process.argv.slice(2);
  if (!dataDir) {
    console.error('usage: report_business.ts DATA_DIR [DATABASE_URL]');
    process.exit(2);
  }
  cli(dataDir, databaseUrl).catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
