/*
 * Runs the invoice controller against a real server with a database, and checks its totals and
 * search records on their own. The set-up seeds one buyer, one service and one product with a
 * stock of 5, whose ids the tests share through module variables. The tests also share the
 * database, so their order matters: the saving test takes the stock from 5 to 3, and the refusal
 * test after it expects that 3 in the server's message. Each controller is new, so what one test
 * enters on an invoice does not reach the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { products, stockChanges } from '#server/modules/kala/schema';
import { factors } from '#server/modules/factor/schema';
import { computeTotals, KIND } from '#server/modules/factor/totals';
import { StockEvents } from '#/core/utils/stock_events';
import { apiUrl, authHeader, createWorker, serve, signIn, type Served } from '#/test/serve';
import { CustomerSearch, InvoiceItem, ItemSearch } from '../models/invoice_item';
import { formatDate, InvoiceController, invoiceTexts, invoiceTotals } from './invoice_controller';

let served: Served;
let buyer: string;
let productId: string;
let serviceId: string;

/**
 * Posts as the manager and returns the reply's `Data`. Any status but 200 throws with the reply's
 * body, so a failed seed shows its cause at once rather than as an undefined id later.
 */
async function call(path: string, payload: object) {
  const res = await served.server.app.inject({
    method: 'POST',
    url: apiUrl(served.server.app, path),
    headers: authHeader(served.manager.accessToken),
    payload,
  });
  if (res.statusCode !== 200) throw new Error(res.body);
  return res.json().Data;
}

beforeAll(async () => {
  served = await serve();
  buyer = (
    await call('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: '09123330011', Gender: 1, CustomerName: 'رضا صالحی', GiftMoney: 0,
    })
  ).Id;
  serviceId = (
    await call('Service/AddOrEditService', {
      OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: 'تعویض روغن', WithSmsService: false, DayMonth: [0, 0],
      Price: 30_000, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
    })
  ).Id;
  // The product goes straight into the table, so its count is exactly 5. `searchText` is filled by
  // hand because the row does not pass through a server path.
  const [p] = await served.server.app.db
    .insert(products)
    .values({ businessId: served.manager.businessId, name: 'فیلتر هوا', unitType: 0, sellPrice: 50_000, searchText: 'فیلتر هوا', count: 5 })
    .returning({ id: products.id });
  // A stock change of 5 goes with the product's count of 5, so the history and the count agree
  // from the start.
  await served.server.app.db.insert(stockChanges).values({ businessId: served.manager.businessId, productId: p.id, number: 5, typeText: 'موجودی اولیه' });
  // Ids travel as strings in the invoice lines and search hits, while the database column gives a
  // number.
  productId = String(p.id);
}, 60_000);
// `served` is still undefined when the set-up failed before the server was up; the optional call
// keeps that first error the visible one.
afterAll(() => served?.close());

/**
 * Count, discount and tax flag are not constructor arguments, so they are assigned afterwards.
 * `dis` is taken off the whole line, not off each unit: 50,000 × 2 − 10,000 = 90,000.
 */
const product = (unit: number, count: number, dis = 0, withVam = false) => {
  const i = new InvoiceItem(productId, true, false, 'فیلتر هوا', '', unit, '');
  Object.assign(i, { Count: count, Dis: dis, WithVam: withVam });
  return i;
};
/**
 * Count is left at the model's default, which the totals below show to be 1: a service of 30,000
 * adds 30,000.
 */
const service = (unit: number, withVam = false) => Object.assign(new InvoiceItem(serviceId, false, true, '', 'تعویض روغن', unit, ''), { WithVam: withVam });
/**
 * With neither flag set the line is an addition or a deduction, and the sign of `amount` alone
 * decides which.
 */
const extra = (amount: number, text = '') => new InvoiceItem('', false, false, '', '', amount, text);

/**
 * The clock is fixed at noon on 24 April 2024 (months count from 0 in `Date`), which is 1403-02-05
 * in the Jalali calendar. `options` is spread last, so a test can replace the clock as well as add
 * a picker. `onInit` must run here, as it puts the date into the text field that is sent.
 */
function controller(options: ConstructorParameters<typeof InvoiceController>[1] = {}) {
  const { api, toasts } = signIn(served, served.manager.accessToken);
  const c = new InvoiceController(api, { now: () => new Date(2024, 3, 24, 12), ...options });
  c.onInit();
  return { c, toasts };
}

describe('invoice totals', () => {
  // Expected order: items, discount, additions, deductions, tax, final. In the first row the items
  // are 90,000 + 30,000 = 120,000, the tax is a tenth of the taxed 90,000, and the final sum is
  // 120,000 + 5,000 − 2,000 + 9,000 = 132,000.
  it.each([
    ['the worked example', [product(50_000, 2, 10_000, true), service(30_000), extra(5_000), extra(-2_000)], [120_000, 10_000, 5_000, 2_000, 9_000, 132_000]],
    // Tenths summed one by one in floating point give 9960.999…; the whole sum's tenth is 9961.
    ['tax from the whole sum', [product(99_600, 1, 0, true), product(10, 1, 0, true)], [99_610, 0, 0, 0, 9_961, 109_571]],
    ['a tax with a fraction is cut to whole toman', [product(15, 1, 0, true)], [15, 0, 0, 0, 1, 16]],
    ['a deduction of 0 is an addition of 0', [extra(-0)], [0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, items, expected) => {
    const t = invoiceTotals(items);
    expect([t.itemsTotal, t.discountTotal, t.additionsTotal, t.deductionsTotal, t.taxTotal, t.finalTotal]).toEqual(expected);
  });

  it('agrees with the server’s arithmetic', () => {
    // The second case leaves a fraction to cut: 12,345 × 7 − 45 = 86,370, plus the taxed 333 makes
    // 86,703, so the tax is 8,670. In the third the discount eats the whole line, leaving a taxed
    // sum of 0.
    const cases = [
      [product(99_600, 1, 0, true), product(10, 1, 0, true), extra(3_000), extra(-1_500)],
      [product(12_345, 7, 45, true), service(333, true), service(1_001)],
      [product(1, 3, 3, true), extra(0)],
    ];
    for (const items of cases) {
      // Restates the app's sorting in the server's terms; an amount of 0 has to count as an
      // addition on both sides.
      const lines = items.map((i) => ({
        kind: i.IsKala ? KIND.product : i.IsService ? KIND.service : i.UnitAmount >= 0 ? KIND.addition : KIND.deduction,
        withVam: i.WithVam,
        unitAmount: i.UnitAmount,
        count: i.Count,
        dis: i.Dis,
      }));
      const server = computeTotals(lines);
      const app = invoiceTotals(items);
      expect([app.itemsTotal, app.discountTotal, app.taxTotal, app.additionsTotal, app.deductionsTotal, app.finalTotal]).toEqual([
        server.items, server.dis, server.vam, server.additions, server.deductions, server.bill,
      ]);
    }
  });
});

describe('InvoiceController', () => {
  it('files lines by kind and sends the exact body', () => {
    const { c } = controller();
    expect(c.dateController.text).toBe('1403-02-05');
    // Lines are added in a mixed order on purpose: the body must still list products, services,
    // additions and deductions in that order. The amount of 0 has to land among the additions.
    c.addAdditionOrDeductionItem(extra(-2_000, 'تخفیف ویژه'));
    c.addProductOrServiceItem(service(30_000));
    c.addAdditionOrDeductionItem(extra(0, 'صفر'));
    c.addProductOrServiceItem(product(50_000, 2, 10_000, true));
    expect([c.productItems.length, c.serviceItems.length, c.additionItems.length, c.deductionItems.length]).toEqual([1, 1, 1, 1]);
    c.selectCustomer(CustomerSearch.fromJson({ Value: buyer, Label: 'رضا صالحی' }));
    c.descriptionController.setText(' پرداخت نقدی ');
    c.setWithSms(true);
    const body = c.buildBody();
    // Key order is compared through `Object.keys`, since an object matcher ignores it.
    expect(Object.keys(body)).toEqual(['FactorItems', 'Vam', 'BuyerId', 'WithSms', 'Desciption', 'DateShamsi']);
    expect(Object.keys(body.FactorItems[0])).toEqual(['Id', 'IsKala', 'IsService', 'WithVam', 'Dis', 'KalaName', 'ServiceName', 'UnitAmount', 'Count', 'UserText']);
    // The tax of 9,000 comes from the product line alone, as the service is not taxed. The spaces
    // around the description are expected to be sent untouched.
    expect(body).toMatchObject({ Vam: 9_000, BuyerId: buyer, WithSms: true, Desciption: ' پرداخت نقدی ', DateShamsi: '1403-02-05' });
    expect(body.FactorItems.map((i) => [i.IsKala, i.IsService, i.UnitAmount])).toEqual([
      [true, false, 50_000], [false, true, 30_000], [false, false, 0], [false, false, -2_000],
    ]);
  });

  it('steps through the pages and refuses a submission without a buyer or lines', async () => {
    const { c, toasts } = controller();
    await c.nextStep();
    await c.nextStep();
    expect(c.isLastStep).toBe(true);
    // On the last step `nextStep` submits instead of advancing; the missing buyer sends the user
    // back to step 0.
    await c.nextStep();
    expect([c.currentStep, toasts.toasts.at(-1)]).toEqual([0, expect.objectContaining({ kind: 'error', message: invoiceTexts.noCustomer, title: 'خطا' })]);
    c.selectCustomer(CustomerSearch.fromJson({ Value: buyer, Label: 'رضا صالحی' }));
    // With a buyer chosen the next check fails, the one for lines, which leads to step 1 instead
    // of 0.
    c.currentStep = 2;
    expect(await c.finalizeAndSend()).toBe(false);
    expect([c.currentStep, toasts.toasts.at(-1)]).toEqual([1, expect.objectContaining({ kind: 'warning', message: invoiceTexts.noItems, title: 'خطا' })]);
    // The first call goes from 1 to 0; the second must stay at 0.
    c.previousStep();
    c.previousStep();
    expect(c.currentStep).toBe(0);
  });

  it('saves, lowers the stock, tells the product list and starts a new invoice dated today', async () => {
    let picked = { year: 1403, month: 5, day: 9 };
    // The stub checks the lower bound it is given, then resolves with `picked` through the comma
    // expression.
    const { c, toasts } = controller({ pickDate: async (b) => (expect(b.firstDate).toEqual({ year: 1300, month: 1, day: 1 }), picked) });
    await c.selectDate();
    expect(c.dateController.text).toBe('1403-05-09');
    const found = await c.fetchProducts('فیلتر');
    expect(found.map((h) => [h.label, h.amount, h.value])).toEqual([['فیلتر هوا', 50_000, productId]]);
    // Two units at 50,000 with tax and one service at 30,000 without: 130,000 plus 10,000 tax
    // gives the 140,000 expected in the database.
    c.addProductOrServiceItem(Object.assign(new InvoiceItem(found[0].value, true, false, found[0].label, '', found[0].amount, ''), { Count: 2, WithVam: true }));
    const services = await c.fetchServices('روغن');
    c.addProductOrServiceItem(new InvoiceItem(services[0].value, false, true, '', services[0].label, services[0].amount, ''));
    // The service is on the invoice by now, so the same search hides it, while the product is
    // still offered.
    expect(await c.fetchServices('روغن')).toEqual([]);
    expect(await c.fetchProducts('فیلتر')).toHaveLength(1);
    const customers = await c.fetchCustomers('صالحی');
    c.selectCustomer(customers[0]);
    expect(c.customerController.text).toBe('رضا صالحی');
    let told = 0;
    const stop = StockEvents.listen(() => told++);
    // Both calls start before either reply arrives. The second meets `isSubmitting` and gives
    // false, so one invoice is stored and the listener is told once.
    const [first, second] = await Promise.all([c.finalizeAndSend(), c.finalizeAndSend()]);
    stop();
    expect([first, second, told]).toEqual([true, false, 1]);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'عملیات موفق', message: 'فاکتور با موفقیت ثبت شد.' });
    const [stored] = await served.server.app.db.select().from(factors).where(eq(factors.businessId, served.manager.businessId));
    expect([Number(stored.totalBill), Number(stored.totalVam), stored.factorDate]).toEqual([140_000, 10_000, expect.anything()]);
    // The stock was 5 and the invoice sold 2.
    const [p] = await served.server.app.db.select({ count: products.count }).from(products).where(eq(products.id, Number(productId)));
    expect(Number(p.count)).toBe(3);
    expect([c.currentStep, c.selectedCustomer, c.customerController.text, c.allItems.length, c.finalTotal, c.withSms]).toEqual([0, null, '', 0, 0, false]);
    // The reset dates the text field today but leaves `selectedDate` on the picked day, so the two
    // differ here.
    expect([c.dateController.text, formatDate(c.selectedDate)]).toEqual(['1403-02-05', '1403-05-09']);
    picked = { year: 1403, month: 1, day: 1 };
  });

  it('keeps everything entered when the server refuses', async () => {
    const { c, toasts } = controller();
    c.selectCustomer(CustomerSearch.fromJson({ Value: buyer, Label: 'رضا صالحی' }));
    // Asks for 99 when 3 are left after the saving test, so the server refuses the whole invoice.
    c.addProductOrServiceItem(product(50_000, 99));
    expect(await c.finalizeAndSend()).toBe(false);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا', message: 'موجودی کالای «فیلتر هوا» کافی نیست (موجودی: ۳، درخواست: ۹۹).' });
    expect([c.allItems.length, c.selectedCustomer?.value, c.isSubmitting]).toEqual([1, buyer, false]);
  });

  it('gives no hits when a search is refused', async () => {
    // This worker may view invoices but lacks the rights the three searches need, so each one
    // comes back refused.
    const worker = await createWorker(served.server.app, served.manager, { permissions: ['invoices-view'] });
    const { api } = signIn(served, worker.accessToken);
    const c = new InvoiceController(api);
    expect([await c.fetchProducts('فیلتر'), await c.fetchServices('روغن'), await c.fetchCustomers('رضا')]).toEqual([[], [], []]);
  });
});

describe('search records', () => {
  // A whole number is accepted as a number or as a string of digits; an amount written with a
  // decimal part reads as 0, and null or absent texts become empty.
  it.each([
    [{ Label: 'a', Amount: 1500, Value: '7' }, ['a', 1500, '7']],
    [{ Label: null, Amount: '2500', Value: null }, ['', 2500, '']],
    [{ Amount: 1500.5 }, ['', 0, '']],
    [{ Amount: '1500.0' }, ['', 0, '']],
  ])('%j', (json, expected) => {
    const hit = ItemSearch.fromJson(json);
    expect([hit.label, hit.amount, hit.value]).toEqual(expected);
  });

  it('reads 1500.0 on the wire as 0', async () => {
    // The text has to go through the project's `parseJson`: in plain JavaScript 1500.0 and 1500
    // are the same number, so a literal could not test the difference.
    const { parseJson } = await import('#/data/models/json');
    const [hit] = (parseJson('[{"Label":"x","Amount":1500.0,"Value":"1"}]') as unknown[]).map(ItemSearch.fromJson);
    expect(hit.amount).toBe(0);
  });
});
