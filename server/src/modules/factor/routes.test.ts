/*
 * Drives the invoice routes over HTTP and then reads the tables to see what was really written:
 * totals, stock with its history, SMS records and deletion marks. The helpers at the top create
 * customers, products and services and build request bodies. All tests share one database and one
 * fake SMS provider, so they compare with counts taken beforehand or look rows up by id instead of
 * expecting empty tables.
 */
import { describe, expect, it } from 'vitest';
import { eq, sql } from 'drizzle-orm';
import type { OutgoingSms, SmsProvider } from '../../sms/provider.js';
import { createWorker, envelope, uniquePhone, useTwoBusinesses, type TestManager } from '../../test/harness.js';
import { products, stockChanges } from '../kala/schema.js';
import { smsInfos } from '../smsInfo/schema.js';
import { businesses } from '../user/schema.js';
import { factorItems, factors } from './schema.js';
import { moneyText } from './texts.js';

/**
 * Collects messages across all tests; a test notes the length first and looks only at what came
 * after.
 */
const sent: OutgoingSms[] = [];
/**
 * Switches the fake provider to failing. It is shared by the tests, so whoever sets it must set it
 * back.
 */
let failSms = false;
const sms: SmsProvider = {
  name: 'test',
  async send(m) {
    sent.push(m);
    // The failure is marked as not retryable, so one run of the jobs is enough to reach the final
    // state.
    return failSms ? { ok: false, error: 'down', retryable: false } : { ok: true, reference: `ref-${sent.length}` };
  },
};
const suite = useTwoBusinesses({}, { build: { sms } });
const post = (token: string, path: string, body?: unknown) => suite.post(token, path, body);

async function addCustomer(m: TestManager, name = 'علی رضایی'): Promise<string> {
  const res = await post(m.accessToken, 'Customer/AddOrEditCustomer', {
    OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: uniquePhone(), Gender: 1, CustomerName: name, GiftMoney: 0,
  });
  // Checked here so that a failed setup shows up at its cause and not as a puzzling id later.
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data.Id;
}

async function addService(m: TestManager, name: string, price: number): Promise<string> {
  const res = await post(m.accessToken, 'Service/AddOrEditService', {
    OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: name, WithSmsService: false, DayMonth: [0, 0],
    Price: price, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
  });
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data.Id;
}

/** A product with its initial stock, straight through the stock function's own path. */
async function addProduct(m: TestManager, name: string, count: number): Promise<number> {
  const [p] = await suite.app.db
    .insert(products)
    .values({ businessId: m.businessId, name, unitType: 0, sellPrice: 50_000, searchText: name })
    .returning({ id: products.id });
  // Count and history are written together, keeping the rule the tests check: the sum of the
  // history equals the count. With a count of 0 there is no history row at all.
  if (count > 0) {
    await suite.app.db.update(products).set({ count }).where(eq(products.id, p.id));
    await suite.app.db.insert(stockChanges).values({ businessId: m.businessId, productId: p.id, number: count, typeText: 'موجودی اولیه' });
  }
  return p.id;
}

/**
 * Reads the stock twice, from the product's own count and from the sum of its changes, so a test
 * notices when one was updated without the other. coalesce turns the empty sum, which is null,
 * into 0.
 */
async function stockOf(id: number) {
  const [p] = await suite.app.db.select({ count: products.count }).from(products).where(eq(products.id, id));
  const [h] = await suite.app.db
    .select({ sum: sql<number>`coalesce(sum(${stockChanges.number}), 0)::int`, rows: sql<number>`count(*)::int` })
    .from(stockChanges)
    .where(eq(stockChanges.productId, id));
  return { count: Number(p.count), historySum: h.sum, historyRows: h.rows };
}

/**
 * The default line is neither product nor service, which makes it an addition, or a deduction when
 * UnitAmount is negative.
 */
const line = (o: Partial<Record<string, unknown>>) => ({
  Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, KalaName: '', ServiceName: '', UnitAmount: 0, Count: 1, UserText: '', ...o,
});
/**
 * The name sent is only 'x'; the stored line is expected to carry the product's real name.
 */
const product = (id: number | string, unit: number, count: number, o: Partial<Record<string, unknown>> = {}) =>
  line({ Id: String(id), IsKala: true, KalaName: 'x', UnitAmount: unit, Count: count, ...o });
const service = (id: string, unit: number, o: Partial<Record<string, unknown>> = {}) => line({ Id: id, IsService: true, ServiceName: 'x', UnitAmount: unit, ...o });

/**
 * A valid request by default; the last argument replaces whole fields, FactorItems included.
 */
const invoice = (buyer: string, items: unknown[], o: Record<string, unknown> = {}) => ({
  FactorItems: items, Vam: 0, BuyerId: buyer, WithSms: false, Desciption: 'توضیح', DateShamsi: '1403-05-09', ...o,
});

/**
 * Counts both tables over all businesses, so a row written anywhere by a refused request is
 * noticed.
 */
async function countRows() {
  const [f] = await suite.app.db.select({ n: sql<number>`count(*)::int` }).from(factors);
  const [i] = await suite.app.db.select({ n: sql<number>`count(*)::int` }).from(factorItems);
  return { factors: f.n, items: i.n };
}

describe('saving an invoice', () => {
  // The product line is 2 × 50,000 − 10,000 = 90,000 plus 9,000 tax, so 99,000. The bill is
  // 130,000 − 10,000 + 9,000 + 5,000 − 2,000 = 132,000.
  it('stores the totals of the worked example (a bill of 132,000) and sells the stock', async () => {
    const { a } = suite;
    const buyer = await addCustomer(a, 'مریم احمدی');
    const oil = await addProduct(a, 'روغن موتور', 5);
    const wash = await addService(a, 'شست‌وشو', 30_000);
    const res = await post(
      a.accessToken,
      'Factor/SaveNewFactor',
      invoice(buyer, [
        product(oil, 50_000, 2, { Dis: 10_000, WithVam: true }),
        service(wash, 30_000),
        line({ UnitAmount: 5_000, UserText: 'کرایه' }),
        line({ UnitAmount: -2_000, UserText: 'تخفیف ویژه' }),
      ], { Vam: 9000 }),
    );
    expect(res.statusCode, res.body).toBe(200);
    const id = Number(envelope(res).Data.Id);

    const list = envelope(await post(a.accessToken, 'Factor/GetUserFactors', 1)).Data;
    const f = list.find((x: { Id: string }) => x.Id === String(id));
    // TotalPreDis is 100,000 + 30,000: the addition and the deduction stay out of it and enter
    // only the bill.
    expect(f).toMatchObject({
      BuyerName: 'مریم احمدی', SellerName: 'کارواش نمونه', TotalPreDis: 130_000, TotalDis: 10_000, TotalVam: 9_000, TotalBill: 132_000,
      WithSms: false, IsDeleted: false,
    });
    // The day is the one sent; the clock is that of the save, so only its shape can be checked.
    expect(f.ShamsiAddDate).toMatch(/^1403\/05\/09 \d\d:\d\d$/);
    // Lines come back in the order they were sent, named after the stored product or service, or
    // after UserText for additions and deductions.
    expect(f.FactorItems.map((i: any) => [i.Name, i.Count, i.UnitAmount, i.Dis, i.Vam, i.FinalAmount, i.WithVam])).toEqual([
      ['روغن موتور', 2, 50_000, 10_000, 9_000, 99_000, true],
      ['شست‌وشو', 1, 30_000, 0, 0, 30_000, false],
      ['کرایه', 1, 5_000, 0, 0, 5_000, false],
      ['تخفیف ویژه', 1, -2_000, 0, 0, -2_000, false],
    ]);

    // 5 − 2 = 3 in both places; the two history rows are the initial stock and the sale.
    expect(await stockOf(oil)).toEqual({ count: 3, historySum: 3, historyRows: 2 });
    const [sale] = await suite.app.db.select().from(stockChanges).where(eq(stockChanges.productId, oil)).orderBy(sql`${stockChanges.id} desc`).limit(1);
    // The description holds the invoice number in Persian digits, without grouping separators.
    expect(sale).toMatchObject({ number: -2, typeText: 'فروش', description: `فاکتور شماره ${id.toLocaleString('fa-IR', { useGrouping: false })}` });
  });

  it('takes the tax from the whole sum of the taxed lines (9961, not 9960)', async () => {
    const { a } = suite;
    const buyer = await addCustomer(a);
    // The services are priced 0, yet the invoice charges 33,203: the amount billed comes from the
    // request, not from the stored price.
    const s1 = await addService(a, 'تعویض روغن', 0);
    const s2 = await addService(a, 'بالانس', 0);
    const s3 = await addService(a, 'تنظیم باد', 0);
    // 33,203 + 33,203 + 33,204 = 99,610; the tenths one by one add up to 9960.99…
    const res = await post(
      a.accessToken,
      'Factor/SaveNewFactor',
      invoice(buyer, [service(s1, 33_203, { WithVam: true }), service(s2, 33_203, { WithVam: true }), service(s3, 33_204, { WithVam: true })], { Vam: 9960 }),
    );
    expect(res.statusCode, res.body).toBe(200);
    const [row] = await suite.app.db.select().from(factors).where(eq(factors.id, Number(envelope(res).Data.Id)));
    // The request said 9960, so this also shows that the server stores its own tax and not the one
    // sent.
    expect(row.totalVam).toBe(9961);
    expect(row.totalBill).toBe(99_610 + 9961);
  });

  // One line could be sold and another not, so this shows that the sale is all or nothing: the
  // stock of the first product must be untouched too.
  it('refuses an invoice a product is short for, writing nothing', async () => {
    const { a } = suite;
    const buyer = await addCustomer(a);
    const plenty = await addProduct(a, 'فیلتر هوا', 10);
    const scarce = await addProduct(a, 'شمع موتور', 1);
    // Taken after the setup, so that any difference later comes from the refused request alone.
    const before = { rows: await countRows(), plenty: await stockOf(plenty), scarce: await stockOf(scarce) };
    // Two lines of the same product count together.
    const res = await post(a.accessToken, 'Factor/SaveNewFactor', invoice(buyer, [product(plenty, 1000, 3), product(scarce, 1000, 1), product(scarce, 1000, 1)]));
    expect(res.statusCode).toBe(400);
    // The message names the product that is short: 1 + 1 = 2 are asked for and 1 is there.
    expect(envelope(res).Message).toContain('موجودی کالای «شمع موتور» کافی نیست');
    expect({ rows: await countRows(), plenty: await stockOf(plenty), scarce: await stockOf(scarce) }).toEqual(before);
  });

  it('sells the last units to one of two invoices sent at once', async () => {
    const { a } = suite;
    const buyer = await addCustomer(a);
    const last = await addProduct(a, 'باتری', 2);
    const body = invoice(buyer, [product(last, 1000, 2)]);
    // Both requests want the whole stock of 2 and are started without waiting for each other. If
    // each checked the count before the other wrote, both would pass and the stock would go to −2.
    const answers = await Promise.all([post(a.accessToken, 'Factor/SaveNewFactor', body), post(a.accessToken, 'Factor/SaveNewFactor', body)]);
    // Which of the two wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    // Two history rows, the initial stock and one sale: the refused request left none.
    expect(await stockOf(last)).toEqual({ count: 0, historySum: 0, historyRows: 2 });
  });

  // Each case spoils one field of a valid request and names the field the error must be filed
  // under. Several sit right at the edge: 1403 is a leap year whose last month has 30 days, so day
  // 31 does not exist, and a discount of 2001 is one above the line's 2 × 1000.
  it.each([
    ['no buyer', { BuyerId: '' }, 'BuyerId'],
    ['no lines', { FactorItems: [] }, 'FactorItems'],
    ['a date that does not exist', { DateShamsi: '1403-12-31' }, 'DateShamsi'],
    ['a date before 1300', { DateShamsi: '1299/12/29' }, 'DateShamsi'],
    ['a Gregorian date', { DateShamsi: '2026-12-27' }, 'DateShamsi'],
    ['a date a year ahead', { DateShamsi: '1499/01/01' }, 'DateShamsi'],
    ['deductions above the total', { FactorItems: [line({ UnitAmount: 1000 }), line({ UnitAmount: -5000 })] }, 'FactorItems'],
    ['a product count of 0', { FactorItems: [product(1, 1000, 0)] }, 'FactorItems'],
    ['a negative price', { FactorItems: [product(1, -5, 1)] }, 'FactorItems'],
    ['a discount above the line', { FactorItems: [product(1, 1000, 2, { Dis: 2001 })] }, 'FactorItems'],
    ['a line both product and service', { FactorItems: [product(1, 1000, 1, { IsService: true })] }, 'FactorItems'],
    ['a price as text', { FactorItems: [product(1, 1000, 1, { UnitAmount: '1000' })] }, 'FactorItems'],
    ['an addition with a product id', { FactorItems: [line({ Id: '5', UnitAmount: 100 })] }, 'FactorItems'],
    ['a repeated service', { FactorItems: [service('7', 1), service('7', 1)] }, 'FactorItems'],
  ])('refuses %s with a Persian 400', async (_name, over, field) => {
    const before = await countRows();
    // Buyer 1 and the product and service ids in the cases are not created first. The expected
    // answer is 400 and not 404, so the request must be refused for its content before those ids
    // are looked up.
    const res = await post(suite.a.accessToken, 'Factor/SaveNewFactor', invoice('1', [line({ UnitAmount: 1 })], over));
    expect(res.statusCode, res.body).toBe(400);
    // The error is looked up by the name of the request field, which the client can match to its
    // form.
    expect(Object.keys(envelope(res).errors ?? {})).toContain(field);
    // Any letter from the Arabic block of Unicode, which holds the Persian ones, is enough here.
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    expect(await countRows()).toEqual(before);
  });

  // Tests both sides of the limit: with 10,000 to deduct from, 10,001 is refused and 10,000 is
  // accepted, leaving a bill of 0.
  it('names the most that can be deducted, and takes a deduction down to exactly 0', async () => {
    const { a } = suite;
    const [buyer, wash] = [await addCustomer(a), await addService(a, 'واکس', 10_000)];
    const before = await countRows();
    const res = await post(a.accessToken, 'Factor/SaveNewFactor', invoice(buyer, [service(wash, 10_000), line({ UnitAmount: -10_001 })]));
    expect(res.statusCode, res.body).toBe(400);
    // The message must state the limit itself, written by the same moneyText the app uses.
    expect(envelope(res).Message).toContain(moneyText(10_000));
    expect(await countRows()).toEqual(before);
    const zero = await post(a.accessToken, 'Factor/SaveNewFactor', invoice(buyer, [service(wash, 10_000), line({ UnitAmount: -10_000 })]));
    expect(zero.statusCode, zero.body).toBe(200);
  });

  // Each body mixes in exactly one id of business b, so each 404 can be put down to the buyer, the
  // product or the service alone.
  it("refuses another business's buyer, product or service as not found", async () => {
    const { a, b } = suite;
    const mine = await addCustomer(a);
    const theirs = await addCustomer(b);
    const theirProduct = await addProduct(b, 'کالای دیگری', 5);
    const theirService = await addService(b, 'سرویس دیگری', 1000);
    const before = await countRows();
    for (const body of [
      invoice(theirs, [line({ UnitAmount: 1000 })]),
      invoice(mine, [product(theirProduct, 1000, 1)]),
      invoice(mine, [service(theirService, 1000)]),
    ]) {
      expect((await post(a.accessToken, 'Factor/SaveNewFactor', body)).statusCode).toBe(404);
    }
    expect(await countRows()).toEqual(before);
    // The other business's stock must not move either, though the request named its product.
    expect((await stockOf(theirProduct)).count).toBe(5);
  });

  it('queues the SMS to the buyer with the invoice and sends it by the job, taking its parts', async () => {
    const { a } = suite;
    // Gives the business a known balance, so the parts used can be subtracted from exactly 10.
    await suite.app.db.update(businesses).set({ smsParts: 10 }).where(eq(businesses.id, a.businessId));
    const buyer = await addCustomer(a, 'سارا کریمی');
    // Earlier tests may have sent messages already, so only those after this point belong to this
    // one.
    const before = sent.length;
    const res = await post(a.accessToken, 'Factor/SaveNewFactor', invoice(buyer, [line({ UnitAmount: 12_000, UserText: 'خدمات' })], { WithSms: true }));
    expect(res.statusCode, res.body).toBe(200);
    const id = Number(envelope(res).Data.Id);
    // The save only queues the message; nothing is sent until the jobs run, which this does at
    // once instead of waiting for a timer.
    await suite.app.jobs.drain({ now: new Date() });
    const mine = sent.slice(before);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ businessId: a.businessId, purpose: 'invoice' });
    expect(mine[0].text).toContain('سارا کریمی');
    expect(mine[0].text).toContain('12,000 تومان');
    // The history row is found through its source, the word invoice and the invoice id, which ties
    // the message to this invoice.
    const [history] = await suite.app.db.select().from(smsInfos).where(eq(smsInfos.source, `invoice:${id}`));
    expect(history).toMatchObject({ kind: 'invoice', state: 'sent' });
    const [biz] = await suite.app.db.select({ p: businesses.smsParts }).from(businesses).where(eq(businesses.id, a.businessId));
    // The number of parts is read from the history instead of being fixed here, so a change in the
    // wording does not break the test.
    expect(biz.p).toBe(10 - history.parts);
    const [f] = await suite.app.db.select().from(factors).where(eq(factors.id, id));
    // The invoice keeps the same number of parts as the history and the balance.
    expect(f).toMatchObject({ withSms: true, smsParts: history.parts });
  });

  it('keeps the invoice when its SMS fails', async () => {
    const { a } = suite;
    await suite.app.db.update(businesses).set({ smsParts: 10 }).where(eq(businesses.id, a.businessId));
    const buyer = await addCustomer(a);
    // Set after the customer is created, so only the invoice message meets the failing provider.
    failSms = true;
    try {
      const res = await post(a.accessToken, 'Factor/SaveNewFactor', invoice(buyer, [line({ UnitAmount: 1000 })], { WithSms: true }));
      // The answer is 200 because the message goes out later; its failure cannot undo the invoice
      // already saved.
      expect(res.statusCode).toBe(200);
      const id = Number(envelope(res).Data.Id);
      await suite.app.jobs.drain({ now: new Date() });
      const [history] = await suite.app.db.select().from(smsInfos).where(eq(smsInfos.source, `invoice:${id}`));
      expect(history.state).toBe('failed');
      expect(await suite.app.db.select().from(factors).where(eq(factors.id, id))).toHaveLength(1);
      const [biz] = await suite.app.db.select({ p: businesses.smsParts }).from(businesses).where(eq(businesses.id, a.businessId));
      // A message that was not sent costs nothing: the balance stands at 10 after the failure.
      expect(biz.p).toBe(10);
    } finally {
      // In finally, because a failed expectation would otherwise leave the provider failing for
      // the tests that follow.
      failSms = false;
    }
  });
});

describe('listing and deleting invoices', () => {
  it('restores the stock once: a second delete is refused and restores nothing', async () => {
    const { a } = suite;
    const buyer = await addCustomer(a);
    const oil = await addProduct(a, 'روغن گیربکس', 5);
    // The same product on two lines, 2 + 1, is sold as one change of −3, so the history has two
    // rows and not three.
    const res = await post(a.accessToken, 'Factor/SaveNewFactor', invoice(buyer, [product(oil, 1000, 2), product(oil, 1000, 1)]));
    const id = envelope(res).Data.Id;
    expect(await stockOf(oil)).toEqual({ count: 2, historySum: 2, historyRows: 2 });
    // The product itself was deleted meanwhile: its stock still comes back.
    await suite.app.db.update(products).set({ deletedAt: new Date() }).where(eq(products.id, oil));

    const first = await post(a.accessToken, 'Factor/DeleteThisFactor', id);
    expect(first.statusCode, first.body).toBe(200);
    // Back to 2 + 3 = 5, again as one history row for both lines.
    expect(await stockOf(oil)).toEqual({ count: 5, historySum: 5, historyRows: 3 });
    const [restore] = await suite.app.db.select().from(stockChanges).where(eq(stockChanges.productId, oil)).orderBy(sql`${stockChanges.id} desc`).limit(1);
    expect(restore).toMatchObject({ number: 3, typeText: 'برگشت از فاکتور حذف شده' });

    // Repeating the request must not add the 3 units again, which would leave 8 of a stock of 5.
    const second = await post(a.accessToken, 'Factor/DeleteThisFactor', id);
    expect(second.statusCode).toBe(400);
    expect(envelope(second).Message).toBe('این فاکتور قبلاً حذف شده است');
    expect(await stockOf(oil)).toEqual({ count: 5, historySum: 5, historyRows: 3 });

    const list = envelope(await post(a.accessToken, 'Factor/GetUserFactors', 1)).Data;
    // The deleted invoice stays in the list, marked, so the client can still show it.
    expect(list.find((x: { Id: string }) => x.Id === id).IsDeleted).toBe(true);
  });

  it("answers 404 for another business's invoice and never lists it", async () => {
    const { a, b } = suite;
    const buyer = await addCustomer(b);
    const id = envelope(await post(b.accessToken, 'Factor/SaveNewFactor', invoice(buyer, [line({ UnitAmount: 1000 })]))).Data.Id;
    // The answer is 404 and not 403, so it does not tell business a that the id exists.
    expect((await post(a.accessToken, 'Factor/DeleteThisFactor', id)).statusCode).toBe(404);
    // An id that is not a number is treated like an unknown one, not as a malformed request.
    expect((await post(a.accessToken, 'Factor/DeleteThisFactor', 'abc')).statusCode).toBe(404);
    const ids = envelope(await post(a.accessToken, 'Factor/GetUserFactors', 1)).Data.map((x: { Id: string }) => x.Id);
    expect(ids).not.toContain(id);
    const [f] = await suite.app.db.select().from(factors).where(eq(factors.id, Number(id)));
    // Read straight from the table, because a 404 alone would not prove that the invoice was left
    // as it was.
    expect(f.deletedAt).toBeNull();
  });

  it('pages 20 at a time, newest first', async () => {
    // A new manager has a business without invoices, so the 21 made here are the whole list and
    // the page borders are known.
    const m = await (await import('../../test/harness.js')).createManager(suite.app);
    const buyer = await addCustomer(m);
    const made: string[] = [];
    // Saved one after another, since the expected order relies on ids growing in the order of the
    // array. The first line has an amount of 0, which is accepted too.
    for (let i = 0; i < 21; i++) made.push(envelope(await post(m.accessToken, 'Factor/SaveNewFactor', invoice(buyer, [line({ UnitAmount: i })]))).Data.Id);
    // The page goes once as text and once as a number; the route takes both.
    const one = envelope(await post(m.accessToken, 'Factor/GetUserFactors', '1')).Data.map((x: { Id: string }) => x.Id);
    const two = envelope(await post(m.accessToken, 'Factor/GetUserFactors', 2)).Data.map((x: { Id: string }) => x.Id);
    // 21 invoices leave one for page 2: the first page holds the 20 newest, in reverse order of
    // creation, and the oldest falls to the second.
    expect(one).toEqual(made.slice(1).reverse());
    expect(two).toEqual([made[0]]);
    expect((await post(m.accessToken, 'Factor/GetUserFactors', 0)).statusCode).toBe(400);
  });

  // The worker holds only invoices-view: listing works, while saving and deleting are refused with
  // 403.
  it('lets a worker act only with the key behind the action', async () => {
    const { a } = suite;
    const buyer = await addCustomer(a);
    const viewer = await createWorker(suite.app, a, { permissions: ['invoices-view'] });
    expect((await post(viewer.accessToken, 'Factor/SaveNewFactor', invoice(buyer, [line({ UnitAmount: 1 })]))).statusCode).toBe(403);
    expect((await post(viewer.accessToken, 'Factor/GetUserFactors', 1)).statusCode).toBe(200);
    // Saved by the manager, so the worker's delete names an invoice that really exists and the
    // refusal is about the permission.
    const id = envelope(await post(a.accessToken, 'Factor/SaveNewFactor', invoice(buyer, [line({ UnitAmount: 1 })]))).Data.Id;
    expect((await post(viewer.accessToken, 'Factor/DeleteThisFactor', id)).statusCode).toBe(403);
  });
});
