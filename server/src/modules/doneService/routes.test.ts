/*
 * Drives the done-service endpoints through an app with a database and checks both the answers and
 * the stored rows. The helpers create customers, services and personnel through the API; `record`
 * and `remove` post to the one path that does both actions. The first group covers credit sums,
 * refusals, ownership and permissions, and the second follows a reminder from its queued job to
 * the SMS. The tests share two businesses and one list of sent messages, so they create their own
 * customers and services and compare only their own rows, or what was sent after a noted length.
 */
import { describe, expect, it } from 'vitest';
import { and, eq } from 'drizzle-orm';
import { addJalaliDays, formatJalali } from '../../lib/jalali.js';
import { shopJalaliDate } from '../../lib/shop_time.js';
import type { OutgoingSms, SmsProvider } from '../../sms/provider.js';
import { createWorker, envelope, uniquePhone, useTwoBusinesses, type TestManager } from '../../test/harness.js';
import { jobs } from '../../jobs/schema.js';
import { customers } from '../customer/schema.js';
import { smsInfos } from '../smsInfo/schema.js';
import { businesses } from '../user/schema.js';
import { doneServices, doneVisits } from './schema.js';
import { REMINDER_JOB, reminderKey } from './recording.js';

/**
 * Grows across the whole run and is not cleared between tests, so a test notes the length first
 * and looks at what comes after it.
 */
const sent: OutgoingSms[] = [];
/**
 * Stands in for the SMS gateway and accepts whatever it is given, so a reminder that ends as
 * failed was not refused here.
 */
const sms: SmsProvider = {
  name: 'test',
  async send(m) {
    sent.push(m);
    return { ok: true, reference: `ref-${sent.length}` };
  },
};
const suite = useTwoBusinesses({}, { build: { sms } });
const post = (token: string, path: string, body?: unknown) => suite.post(token, path, body);

/**
 * The day is taken in Tehran and not in the machine's zone: around midnight the two can differ by
 * one, which would shift the date limits tested below.
 */
const today = () => shopJalaliDate(new Date(), 'Asia/Tehran');
/**
 * A Jalali date text counted from today, so `day(30)` and `day(31)` fall on either side of the
 * furthest date a recording accepts.
 */
const day = (offset = 0) => formatJalali(addJalaliDays(today(), offset));

/**
 * Returns the id as the text the API answers, which is why the database helpers wrap it in
 * `Number`. `over` is spread last, so it can replace any default field.
 */
async function addCustomer(m: TestManager, giftMoney: number, over: Record<string, unknown> = {}): Promise<string> {
  const res = await post(m.accessToken, 'Customer/AddOrEditCustomer', {
    OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: uniquePhone(), Gender: 1,
    CustomerName: 'علی رضایی', GiftMoney: giftMoney, ...over,
  });
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data.Id;
}

/**
 * `DayMonth` holds the days first and the months second: [10, 1] means 1 month and 10 days. The
 * defaults ask for no SMS, so recording such a service queues no reminder.
 */
async function addService(m: TestManager, name: string, price: number, gift: number, over: Record<string, unknown> = {}): Promise<string> {
  const res = await post(m.accessToken, 'Service/AddOrEditService', {
    OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: name, WithSmsService: false, DayMonth: [0, 0],
    Price: price, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: gift, ...over,
  });
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data.Id;
}

/**
 * Personnel are categories of type 2; a category of another type is not accepted as the person who
 * did the work.
 */
async function addPersonnel(m: TestManager, name: string): Promise<string> {
  const res = await post(m.accessToken, 'Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 2, Name: name });
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data.Id;
}

/**
 * Returns the raw response without asserting the status, because the refusal tests need the 400,
 * 403 and 404 answers.
 */
const record = (token: string, over: Record<string, unknown>) =>
  post(token, 'DoneService/AddOrDeleteServiceToCustomer', {
    OldDoneServiceId: '', isForDelete: false, DoneDate: day(), ServiceDescription: '', ReduceGiftMoneyFromCustomer: 0, TipAmount: 0, ...over,
  });
const remove = (token: string, id: string) => post(token, 'DoneService/AddOrDeleteServiceToCustomer', { OldDoneServiceId: id, isForDelete: true });

/**
 * Reads the stored column instead of asking the API, so a test sees what was really written.
 */
async function credit(id: string): Promise<number> {
  const [row] = await suite.app.db.select({ g: customers.giftMoney }).from(customers).where(eq(customers.id, Number(id)));
  return Number(row.g);
}
/**
 * Counts deleted rows too, as there is no `deletedAt` filter; 0 therefore means that nothing was
 * ever recorded for the customer.
 */
const rowCount = async (customerId: string) =>
  (await suite.app.db.select().from(doneServices).where(eq(doneServices.customerId, Number(customerId)))).length;

describe('recording done services', () => {
  it('takes the deduction from the credit, adds the gifts, and gives back in step when rows are deleted', async () => {
    const a = suite.a;
    const customer = await addCustomer(a, 100_000);
    const oil = await addService(a, 'تعویض روغن', 300_000, 20_000);
    const wash = await addService(a, 'کارواش', 200_000, 10_000);
    const hasan = await addPersonnel(a, 'حسن');
    const res = await record(a.accessToken, {
      CustomerId: customer, ServiceIdList: [oil, wash], ReduceGiftMoneyFromCustomer: 60_000, TipAmount: 15_000,
      CategoryId: hasan, ServiceDescription: 'کیلومتر فعلی و بعدی : ۱۲۰۰۰\nروغن ۱۰w40',
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(envelope(res).Message).toBe('سرویس با موفقیت به مشتری اختصاص داده شد.');
    // The ids come back in the order of `ServiceIdList`, which lets the test tell the oil row from
    // the wash row.
    const [oilRow, washRow] = envelope(res).Data.Ids as string[];
    // 100,000 - 60,000 deducted + 20,000 + 10,000 in gifts = 70,000. The tip of 15,000 does not
    // touch the credit.
    expect(await credit(customer)).toBe(70_000);

    const [visit] = await suite.app.db.select().from(doneVisits).where(eq(doneVisits.customerId, Number(customer)));
    expect(visit).toMatchObject({ giftDeduction: 60_000, tip: 15_000, personnelName: 'حسن', recordedBy: a.userId, description: 'کیلومتر فعلی و بعدی : ۱۲۰۰۰\nروغن ۱۰w40' });

    // This list covers the whole business, so it is filtered down to the two rows of this test.
    // The newest row comes first: wash was written after oil.
    const history = envelope(await post(a.accessToken, 'DoneService/GetUserDoneServices', '1')).Data;
    expect(history.filter((r: any) => [oilRow, washRow].includes(r.Id))).toEqual([
      { Id: washRow, ServiceName: 'کارواش', CustomerName: 'علی رضایی', DonePersonName: 'حسن', DoneDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T00:00:00$/), UtcDoneDate: expect.any(String) },
      { Id: oilRow, ServiceName: 'تعویض روغن', CustomerName: 'علی رضایی', DonePersonName: 'حسن', DoneDate: expect.any(String), UtcDoneDate: expect.any(String) },
    ]);
    // Here `DoneDate` is a Jalali text, while the business history above gives an ISO date under
    // the same name. The SMS fields stay empty because neither service sends a reminder.
    const mine = envelope(await post(a.accessToken, `DoneService/GetCustomerDoneServices?CustomerId=${customer}`, {})).Data;
    expect(mine.map((r: any) => [r.ServiceName, r.DoneDate, r.ServiceDescription.length > 0, r.SmsText, r.ShamsiSmsSentDate])).toEqual([
      ['کارواش', day(), true, '', null],
      ['تعویض روغن', day(), true, '', null],
    ]);

    expect((await remove(a.accessToken, oilRow)).statusCode).toBe(200);
    // Only the oil gift goes back: 70,000 - 20,000 = 50,000. The visit still has the wash row, so
    // its deduction stays taken.
    expect(await credit(customer)).toBe(50_000);
    expect((await remove(a.accessToken, washRow)).statusCode).toBe(200);
    // The last row takes back its gift and also returns the visit's deduction: 50,000 - 10,000 +
    // 60,000 = 100,000, the credit before the recording.
    expect(await credit(customer)).toBe(100_000);
    const [after] = await suite.app.db.select().from(doneVisits).where(eq(doneVisits.id, visit.id));
    // The visit is marked and not removed, in the same step that empties it of live rows.
    expect(after.deletedAt).not.toBeNull();
    // A repeated delete changes nothing.
    expect((await remove(a.accessToken, washRow)).statusCode).toBe(200);
    // Running the give-back twice would show here as 100,000 - 10,000 + 60,000 = 150,000.
    expect(await credit(customer)).toBe(100_000);
    expect(envelope(await post(a.accessToken, `DoneService/GetCustomerDoneServices?CustomerId=${customer}`, {})).Data).toEqual([]);
  });

  it('never takes the credit below 0 when a gift already spent is taken back', async () => {
    const a = suite.a;
    const customer = await addCustomer(a, 0);
    const s1 = await addService(a, 'سرویس الف', 100_000, 30_000);
    const s2 = await addService(a, 'سرویس ب', 100_000, 0);
    const ids = envelope(await record(a.accessToken, { CustomerId: customer, ServiceIdList: [s1, s2] })).Data.Ids;
    expect(await credit(customer)).toBe(30_000);
    // Written straight to the table to act as a gift that was partly spent: 20,000 of the 30,000
    // is gone.
    await suite.app.db.update(customers).set({ giftMoney: 10_000 }).where(eq(customers.id, Number(customer)));
    expect((await remove(a.accessToken, ids[0])).statusCode).toBe(200);
    // 10,000 - 30,000 would be -20,000, so the result is held at 0.
    expect(await credit(customer)).toBe(0);
  });

  // The service costs 300,000, so 300,001 is one too many while the credit of 1,000,000 would
  // allow it, and 60,000 fits the price but not the credit of 50,000. The last amount breaks the
  // credit and total limits as well; its message shows that the shared bound is judged before
  // them.
  it.each([
    ['above the credit', 50_000, 60_000, 'مبلغ کسر از اعتبار بیشتر از اعتبار مشتری است.'],
    ['above the total', 1_000_000, 300_001, 'مبلغ کسر از اعتبار بیشتر از هزینه کل سرویس‌ها است.'],
    ['negative', 1_000_000, -1, 'مبلغ کسر از اعتبار باید عددی صحیح و نامنفی باشد.'],
    ['not whole', 1_000_000, 10.5, 'مبلغ کسر از اعتبار باید عددی صحیح و نامنفی باشد.'],
    ['given as text', 1_000_000, '100', 'مبلغ کسر از اعتبار باید عددی صحیح و نامنفی باشد.'],
    ['above the bound every money field shares', 1_000_000, 1_000_000_000_001, '«کسر از اعتبار» نباید بیش از ۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان باشد.'],
  ])('refuses a deduction %s and writes nothing', async (_label, giftMoney, deduction, message) => {
    const customer = await addCustomer(suite.a, giftMoney);
    const s = await addService(suite.a, 'سرویس', 300_000, 5_000);
    const res = await record(suite.a.accessToken, { CustomerId: customer, ServiceIdList: [s], ReduceGiftMoneyFromCustomer: deduction });
    expect([res.statusCode, envelope(res).Message]).toEqual([400, message]);
    // The service carries a gift of 5,000, so an unchanged credit shows that neither the deduction
    // nor the gift was applied.
    expect(await credit(customer)).toBe(giftMoney);
    expect(await rowCount(customer)).toBe(0);
  });

  // 1402 is not a leap year, so its month 12 ends on day 29 and day 30 must be refused, not rolled
  // over into 1403.
  it.each([
    ['a date before 1300/01/01', { DoneDate: '1299/12/29' }],
    ['a date more than 30 days ahead', { DoneDate: day(31) }],
    ['a day that does not exist', { DoneDate: '1402/12/30' }],
    ['no date', { DoneDate: null }],
    ['no services', { ServiceIdList: [] }],
    ['a repeated service', { repeat: true }],
    ['ids that are not texts', { ServiceIdList: [1] }],
    ['no customer', { CustomerId: '' }],
    ['a tip below 0', { TipAmount: -5 }],
    ['a control character in the description', { ServiceDescription: 'x\u0000' }],
  ])('refuses %s with 400', async (_label, over: Record<string, unknown>) => {
    const customer = await addCustomer(suite.a, 0);
    const s = await addService(suite.a, 'سرویس', 1000, 0);
    // `repeat` is a switch for the test and not a request field; it is taken out here and becomes
    // the same id listed twice.
    const { repeat, ...rest } = over;
    // `rest` is spread after the valid defaults, so a case that brings its own `ServiceIdList` or
    // `CustomerId` replaces them.
    const res = await record(suite.a.accessToken, { CustomerId: customer, ServiceIdList: repeat ? [s, s] : [s], ...rest });
    expect(res.statusCode, res.body).toBe(400);
    // A letter from the Arabic block is enough to show that the refusal carries a Persian text for
    // the user.
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    expect(await rowCount(customer)).toBe(0);
  });

  it('takes a date 30 days ahead and one long ago', async () => {
    const customer = await addCustomer(suite.a, 0);
    const s = await addService(suite.a, 'سرویس', 1000, 0);
    // Both ends of the allowed range are included, and `1403/5/9` shows that month and day need no
    // leading zero.
    for (const DoneDate of [day(30), '1300/01/01', '1403/5/9']) {
      const res = await record(suite.a.accessToken, { CustomerId: customer, ServiceIdList: [s], DoneDate });
      expect([DoneDate, res.statusCode]).toEqual([DoneDate, 200]);
    }
  });

  it("refuses another business's customer, service, personnel member and row with 404", async () => {
    const { a, b } = suite;
    const own = { customer: await addCustomer(a, 0), service: await addService(a, 'مال الف', 1000, 100) };
    const foreign = {
      customer: await addCustomer(b, 0),
      service: await addService(b, 'مال ب', 1000, 100),
      personnel: await addPersonnel(b, 'پرسنل ب'),
    };
    // This category belongs to business a itself, so only its type can be the reason for the
    // refusal below.
    const customerCategory = envelope(
      await post(a.accessToken, 'Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 0, Name: 'دسته مشتری' }),
    ).Data.Id;
    // The second case mixes an own service with a foreign one: a single unknown id must refuse the
    // whole recording, not just drop that service.
    for (const [label, over] of [
      ['customer', { CustomerId: foreign.customer, ServiceIdList: [own.service] }],
      ['service', { CustomerId: own.customer, ServiceIdList: [own.service, foreign.service] }],
      ['unknown service', { CustomerId: own.customer, ServiceIdList: ['99999999'] }],
      ['personnel', { CustomerId: own.customer, ServiceIdList: [own.service], CategoryId: foreign.personnel }],
      ['a customer category as personnel', { CustomerId: own.customer, ServiceIdList: [own.service], CategoryId: customerCategory }],
    ] as const) {
      const res = await record(a.accessToken, over);
      expect([label, res.statusCode]).toEqual([label, 404]);
      expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    }
    // The own service gives a gift of 100, so a partial write would show as a row or as a credit
    // of 100.
    expect([await rowCount(own.customer), await rowCount(foreign.customer), await credit(own.customer)]).toEqual([0, 0, 0]);

    const theirs = envelope(await record(b.accessToken, { CustomerId: foreign.customer, ServiceIdList: [foreign.service] })).Data.Ids[0];
    expect((await remove(a.accessToken, theirs)).statusCode).toBe(404);
    expect((await remove(a.accessToken, '99999999')).statusCode).toBe(404);
    // The recording by b gave its customer 100; had the delete by a gone through, the credit would
    // be back at 0.
    expect(await credit(foreign.customer)).toBe(100);
    expect(envelope(await post(a.accessToken, 'DoneService/GetUserDoneServices', '1')).Data.some((r: any) => r.Id === theirs)).toBe(false);
  });

  it('checks the key of each action', async () => {
    const a = suite.a;
    const customer = await addCustomer(a, 0);
    const s = await addService(a, 'سرویس', 1000, 0);
    // Three workers with one permission each, so a 403 below can be traced to the single key that
    // the worker lacks.
    const recorder = await createWorker(suite.app, a, { permissions: ['services-registerCompletedService'] });
    const deleter = await createWorker(suite.app, a, { permissions: ['services-deleteHistory'] });
    const viewer = await createWorker(suite.app, a, { permissions: ['services-viewHistory'] });

    const res = await record(recorder.accessToken, { CustomerId: customer, ServiceIdList: [s] });
    expect(res.statusCode).toBe(200);
    const id = envelope(res).Data.Ids[0];
    const [visit] = await suite.app.db.select().from(doneVisits).where(eq(doneVisits.customerId, Number(customer)));
    expect(visit.recordedBy).toBe(recorder.userId);
    // The path lets in holders of either key, so this 403 and the next come from the check made
    // after the action is known.
    expect((await record(deleter.accessToken, { CustomerId: customer, ServiceIdList: [s] })).statusCode).toBe(403);
    expect((await remove(recorder.accessToken, id)).statusCode).toBe(403);
    expect((await post(recorder.accessToken, 'DoneService/GetUserDoneServices', '1')).statusCode).toBe(403);
    expect((await post(viewer.accessToken, 'DoneService/GetUserDoneServices', '1')).statusCode).toBe(200);
    // The stepper's customer search answers the credit too.
    const found = envelope(await post(recorder.accessToken, 'Customer/SearchUserCustomers?Text=' + encodeURIComponent('علی'), '')).Data;
    expect(found.find((c: any) => c.Value === customer)).toEqual({ Value: customer, Label: 'علی رضایی', GiftMoney: 0 });
    // The row was recorded by another worker: the delete key covers the rows of the business, not
    // just one's own.
    expect((await remove(deleter.accessToken, id)).statusCode).toBe(200);
  });

  // Pages start at 1 and must be whole; an object or a missing body is neither a text nor a
  // number.
  it.each([['"0"', '0'], ['an object', { Page: 1 }], ['no body', undefined], ['a fraction', 1.5]])('refuses a history page of %s', async (_l, body) => {
    expect((await post(suite.a.accessToken, 'DoneService/GetUserDoneServices', body)).statusCode).toBe(400);
  });
});

describe('reminders', () => {
  // Sets the address along with the SMS parts, because the reminder service asks for the address
  // in its text.
  async function setParts(businessId: number, parts: number) {
    await suite.app.db.update(businesses).set({ smsParts: parts, storeAddress: 'خیابان آزادی' }).where(eq(businesses.id, businessId));
  }
  // Gives undefined when no job is queued for the row, which the tests use to show that a reminder
  // was not planned or was withdrawn.
  async function reminderJob(rowId: string) {
    const [job] = await suite.app.db.select().from(jobs).where(and(eq(jobs.kind, REMINDER_JOB), eq(jobs.key, reminderKey(Number(rowId)))));
    return job;
  }
  // The empty `UserSmsText` picks the default template, while null would mean no reminder. With
  // both address and phone switched on, every optional part of that template is filled.
  const reminderService = (m: TestManager) =>
    addService(m, 'تعویض روغن', 500_000, 0, { WithSmsService: true, DayMonth: [10, 1], UserSmsText: '', WithAddressOrPhone: [true, true] });

  it('sends a due reminder once however many runners take it, and notes it on the row and in the SMS history', async () => {
    const a = suite.a;
    await setParts(a.businessId, 10);
    const customer = await addCustomer(a, 0, { CustomerName: 'سارا احمدی', Gender: 2 });
    const s = await reminderService(a);
    const plain = await addService(a, 'بدون پیامک', 1000, 0);
    const ids = envelope(await record(a.accessToken, { CustomerId: customer, ServiceIdList: [s, plain], DoneDate: '1403/06/31' })).Data.Ids;
    const job = await reminderJob(ids[0]);
    // 1403/06/31 + 1 month (clamped to 1403/07/30) + 10 days = 1403/08/10 = 2024-10-31, at 10:00 in Tehran (06:30 UTC).
    expect(job.runAt.toISOString()).toBe('2024-10-31T06:30:00.000Z');
    expect(await reminderJob(ids[1])).toBeUndefined();

    const before = sent.length;
    // One minute past the due time, passed in as the clock, so the job counts as due without
    // waiting.
    const now = new Date(job.runAt.getTime() + 60_000);
    // Three runners start together and compete for the same job; only one may send it. The drain
    // that follows would send a second copy if the job were still open.
    await Promise.all([suite.app.jobs.runDue({ now }), suite.app.jobs.runDue({ now }), suite.app.jobs.runDue({ now })]);
    await suite.app.jobs.drain({ now });
    const mine = sent.slice(before).filter((m) => m.businessId === a.businessId);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ purpose: 'reminder' });
    // Gender 2 gives the honorific خانم. The elapsed time is worded from the rule, 1 month and 10
    // days, and not counted from the dates.
    expect(mine[0].text).toBe(
      `مشتری گرامی خانم سارا احمدی از آخرین تعویض روغن شما مدت ۱ ماه و ۱۰ روز گذشته است. برای تعویض روغن مجدد لطفاً به کارواش نمونه واقع در خیابان آزادی مراجعه نمایید. تلفن ${a.phone}.`,
    );
    const rows = envelope(await post(a.accessToken, `DoneService/GetCustomerDoneServices?CustomerId=${customer}`, {})).Data;
    const row = rows.find((r: any) => r.Id === ids[0]);
    expect(row.SmsText).toBe(mine[0].text);
    expect(row.ShamsiSmsSentDate).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    expect(row.SmsSentDate).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // `source` joins the history entry to the done-service row, so a single entry here means a
    // single send was noted.
    const history = await suite.app.db.select().from(smsInfos).where(eq(smsInfos.source, `reminder:${ids[0]}`));
    expect(history.map((h) => [h.kind, h.state, h.businessId])).toEqual([['reminder', 'sent', a.businessId]]);
    const [biz] = await suite.app.db.select({ p: businesses.smsParts }).from(businesses).where(eq(businesses.id, a.businessId));
    // The balance drops by the number of parts this message took, starting from the 10 set above.
    expect(Number(biz.p)).toBe(10 - history[0].parts);
    const list = envelope(await post(a.accessToken, 'SmsInfo/GetUserLastSentSmsInfos', '0'));
    expect(JSON.stringify(list.Data ?? list)).toContain('یادآوری سرویس');
  });

  it('sends nothing for a deleted row, a deleted service, a deleted customer or a business without parts', async () => {
    const { a, b } = suite;
    await setParts(a.businessId, 100);
    // Business a has plenty of parts and b has none, so only the fourth reminder can fail for lack
    // of them.
    await setParts(b.businessId, 0);
    const s = await reminderService(a);
    const gone = await reminderService(a);
    const c1 = await addCustomer(a, 0);
    const c2 = await addCustomer(a, 0);
    const c3 = await addCustomer(a, 0);
    const rowDeleted = envelope(await record(a.accessToken, { CustomerId: c1, ServiceIdList: [s] })).Data.Ids[0];
    const serviceDeleted = envelope(await record(a.accessToken, { CustomerId: c2, ServiceIdList: [gone] })).Data.Ids[0];
    const customerDeleted = envelope(await record(a.accessToken, { CustomerId: c3, ServiceIdList: [s] })).Data.Ids[0];
    const poor = envelope(await record(b.accessToken, { CustomerId: await addCustomer(b, 0), ServiceIdList: [await reminderService(b)] })).Data.Ids[0];

    expect((await remove(a.accessToken, rowDeleted)).statusCode).toBe(200);
    // Deleting the row withdraws its queued job at once, before any runner sees it.
    expect(await reminderJob(rowDeleted)).toBeUndefined();
    expect((await post(a.accessToken, 'Service/DeleteService', gone)).statusCode).toBe(200);
    expect((await post(a.accessToken, 'Customer/AddOrEditCustomer', { OldCustomerId: c3, IsForDelete: true })).statusCode).toBe(200);

    const before = sent.length;
    // 400 days ahead is well past the 1 month and 10 days of these reminders, so whatever is still
    // queued for them comes due.
    await suite.app.jobs.drain({ now: new Date(Date.now() + 400 * 86_400_000) });
    const ours = new Set([rowDeleted, serviceDeleted, customerDeleted, poor].map((id) => `reminder:${id}`));
    expect(sent.length - before).toBe(0);
    const history = (await suite.app.db.select().from(smsInfos)).filter((h) => ours.has(h.source ?? ''));
    // Only the business without parts leaves a trace, a failed entry. The three deletions end
    // silently, with no history entry at all.
    expect(history.map((h) => [h.source, h.state])).toEqual([[`reminder:${poor}`, 'failed']]);
  });
});
