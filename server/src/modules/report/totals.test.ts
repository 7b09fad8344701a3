import { eq, sql } from 'drizzle-orm';
import { beforeAll, describe, expect, it } from 'vitest';
import { formatJalali, parseJalali, type JalaliDate } from '../../lib/jalali.js';
import { shopInstant, shopJalaliDate } from '../../lib/shop_time.js';
import { createWorker, envelope, uniquePhone, useTwoBusinesses, type TestManager, type TestWorker } from '../../test/harness.js';
import { customers } from '../customer/schema.js';
import { doneServices } from '../doneService/schema.js';
import { factorItems } from '../factor/schema.js';
import { products, stockChanges } from '../kala/schema.js';
import { ALL_TIME, monthlyReport, monthPeriod, overallReport, periodOf, personnelReport, setReportZone, workerReport } from './queries.js';
import { recountDateBased, recountMonthly, recountPersonnel, recountStatic, recountWorkers } from './recount.js';

// The reports read running totals the database keeps beside every write. After a long random
// series of writes through the real paths (and a few straight updates no path makes today), every
// report must equal the same report recounted from the rows themselves.

let now = new Date();
const suite = useTwoBusinesses({}, { build: { clock: () => now } });
const ZONE = 'Asia/Tehran';
const at = (jy: number, jm: number, jd: number, hour: number, minute = 0, zone = ZONE) => shopInstant({ jy, jm, jd }, hour, zone, minute);

/** A small seeded generator, so a failure repeats. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: T[]): T => xs[Math.floor(next() * xs.length)] };
}

// Days on both sides of month and year ends, and a leap Esfand 30th.
const DAYS = ['1402/12/29', '1403/01/01', '1403/06/31', '1403/07/01', '1403/11/30', '1403/12/01', '1403/12/30', '1404/01/01', '1404/01/02', '1404/12/29'];
// Instants a few minutes either side of shop midnights and of UTC midnights (03:30 in Tehran).
const ADDED = [
  at(1403, 12, 30, 23, 55), at(1404, 1, 1, 0, 5), at(1403, 6, 31, 23, 59), at(1403, 7, 1, 0, 1), at(1403, 7, 1, 3, 29), at(1403, 7, 1, 3, 31),
  at(1402, 12, 29, 12), at(1404, 12, 29, 23, 59),
];
// Clocks the reports are read at: the two sides of the new year, and the middle of each year.
const CLOCKS = [at(1403, 12, 30, 23, 50), at(1404, 1, 1, 0, 10), at(1403, 7, 1, 0, 30), at(1402, 12, 29, 20)];
/** The writes are made on the last day any of them falls on. */
const WRITE_CLOCK = at(1404, 12, 29, 12);
const PERIODS: [string | null, string | null][] = [
  ['1403/12/01', '1403/12/30'], ['1403/07/01', null], [null, '1403/06/31'], ['1404/01/01', '1404/01/01'], ['1402/01/01', '1404/12/29'],
];

const post = (token: string, path: string, body?: unknown) => suite.post(token, path, body);
const get = (token: string, path: string) =>
  suite.app.inject({ method: 'GET', url: `/api/${path}`, headers: { authorization: `Bearer ${token}` } });

async function ok(res: Awaited<ReturnType<typeof post>>) {
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data;
}

interface Shop {
  m: TestManager;
  worker: TestWorker;
  customers: string[];
  services: string[];
  staff: string[];
  products: number[];
  /** Live done services with their customers. */
  done: { id: string; customer: string }[];
  invoices: string[];
}

async function open(m: TestManager, tag: string): Promise<Shop> {
  const worker = await createWorker(suite.app, m, {
    permissions: ['dashboard-view', 'services-registerCompletedService', 'invoices-create'],
    firstName: `کارگر ${tag}`,
  });
  const shop: Shop = { m, worker, customers: [], services: [], staff: [], products: [], done: [], invoices: [] };
  for (const [name, price] of [['تعویض روغن', 100_000], ['تنظیم موتور', 250_000], ['کارواش', 80_005]] as const) {
    const data = await ok(
      await post(m.accessToken, 'Service/AddOrEditService', {
        OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: name, WithSmsService: false, DayMonth: [0, 0],
        Price: price, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
      }),
    );
    shop.services.push(data.Id);
  }
  for (const name of ['حسن', 'مریم']) shop.staff.push((await ok(await post(m.accessToken, 'Category/AddOrDeleteCategory', { Type: 2, IsForDelete: false, Name: name }))).Id);
  for (const [name, price] of [['فیلتر', 50_005], ['واکس', 30_000]] as const) {
    const [p] = await suite.app.db
      .insert(products)
      .values({ businessId: m.businessId, name, unitType: 0, count: 10_000, buyPrice: 1_000, sellPrice: price, searchText: name })
      .returning({ id: products.id });
    await suite.app.db.insert(stockChanges).values({ businessId: m.businessId, productId: p.id, number: 10_000, typeText: 'موجودی اولیه' });
    shop.products.push(p.id);
  }
  return shop;
}

async function addCustomer(shop: Shop, addedAt: Date) {
  const data = await ok(
    await post(shop.m.accessToken, 'Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: uniquePhone(), Gender: 1, CustomerName: 'مشتری', GiftMoney: 0,
    }),
  );
  // No path sets when a customer was added: moved here to a day edge.
  await suite.app.db.update(customers).set({ createdAt: addedAt }).where(eq(customers.id, Number(data.Id)));
  shop.customers.push(data.Id);
}

/** The kinds of write the series made, so a change of its odds cannot leave one out unseen. */
const made = new Set<string>();

/** One random write of the business's own. */
async function step(shop: Shop, r: ReturnType<typeof random>) {
  const { m } = shop;
  const roll = r.int(100);
  if (shop.customers.length < 3 || roll < 15) {
    made.add('customer');
    return addCustomer(shop, r.pick(ADDED));
  }
  if (roll < 45) {
    made.add('visit');
    const services = shop.services.filter(() => r.int(2) === 0);
    if (!services.length) services.push(r.pick(shop.services));
    const who = r.int(2) === 0 ? m : shop.worker;
    const customer = r.pick(shop.customers);
    const data = await ok(
      await post(who.accessToken, 'DoneService/AddOrDeleteServiceToCustomer', {
        OldDoneServiceId: '', isForDelete: false, CustomerId: customer, DoneDate: r.pick(DAYS), ServiceIdList: services,
        TipAmount: r.pick([0, 5_000, 12_345]), CategoryId: r.int(3) === 0 ? null : r.pick(shop.staff), ReduceGiftMoneyFromCustomer: 0, ServiceDescription: '',
      }),
    );
    shop.done.push(...(data.Ids as string[]).map((id) => ({ id, customer })));
    return;
  }
  if (roll < 55 && shop.done.length) {
    made.add('done service deleted');
    const { id } = shop.done.splice(r.int(shop.done.length), 1)[0];
    await ok(await post(m.accessToken, 'DoneService/AddOrDeleteServiceToCustomer', { OldDoneServiceId: id, isForDelete: true }));
    return;
  }
  if (roll < 80) {
    made.add('invoice');
    const line = (o: Record<string, unknown>) => ({ Id: '', IsKala: false, IsService: false, WithVam: r.int(2) === 0, Dis: 0, UnitAmount: 0, Count: 1, UserText: '', ...o });
    const items = [
      ...shop.products
        .filter(() => r.int(3) === 0)
        .map((id) => line({ Id: String(id), IsKala: true, UnitAmount: r.pick([50_005, 30_000, 1_007]), Count: 1 + r.int(3), Dis: r.pick([0, 5]) })),
      ...shop.services.filter(() => r.int(3) === 0).map((id) => line({ Id: id, IsService: true, UnitAmount: r.pick([100_000, 250_003]), Dis: r.pick([0, 3]) })),
      ...[15_000, -400].filter(() => r.int(3) === 0).map((amount) => line({ UnitAmount: amount, UserText: amount > 0 ? 'کارمزد' : 'تخفیف', WithVam: false })),
    ];
    if (!items.some((i) => i.IsKala || i.IsService)) items.unshift(line({ Id: r.pick(shop.services), IsService: true, UnitAmount: 100_001 }));
    const who = r.int(2) === 0 ? m : shop.worker;
    const data = await ok(
      await post(who.accessToken, 'Factor/SaveNewFactor', { FactorItems: items, Vam: 0, BuyerId: r.pick(shop.customers), WithSms: false, Desciption: '', DateShamsi: r.pick(DAYS) }),
    );
    shop.invoices.push(data.Id);
    return;
  }
  if (roll < 88 && shop.invoices.length) {
    made.add('invoice deleted');
    const id = shop.invoices.splice(r.int(shop.invoices.length), 1)[0];
    await ok(await post(m.accessToken, 'Factor/DeleteThisFactor', id));
    return;
  }
  if (roll < 92 && shop.customers.length > 3) {
    // Its visits and done services go with it; its invoices stay, without the buyer.
    made.add('customer deleted');
    const id = shop.customers.splice(r.int(shop.customers.length), 1)[0];
    shop.done = shop.done.filter((d) => d.customer !== id);
    await ok(await post(m.accessToken, 'Customer/AddOrEditCustomer', { OldCustomerId: id, IsForDelete: true, IsForUpdate: false }));
    return;
  }
  // Straight edits no path makes today, so the totals follow any change of a counted column.
  if (roll < 96 && shop.done.length) {
    made.add('done service moved');
    await suite.app.db.update(doneServices).set({ doneOn: '2025-03-21', price: 77_777 }).where(eq(doneServices.id, Number(r.pick(shop.done).id)));
    return;
  }
  if (shop.invoices.length && r.int(4) === 0) {
    made.add('invoice lines removed');
    await suite.app.db.delete(factorItems).where(eq(factorItems.factorId, Number(r.pick(shop.invoices))));
    return;
  }
  if (shop.invoices.length) {
    made.add('invoice lines changed');
    await suite.app.db
      .update(factorItems)
      .set({ unitAmount: 33_333, withVam: sql`not ${factorItems.withVam}` })
      .where(eq(factorItems.factorId, Number(r.pick(shop.invoices))));
  }
}

const iso = (d: JalaliDate) => formatJalali(d);

/** Every report as the paths answer it, against the same report recounted from the rows. */
async function expectReportsEqualRecount(shops: Shop[]) {
  const db = suite.app.db;
  for (const clock of CLOCKS) {
    now = clock;
    const today = shopJalaliDate(clock, ZONE);
    for (const { m } of shops) {
      const b = m.businessId;
      const at = `${m.phone} at ${iso(today)}`;
      const overall = await ok(await post(m.accessToken, 'Report/GetUserReportData', { OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: null, ShamsiEndDate: null }));
      expect(overall, at).toEqual({ StaticReportModel: await recountStatic(db, b, ALL_TIME), DateBasedReportModel: await recountDateBased(db, b, monthPeriod(today, ZONE)) });
      expect(await ok(await get(m.accessToken, 'Report/GetMonthlyReport')), at).toEqual(await recountMonthly(db, b, today.jy, ZONE));
      expect(await ok(await get(m.accessToken, 'Report/GetMonthlyWorkerReport')), at).toEqual({ workerReportModels: await recountWorkers(db, b, today.jy) });
      expect(await ok(await get(m.accessToken, 'Report/GetMontlyTipAmountReport')), at).toEqual({ MonthlyTipAmountReport: await recountPersonnel(db, b, today.jy) });
    }
  }
  for (const { m } of shops) {
    for (const [start, end] of PERIODS) {
      const period = periodOf(start ? parseJalali(start) : null, end ? parseJalali(end) : null, ZONE);
      const data = await ok(await post(m.accessToken, 'Report/GetUserReportData', { OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: start, ShamsiEndDate: end }));
      expect(data, `${start} to ${end}`).toEqual({
        StaticReportModel: await recountStatic(db, m.businessId, period),
        DateBasedReportModel: await recountDateBased(db, m.businessId, period),
      });
    }
  }
}

let shops: Shop[];

beforeAll(async () => {
  shops = [await open(suite.a, 'الف'), await open(suite.b, 'ب')];
}, 60_000);

describe('the running totals', () => {
  it('equal the reports recounted from the rows after a random series of writes in two businesses', async () => {
    const r = random(20250321);
    now = WRITE_CLOCK;
    for (let i = 0; i < 120; i++) await step(r.pick(shops), r);
    await expectReportsEqualRecount(shops);
    // The worker's history deletion takes its services from the workers report, nowhere else.
    const [a] = shops;
    await ok(
      await post(a.m.accessToken, 'Worker/AddOrEditWorkerUser', {
        OldId: String(a.worker.userId), IsEdit: false, IsDelete: false, DeleteWorkerHistory: true, FullName: null, PhoneNumber: null, PassWord: null,
        CommissionPercent: null, AccessList: [], Note: null, Debit: null, Credit: null,
      }),
    );
    now = WRITE_CLOCK;
    for (let i = 0; i < 40; i++) await step(r.pick(shops), r);
    await expectReportsEqualRecount(shops);
    expect([...made].sort()).toEqual(
      ['customer', 'customer deleted', 'done service deleted', 'done service moved', 'invoice', 'invoice deleted', 'invoice lines changed', 'invoice lines removed', 'visit'].sort(),
    );
  }, 240_000);

  it('count customers again by the days of a new shop zone, and back', async () => {
    const db = suite.app.db;
    for (const zone of ['UTC', 'Asia/Kabul', ZONE]) {
      await setReportZone(db, zone);
      await addCustomer(shops[0], at(1403, 7, 1, 1, 0));
      for (const { m } of shops) {
        const today = shopJalaliDate(CLOCKS[0], zone);
        expect(await monthlyReport(db, m.businessId, today.jy, zone), zone).toEqual(await recountMonthly(db, m.businessId, today.jy, zone));
        for (const [start, end] of PERIODS) {
          const period = periodOf(start ? parseJalali(start) : null, end ? parseJalali(end) : null, zone);
          expect(await overallReport(db, m.businessId, period, ALL_TIME), `${zone} ${start} to ${end}`).toEqual({
            StaticReportModel: await recountStatic(db, m.businessId, period),
            DateBasedReportModel: await recountDateBased(db, m.businessId, ALL_TIME),
          });
        }
        expect(await workerReport(db, m.businessId, 1403)).toEqual(await recountWorkers(db, m.businessId, 1403));
        expect(await personnelReport(db, m.businessId, 1403)).toEqual(await recountPersonnel(db, m.businessId, 1403));
      }
    }
  }, 60_000);
});
