// A day's worth of a busy shop's writes on the bench's business, through the real paths (so the
// database's running totals and dead row versions are what a day leaves), with no VACUUM after:
// 300 customers added, 2,000 done services in 1,000 visits (100 of them deleted again), 500
// invoices (50 deleted again).
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { formatJalali } from '../src/lib/jalali.js';
import { shopJalaliDate } from '../src/lib/shop_time.js';
import { apiUrl, authHeader, uniquePhone } from '../src/test/harness.js';

/**
 * The loops below never read doneServices. It follows from the others, 1,000 visits times the two
 * services each one books, so it has to change along with visits or with the LIMIT on services.
 */
export const DAY_WRITES = { customers: 300, visits: 1_000, doneServices: 2_000, invoices: 500 };

export async function dayOfWrites(app: FastifyInstance, businessId: number, token: string): Promise<void> {
  // Sends one request through the app in-process, without a socket, and returns the reply's Data.
  // Anything but a 200 throws, so a refused write ends the run instead of leaving a smaller day
  // than DAY_WRITES states.
  const post = async (path: string, body: unknown) => {
    const res = await app.inject({
      method: 'POST', url: apiUrl(app, path), headers: { ...authHeader(token), 'content-type': 'application/json' }, payload: JSON.stringify(body),
    });
    if (res.statusCode !== 200) throw new Error(`${path}: ${res.statusCode} ${res.body}`);
    return JSON.parse(res.body).Data;
  };
  const ids = async (query: ReturnType<typeof sql>) => ((await app.db.execute(query)) as unknown as { rows: { id: number }[] }).rows.map((r) => String(r.id));
  // Read before the new customers are added, so visits and invoices go to customers that already
  // existed, the 500 with the highest ids.
  const customers = await ids(sql`SELECT id FROM customers WHERE business_id = ${businessId} ORDER BY id DESC LIMIT 500`);
  const services = await ids(sql`SELECT id FROM services WHERE business_id = ${businessId} ORDER BY id LIMIT 2`);
  const staff = await ids(sql`SELECT id FROM categories WHERE business_id = ${businessId} AND type = 2 ORDER BY id`);
  // With 20 products, each gets 25 of the 500 invoices at 1 to 3 units, about 50 units in all, so
  // a count above 100 covers the run.
  const products = await ids(sql`SELECT id FROM products WHERE business_id = ${businessId} AND count > 100 ORDER BY id LIMIT 20`);
  if (!products.length) {
    await app.db.execute(sql`UPDATE products SET count = count + 100000 WHERE id IN (SELECT id FROM products WHERE business_id = ${businessId} ORDER BY id LIMIT 20)`);
    // Read back without the count filter, since these are the same first 20 rows that were just
    // raised. The array is filled in place because the invoice loop indexes into it.
    products.push(...(await ids(sql`SELECT id FROM products WHERE business_id = ${businessId} ORDER BY id LIMIT 20`)));
  }
  // Worked out once, so a run that passes midnight still books everything on one day.
  const day = formatJalali(shopJalaliDate(new Date(), 'Asia/Tehran'));

  for (let i = 0; i < DAY_WRITES.customers; i++) {
    await post('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: uniquePhone(), Gender: 1, CustomerName: `مشتری امروز ${i}`, GiftMoney: 0,
    });
  }
  const done: string[] = [];
  for (let i = 0; i < DAY_WRITES.visits; i++) {
    const saved = await post('DoneService/AddOrDeleteServiceToCustomer', {
      OldDoneServiceId: '', isForDelete: false, CustomerId: customers[i % customers.length], DoneDate: day, ServiceIdList: services,
      TipAmount: (i % 3) * 10_000, CategoryId: i % 4 === 0 ? null : staff[i % staff.length], ReduceGiftMoneyFromCustomer: 0, ServiceDescription: '',
    });
    done.push(...saved.Ids);
  }
  // With two ids per visit, stepping by 20 removes 100 of the 2,000 services: one from every tenth
  // visit, whose other service stays.
  for (let i = 0; i < done.length; i += 20) await post('DoneService/AddOrDeleteServiceToCustomer', { OldDoneServiceId: done[i], isForDelete: true });
  // Fields passed in override these defaults. A line that sets neither IsKala nor IsService is
  // free text, like the fee line below.
  const line = (o: Record<string, unknown>) => ({ Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, UnitAmount: 0, Count: 1, UserText: '', ...o });
  const invoices: string[] = [];
  for (let i = 0; i < DAY_WRITES.invoices; i++) {
    const saved = await post('Factor/SaveNewFactor', {
      FactorItems: [
        line({ Id: products[i % products.length], IsKala: true, UnitAmount: 120_000, Count: 1 + (i % 3), WithVam: i % 2 === 0 }),
        line({ Id: services[i % services.length], IsService: true, UnitAmount: 250_000, WithVam: true }),
        line({ UnitAmount: 10_000, UserText: 'کارمزد' }),
      ],
      Vam: 0, BuyerId: customers[i % customers.length], WithSms: false, Desciption: '', DateShamsi: day,
    });
    invoices.push(saved.Id);
  }
  // Every tenth invoice goes, 50 of 500. The body is the bare id as a JSON string, not an object.
  for (let i = 0; i < invoices.length; i += 10) await post('Factor/DeleteThisFactor', invoices[i]);
}
