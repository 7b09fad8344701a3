/*
 * Checks the report endpoints against figures worked out by hand, with requests injected into the
 * app. One beforeAll fills two businesses, mostly through the API, with direct writes where a
 * creation time or a state has to be chosen. The tests then read the same rows at two moments
 * forty minutes apart, on either side of the Jalali new year, by setting the clock the app was
 * built with. The rows are shared, so order matters: the test that deletes a worker's history must
 * run after those that expect that history.
 */
import { eq } from 'drizzle-orm';
import { beforeAll, describe, expect, it } from 'vitest';
import { shopInstant } from '../../lib/shop_time.js';
import { createWorker, envelope, uniquePhone, useTwoBusinesses, type TestManager, type TestWorker } from '../../test/harness.js';
import { customers } from '../customer/schema.js';
import { categories } from '../category/schema.js';
import { groupSms } from '../groupSms/schema.js';
import { products, stockChanges } from '../kala/schema.js';

// The reports read "today" from this clock; tokens and everything else keep the real one.
let now = new Date();
/**
 * The clock is a closure over `now`, so assigning the variable moves the app's time at once. The
 * value stays for later tests, so one that depends on the date must set it before its request.
 */
const suite = useTwoBusinesses({}, { build: { clock: () => now } });
const zone = 'Asia/Tehran';
/**
 * An instant from a Jalali day and a wall-clock time in the shop's zone.
 */
const at = (jy: number, jm: number, jd: number, hour: number, minute = 0) => shopInstant({ jy, jm, jd }, hour, zone, minute);
/** The last minutes of the year 1403 and the first of 1404, in shop time (one UTC day apart from neither). */
const LAST_OF_ESFAND = at(1403, 12, 30, 23, 30);
/**
 * In UTC the two moments are 20:00 and 20:40 of one day, so a month taken from the UTC date could
 * not tell them apart.
 */
const FIRST_OF_FARVARDIN = at(1404, 1, 1, 0, 10);

const post = (token: string, path: string, body?: unknown) => suite.post(token, path, body);
/**
 * Reads with the caller's token, so the same path can be tried as manager or as worker.
 */
const get = (token: string, path: string) =>
  suite.app.inject({ method: 'GET', url: `/api/${path}`, headers: { authorization: `Bearer ${token}` } });

/**
 * Passes the response body as the assertion message, so a refused request during the setup shows
 * its reason instead of failing later on missing data.
 */
async function ok(res: Awaited<ReturnType<typeof post>>) {
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data;
}

/**
 * The request carries no creation time, so the row is moved to `addedAt` afterwards; the reports
 * count customers by that column.
 */
async function addCustomer(m: TestManager, name: string, addedAt: Date): Promise<string> {
  const data = await ok(
    await post(m.accessToken, 'Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: uniquePhone(), Gender: 1, CustomerName: name, GiftMoney: 0,
    }),
  );
  await suite.app.db.update(customers).set({ createdAt: addedAt }).where(eq(customers.id, Number(data.Id)));
  return data.Id;
}

/**
 * The price set here is the one the income figures expect: record sends service ids without
 * amounts.
 */
async function addService(m: TestManager, name: string, price: number): Promise<string> {
  const data = await ok(
    await post(m.accessToken, 'Service/AddOrEditService', {
      OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: name, WithSmsService: false, DayMonth: [0, 0],
      Price: price, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
    }),
  );
  return data.Id;
}

/**
 * Staff are categories of type 2, the type recountPersonnel selects.
 */
async function addStaff(m: TestManager, name: string): Promise<string> {
  return (await ok(await post(m.accessToken, 'Category/AddOrDeleteCategory', { Type: 2, IsForDelete: false, Name: name }))).Id;
}

/**
 * Written straight to the tables, which lets a product start out deleted.
 */
async function addProduct(m: TestManager, name: string, count: number, buyPrice: number, sellPrice: number, deleted = false): Promise<number> {
  const [p] = await suite.app.db
    .insert(products)
    .values({ businessId: m.businessId, name, unitType: 0, count, buyPrice, sellPrice, searchText: name, deletedAt: deleted ? new Date() : null })
    .returning({ id: products.id });
  // The opening stock gets its matching change row; a product starting at zero has nothing to
  // record.
  if (count > 0) await suite.app.db.insert(stockChanges).values({ businessId: m.businessId, productId: p.id, number: count, typeText: 'موجودی اولیه' });
  return p.id;
}

/** Records a visit as `who`; answers the ids of its services. */
async function record(
  who: { accessToken: string },
  customerId: string,
  day: string,
  serviceIds: string[],
  o: { tip?: number; staff?: string } = {},
): Promise<string[]> {
  // The tip belongs to the visit as a whole, however many services it has. Without `staff` the
  // category is null, which stands for work done by the manager.
  const data = await ok(
    await post(who.accessToken, 'DoneService/AddOrDeleteServiceToCustomer', {
      OldDoneServiceId: '', isForDelete: false, CustomerId: customerId, DoneDate: day, ServiceIdList: serviceIds,
      TipAmount: o.tip ?? 0, CategoryId: o.staff ?? null, ReduceGiftMoneyFromCustomer: 0, ServiceDescription: '',
    }),
  );
  return data.Ids;
}

/**
 * Takes back one done service by its id, not the whole visit; the other services of the visit
 * stay.
 */
async function unrecord(m: TestManager, id: string) {
  await ok(await post(m.accessToken, 'DoneService/AddOrDeleteServiceToCustomer', { OldDoneServiceId: id, isForDelete: true }));
}

/**
 * A line is neither product nor service until a flag is set. `o` is spread last, so it overrides
 * the defaults.
 */
const line = (o: Record<string, unknown>) => ({ Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, UnitAmount: 0, Count: 1, UserText: '', ...o });
const productLine = (id: number, unit: number, count: number, o: Record<string, unknown> = {}) => line({ Id: String(id), IsKala: true, UnitAmount: unit, Count: count, ...o });
const serviceLine = (id: string, unit: number, o: Record<string, unknown> = {}) => line({ Id: id, IsService: true, UnitAmount: unit, ...o });
/**
 * With both flags left false the sign decides: 15,000 is expected among the additions and -5,000
 * as a deduction of 5,000.
 */
const extra = (amount: number, text: string) => line({ UnitAmount: amount, UserText: text });

/**
 * Vam is sent as 0, yet the reports expect 37,000 for Esfand: the tax has to come from the lines
 * marked WithVam, not from this field.
 */
async function invoice(m: TestManager, buyer: string, day: string, items: unknown[]): Promise<string> {
  const data = await ok(
    await post(m.accessToken, 'Factor/SaveNewFactor', { FactorItems: items, Vam: 0, BuyerId: buyer, WithSms: false, Desciption: '', DateShamsi: day }),
  );
  return data.Id;
}

/**
 * Inserted directly so that the review, the send state and the creation time can be set freely.
 * The reports go by createdAt, so the fixed smsDate does not matter to them.
 */
async function campaign(m: TestManager, review: 'pending' | 'confirmed' | 'rejected', sendState: 'waiting' | 'sending' | 'done', createdAt: Date) {
  await suite.app.db.insert(groupSms).values({
    businessId: m.businessId, text: 'تخفیف ویژه', smsDate: '2025-03-01', dueAt: createdAt, smsPart: 1, customersCount: 3, review, sendState, createdAt,
  });
}

/** A second business with rows of every kind, none of which may show in the first one's reports. */
async function fillOther(b: TestManager) {
  // Added at 23:30 on the last day of 1403, the same moment the tests later use as their clock.
  const c = await addCustomer(b, 'مشتری دیگر', LAST_OF_ESFAND);
  const s = await addService(b, 'کارواش', 80_000);
  // The first business has a staff member of this name too, so tips joined by name without the
  // business would show up in its figures.
  const staff = await addStaff(b, 'حسن');
  await record(b, c, '1403/12/30', [s], { tip: 9_000, staff });
  await record(b, c, '1404/01/01', [s], { tip: 1_000, staff });
  // The two invoices below take one each: 9 − 1 − 1 leaves the 7 expected in stock.
  const k = await addProduct(b, 'واکس', 9, 1_000, 2_000);
  // The taxed product gives this business its tax: a tenth of 2,000 is the 200 expected.
  await invoice(b, c, '1403/12/30', [productLine(k, 2_000, 1, { WithVam: true }), serviceLine(s, 80_000)]);
  await invoice(b, c, '1404/01/01', [productLine(k, 2_000, 1)]);
  await campaign(b, 'confirmed', 'done', at(1403, 12, 10, 12));
}

/**
 * Both are assigned in beforeAll, so they can be read inside test bodies but not in the it.each
 * tables, which are built earlier.
 */
let worker: TestWorker;
let sameName: TestWorker;

beforeAll(async () => {
  const { a, b, app } = suite;
  // Both workers may record services; the dashboard permission is what separates them in the
  // access tests at the end.
  worker = await createWorker(app, a, { permissions: ['dashboard-view', 'services-registerCompletedService'], firstName: 'رضا', lastName: 'کارگر' });
  // Another worker of the same name, without the dashboard.
  sameName = await createWorker(app, a, { permissions: ['services-registerCompletedService'], firstName: 'رضا', lastName: 'کارگر' });
  await fillOther(b);

  // The first two customers are added 65 minutes apart but belong to different years; the third
  // falls in month 5.
  const c1 = await addCustomer(a, 'مهدی', at(1403, 12, 30, 23, 0));
  const c2 = await addCustomer(a, 'سارا', at(1404, 1, 1, 0, 5));
  const c3 = await addCustomer(a, 'نگار', at(1403, 5, 10, 9));
  const oil = await addService(a, 'تعویض روغن', 100_000);
  const tune = await addService(a, 'تنظیم موتور', 250_000);
  // The order of adding matters: the tips report is expected to list current staff in this order.
  const hasan = await addStaff(a, 'حسن');
  const maryam = await addStaff(a, 'مریم');
  const kazem = await addStaff(a, 'کاظم');

  // Two services for 350,000 under one tip: the staff report must show 20,000 once and two
  // services.
  await record(a, c1, '1403/12/30', [oil, tune], { tip: 20_000, staff: hasan });
  await record(worker, c2, '1404/01/01', [oil], { tip: 5_000, staff: maryam });
  // No staff here: the visit counts in the monthly and workers reports but must be absent from the
  // tips.
  await record(a, c3, '1403/05/10', [tune]);
  // The ids come back in the order of the request, so the second is the 250,000 service. Once it
  // is deleted, the visit keeps the 100,000 one and its tip of 7,000.
  const [, gone] = await record(worker, c1, '1403/12/01', [oil, tune], { tip: 7_000, staff: hasan });
  await unrecord(a, gone);
  // A visit whose only service is deleted takes its tip with it.
  const [lone] = await record(a, c2, '1403/11/15', [oil], { tip: 3_000, staff: maryam });
  await unrecord(a, lone);
  // A staff member since removed keeps the name the visit was recorded under.
  await record(a, c3, '1403/06/01', [oil], { tip: 4_000, staff: kazem });
  // Removed after the visit was recorded, so from here the name survives on the visit alone.
  await ok(await post(a.accessToken, 'Category/AddOrDeleteCategory', { Type: 2, IsForDelete: true, OldCategoryId: kazem }));
  // Makes sure the category row is really gone; otherwise the staff list could still supply the
  // name and the test would prove nothing.
  expect((await app.db.select().from(categories).where(eq(categories.id, Number(kazem)))).length).toBe(0);

  const filter = await addProduct(a, 'فیلتر روغن', 10, 40_000, 50_000);
  const wax = await addProduct(a, 'واکس', 5, 20_000, 30_000);
  // The one product that counts as out of stock.
  await addProduct(a, 'ضدیخ', 0, 70_000, 90_000);
  // Has stock but is deleted, so it must add neither to the counts nor its 5,000 to the inventory
  // value.
  await addProduct(a, 'حذف‌شده', 5, 1_000, 1_000, true);

  // Mixes a taxed product, an untaxed service and both kinds of extra. The taxed base is 2 ×
  // 50,000 − 10,000 = 90,000, and the extras carry no tax.
  await invoice(a, c1, '1403/12/30', [
    productLine(filter, 50_000, 2, { WithVam: true, Dis: 10_000 }),
    serviceLine(oil, 100_000),
    extra(15_000, 'کارمزد'),
    extra(-5_000, 'تخفیف'),
  ]);
  // 30,005 is not a multiple of ten, so the tax has to be cut to a whole number both for the
  // invoice and for the product's share.
  await invoice(a, c2, '1403/12/15', [productLine(wax, 30_005, 1, { WithVam: true }), serviceLine(tune, 250_000, { WithVam: true })]);
  await invoice(a, c3, '1404/01/01', [productLine(filter, 50_000, 1)]);
  // Dated in Esfand and taxed, so it would change the count, the income and the tax of that month
  // if deleted invoices were still read.
  const deleted = await invoice(a, c1, '1403/12/20', [productLine(filter, 50_000, 3, { WithVam: true })]);
  await ok(await post(a.accessToken, 'Factor/DeleteThisFactor', deleted));

  // Four campaigns for an expected 3 and 1: the rejected one is left out, the pending one counts,
  // and one of them is done.
  const esfand = at(1403, 12, 10, 12);
  await campaign(a, 'confirmed', 'done', esfand);
  await campaign(a, 'confirmed', 'waiting', esfand);
  await campaign(a, 'pending', 'waiting', esfand);
  await campaign(a, 'rejected', 'waiting', esfand);
}, 60_000);

/**
 * With both dates null the counters cover all time, while the money covers the current Jalali
 * month by the clock.
 */
const overall = (token: string, body: unknown = { OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: null, ShamsiEndDate: null }) =>
  post(token, 'Report/GetUserReportData', body);

/**
 * Expected at both clock settings, rows of 1404 included. The six services are those left after
 * the two deletions: 2 + 1 + 1 + 1 + 1.
 */
const STATIC = {
  DoneServicesCount: 6,
  SellFactorsCount: 3,
  CustomerTotalCount: 3,
  KalaTotalCount: 3,
  KalaZeroCount: 1,
  KalaNotZeroCount: 2,
  // Filters 10 − 2 − 1 = 7 (the deleted invoice gave its 3 back), wax 5 − 1 = 4.
  TotalInventoryValue: 7 * 40_000 + 4 * 20_000,
  TotalSaleValue: 7 * 50_000 + 4 * 30_000,
  GroupSms: 3,
  SentGroupSms: 1,
};

/**
 * Returns a new array on each call, so expectations do not share one.
 */
const zeros = () => Array<number>(12).fill(0);
/**
 * Keys are months from 1 to 12: months({ 12: 3 }) has 3 at index 11 and 0 elsewhere.
 */
const months = (values: Record<number, number>) => zeros().map((_, i) => values[i + 1] ?? 0);

describe('the overall report', () => {
  it.each<[string, Date, Record<string, number>]>([
    [
      'on the last evening of Esfand: the month of both invoices of Esfand',
      LAST_OF_ESFAND,
      {
        SellFactorsCount: 2,
        ThisSellKalaIncomeMoney: 90_000 + 30_005,
        ThisServiceIncomeMoney: 100_000 + 250_000,
        ThisTotalIncomeMoney: 120_005 + 350_000 + 15_000 - 5_000,
        TotalWithVamAmount: 90_000 + 280_005,
        TotalWithOutVamAmount: 100_000,
        // 9,000 on the first invoice; a tenth of 280,005 cut to 28,000 on the second, 3,000 of it the product's.
        TotalVam: 37_000,
        KalaTotalVamAmount: 12_000,
        ServiceTotalVamAmount: 25_000,
        EzafatAmount: 15_000,
        KosoratAmount: 5_000,
      },
    ],
    [
      'ten minutes into Farvardin: the new month holds one invoice',
      FIRST_OF_FARVARDIN,
      {
        SellFactorsCount: 1,
        ThisSellKalaIncomeMoney: 50_000,
        ThisServiceIncomeMoney: 0,
        ThisTotalIncomeMoney: 50_000,
        TotalWithVamAmount: 0,
        TotalWithOutVamAmount: 50_000,
        TotalVam: 0,
        KalaTotalVamAmount: 0,
        ServiceTotalVamAmount: 0,
        EzafatAmount: 0,
        KosoratAmount: 0,
      },
    ],
  ])('%s', async (_name, clock, money) => {
    // Must come before the request, since the month reported follows from it.
    now = clock;
    const data = await ok(await overall(suite.a.accessToken));
    // toEqual compares both models whole, so an unexpected extra field fails as well as a wrong
    // figure.
    expect(data).toEqual({ StaticReportModel: STATIC, DateBasedReportModel: money });
  });

  it('covers the days asked, both counters and money', async () => {
    now = FIRST_OF_FARVARDIN;
    // The clock is already in Farvardin, so the range alone decides the money. The end date is
    // typed in Persian digits and must mean the same as Latin ones.
    const data = await ok(await overall(suite.a.accessToken, { OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: '1403/12/01', ShamsiEndDate: '۱۴۰۳/۱۲/۳۰' }));
    // Both ends are included: one service is on 1403/12/01 and two are on 1403/12/30. Stock
    // ignores the period, and the campaigns all date from Esfand, so those figures stay.
    expect(data.StaticReportModel).toEqual({ ...STATIC, DoneServicesCount: 3, SellFactorsCount: 2, CustomerTotalCount: 1 });
    expect(data.DateBasedReportModel.SellFactorsCount).toBe(2);
    expect(data.DateBasedReportModel.TotalVam).toBe(37_000);
  });

  it('counts only the business own rows', async () => {
    now = LAST_OF_ESFAND;
    const data = await ok(await overall(suite.b.accessToken));
    // The counters take in the invoice and the visit of 1404 even though the clock is still in
    // 1403; the money below covers Esfand alone.
    expect(data.StaticReportModel).toEqual({
      DoneServicesCount: 2, SellFactorsCount: 2, CustomerTotalCount: 1, KalaTotalCount: 1, KalaZeroCount: 0, KalaNotZeroCount: 1,
      TotalInventoryValue: 7 * 1_000, TotalSaleValue: 7 * 2_000, GroupSms: 1, SentGroupSms: 1,
    });
    expect(data.DateBasedReportModel).toMatchObject({ SellFactorsCount: 1, ThisSellKalaIncomeMoney: 2_000, ThisServiceIncomeMoney: 80_000, TotalVam: 200 });
  });

  // 1403 is a leap year and 1404 is not, so 30 Esfand is valid in the first and refused in the
  // second. A reversed range is reported on the start date.
  it.each<[string, Record<string, unknown>, string]>([
    ['a month 13', { ShamsiStartDate: '1403/13/01' }, 'ShamsiStartDate'],
    ['30 Esfand of a common year', { ShamsiEndDate: '1404/12/30' }, 'ShamsiEndDate'],
    ['a number for a date', { ShamsiStartDate: 14030101 }, 'ShamsiStartDate'],
    ['a start after the end', { ShamsiStartDate: '1403/12/02', ShamsiEndDate: '1403/12/01' }, 'ShamsiStartDate'],
    ['a text for a flag', { OnlyWithDate: 'true' }, 'OnlyWithDate'],
  ])('refuses %s with a Persian message', async (_name, body, field) => {
    const res = await overall(suite.a.accessToken, body);
    expect(res.statusCode).toBe(400);
    // Looks for a character of the Arabic block, which Persian is written in, so the wording can
    // change without breaking the test.
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    expect(Object.keys(envelope(res).errors ?? {})).toContain(field);
  });

  // An array passes a plain typeof check for objects, so it needs a refusal of its own.
  it('refuses a body that is not an object', async () => {
    const res = await overall(suite.a.accessToken, [1]);
    expect(res.statusCode).toBe(400);
  });
});

describe('the monthly report', () => {
  // Builds a full row of zeros, so a test names just the figures that differ.
  const row = (Month: number, o: Partial<Record<'ServicesCount' | 'SalesCount' | 'CustomersCount' | 'DoneServiceIncome', number>> = {}) => ({
    Month, ServicesCount: 0, SalesCount: 0, CustomersCount: 0, DoneServiceIncome: 0, ...o,
  });

  it('has Farvardin to Esfand of 1403 on its last evening', async () => {
    now = LAST_OF_ESFAND;
    const data = await ok(await get(suite.a.accessToken, 'Report/GetMonthlyReport'));
    const expected = Array.from({ length: 12 }, (_, i) => row(i + 1));
    // Indexes are one below the month: expected[4] is month 5.
    expected[4] = row(5, { ServicesCount: 1, CustomersCount: 1, DoneServiceIncome: 250_000 });
    expected[5] = row(6, { ServicesCount: 1, DoneServiceIncome: 100_000 });
    // 350,000 recorded by the manager plus the worker's remaining 100,000 makes 450,000 over three
    // services.
    expected[11] = row(12, { ServicesCount: 3, SalesCount: 2, CustomersCount: 1, DoneServiceIncome: 450_000 });
    expect(data).toEqual(expected);
  });

  // Nothing but the clock differs from the previous test, yet the rows of 1403 must all disappear.
  it('starts 1404 with its first ten minutes', async () => {
    now = FIRST_OF_FARVARDIN;
    const data = await ok(await get(suite.a.accessToken, 'Report/GetMonthlyReport'));
    const expected = Array.from({ length: 12 }, (_, i) => row(i + 1));
    expected[0] = row(1, { ServicesCount: 1, SalesCount: 1, CustomersCount: 1, DoneServiceIncome: 100_000 });
    expect(data).toEqual(expected);
  });
});

describe('the workers report', () => {
  it('has every account that worked in the year and every active worker, names told apart', async () => {
    now = LAST_OF_ESFAND;
    const data = await ok(await get(suite.a.accessToken, 'Report/GetMonthlyWorkerReport'));
    // The manager comes before the workers, who follow in order of creation. The second worker has
    // no work and is listed for being active.
    expect(data).toEqual({
      workerReportModels: [
        { WorkerName: 'علی رضایی', DoneServicesCount: months({ 5: 1, 6: 1, 12: 2 }), DoneServicesAmount: months({ 5: 250_000, 6: 100_000, 12: 350_000 }) },
        { WorkerName: `رضا کارگر (${worker.phone})`, DoneServicesCount: months({ 12: 1 }), DoneServicesAmount: months({ 12: 100_000 }) },
        { WorkerName: `رضا کارگر (${sameName.phone})`, DoneServicesCount: zeros(), DoneServicesAmount: zeros() },
      ],
    });
  });

  it('starts the new year from zero', async () => {
    now = FIRST_OF_FARVARDIN;
    const data = await ok(await get(suite.a.accessToken, 'Report/GetMonthlyWorkerReport'));
    // The manager recorded nothing in 1404 and drops out, while both active workers stay.
    expect(data.workerReportModels).toEqual([
      { WorkerName: `رضا کارگر (${worker.phone})`, DoneServicesCount: months({ 1: 1 }), DoneServicesAmount: months({ 1: 100_000 }) },
      { WorkerName: `رضا کارگر (${sameName.phone})`, DoneServicesCount: zeros(), DoneServicesAmount: zeros() },
    ]);
  });
});

describe('the staff tips report', () => {
  it('has every staff member, and one since removed under the name kept', async () => {
    now = LAST_OF_ESFAND;
    const data = await ok(await get(suite.a.accessToken, 'Report/GetMontlyTipAmountReport'));
    // The first member's 27,000 is 20,000 + 7,000. The second shows zeros because the one visit of
    // 1403 under that name lost its only service. The removed member follows the current staff.
    expect(data).toEqual({
      MonthlyTipAmountReport: [
        { Name: 'حسن', TipAmount: months({ 12: 27_000 }), ServiceCount: months({ 12: 3 }) },
        { Name: 'مریم', TipAmount: zeros(), ServiceCount: zeros() },
        { Name: 'کاظم', TipAmount: months({ 6: 4_000 }), ServiceCount: months({ 6: 1 }) },
      ],
    });
  });

  it('starts the new year from zero', async () => {
    now = FIRST_OF_FARVARDIN;
    const data = await ok(await get(suite.a.accessToken, 'Report/GetMontlyTipAmountReport'));
    // The removed member has no visit in 1404 and is no longer on the staff list, so no row is
    // left.
    expect(data.MonthlyTipAmountReport).toEqual([
      { Name: 'حسن', TipAmount: zeros(), ServiceCount: zeros() },
      { Name: 'مریم', TipAmount: months({ 1: 5_000 }), ServiceCount: months({ 1: 1 }) },
    ]);
  });

  it('another business has only its own staff and tips', async () => {
    now = LAST_OF_ESFAND;
    const data = await ok(await get(suite.b.accessToken, 'Report/GetMontlyTipAmountReport'));
    // Same staff name as in the first business, but with this one's 9,000 and single service.
    expect(data.MonthlyTipAmountReport).toEqual([{ Name: 'حسن', TipAmount: months({ 12: 9_000 }), ServiceCount: months({ 12: 1 }) }]);
  });
});

describe('a worker whose history the manager deleted', () => {
  it('starts again from zero in the workers report; the business totals stay', async () => {
    now = LAST_OF_ESFAND;
    // With IsEdit and IsDelete both false the request clears the history and leaves the account,
    // which must still be listed afterwards.
    const res = await post(suite.a.accessToken, 'Worker/AddOrEditWorkerUser', {
      OldId: String(worker.userId), IsEdit: false, IsDelete: false, DeleteWorkerHistory: true, FullName: null, PhoneNumber: null, PassWord: null,
      CommissionPercent: null, AccessList: [], Note: null, Debit: null, Credit: null,
    });
    await ok(res);
    const data = await ok(await get(suite.a.accessToken, 'Report/GetMonthlyWorkerReport'));
    // Index 1 because the manager's row comes first.
    expect(data.workerReportModels[1]).toEqual({ WorkerName: `رضا کارگر (${worker.phone})`, DoneServicesCount: zeros(), DoneServicesAmount: zeros() });
    // The done services count is still 6: the work leaves the worker's row but not the business.
    expect((await ok(await overall(suite.a.accessToken))).StaticReportModel).toEqual(STATIC);
  });
});

describe('who may read the reports', () => {
  // The two workers differ in the dashboard permission, so a 403 for the second can be traced to
  // it.
  it.each(['Report/GetMonthlyReport', 'Report/GetMonthlyWorkerReport', 'Report/GetMontlyTipAmountReport'])('%s: a worker with the dashboard reads it, one without gets 403', async (path) => {
    expect((await get(worker.accessToken, path)).statusCode).toBe(200);
    const res = await get(sameName.accessToken, path);
    expect(res.statusCode).toBe(403);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
  });

  // Tested apart from the others because this report is requested by POST with a body.
  it('the overall report too', async () => {
    expect((await overall(worker.accessToken)).statusCode).toBe(200);
    expect((await overall(sameName.accessToken)).statusCode).toBe(403);
  });
});
