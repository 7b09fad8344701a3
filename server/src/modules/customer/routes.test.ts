/*
 * Sends requests to the customer endpoints through the test app, then checks the answer and, for
 * writes, the rows left in the database. Two businesses, `suite.a` and `suite.b`, serve most
 * groups, and their customers pile up from test to test. Tests there therefore use fresh phone
 * numbers and compare counts taken before and after instead of expecting fixed totals. The list
 * and search groups create managers of their own in `beforeAll`, since they assert complete
 * results and need to know which customers exist.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import {
  createManager,
  createWorker,
  envelope,
  postJson,
  uniquePhone,
  useTwoBusinesses,
  type TestManager,
} from '../../test/harness.js';
import { customers } from './schema.js';

/**
 * Read `suite` inside test and hook bodies, not in the `it.each` tables. Those tables are built
 * while tests are being collected, before hooks have run, which is why they carry markers such as
 * 'foreign' that the test body swaps for real ids.
 */
const suite = useTwoBusinesses();

const post = (token: string | null, path: string, body?: unknown) => postJson(suite.app, token, path, body);

/**
 * A body that is accepted as it stands, so a refusal can be put down to the key a test overrides.
 * `over` is spread last: `{ CustomerName: undefined }` replaces the default, and as JSON has no
 * undefined the key is then missing from the request. The phone is new on each call because a
 * business refuses a repeated one.
 */
function addBody(over: Record<string, unknown> = {}) {
  return {
    OldCustomerId: '',
    IsForDelete: false,
    IsForUpdate: false,
    CustomerPhoneNumber: uniquePhone(),
    Gender: 1,
    CustomerName: 'مشتری نمونه',
    CategoryId: '',
    ExtraInfo: '',
    CarModelId: 'پراید',
    CustomerDebit: 0,
    CarUseType: 2,
    ...over,
  };
}

/**
 * Used for setup as well as for the add tests. A failed add stops the test here, with the response
 * body as the failure message, instead of surfacing later as a missing id.
 */
async function add(token: string, over: Record<string, unknown> = {}) {
  const res = await post(token, 'Customer/AddOrEditCustomer', addBody(over));
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data as Record<string, any>;
}

/**
 * Type 0 makes a category that customers can be put in; type 1 makes a product category, which the
 * customer endpoint has to refuse.
 */
async function addCategory(token: string, name: string, type = 0): Promise<string> {
  const res = await post(token, 'Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: type, Name: name });
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data.Id;
}

/**
 * Reads the row past the API and without a business filter, so a test can also look at the other
 * business's customer. Gives undefined once the row is gone.
 */
async function stored(id: string) {
  const [row] = await suite.app.db.select().from(customers).where(eq(customers.id, Number(id)));
  return row;
}

/**
 * Counts one business's customers, so rows added to the other business in the same test do not
 * disturb a before and after comparison.
 */
async function count(businessId: number): Promise<number> {
  return (await suite.app.db.select({ id: customers.id }).from(customers).where(eq(customers.businessId, businessId))).length;
}

/**
 * The defaults ask for the first page of 20; a null category means no category filter.
 */
function list(token: string, PageNumber = 1, PageSize = 20, CategoryId: string | null = null) {
  return post(token, 'Customer/GetUserCustomers', { PageNumber, PageSize, CategoryId });
}

/**
 * Sends spaces as "+", the way form encoding does, so the server has to turn them back into
 * spaces. A real plus sign is already "%2B" by then, so "+989160000006" arrives with its plus
 * intact.
 */
function search(token: string, text: string) {
  return post(token, 'Customer/SearchUserFullCustomers?Text=' + encodeURIComponent(text).replace(/%20/g, '+'), {});
}


describe('adding a customer', () => {
  // The name loses its outer blanks but keeps its Arabic letter forms; folding those is left to
  // the search text. The phone does change: "+98" becomes "0", the spaces go and the Persian
  // digits turn Latin, giving 09121112233.
  it('stores the customer as typed (the phone normalised) and answers it with exactly the customer keys', async () => {
    const categoryId = await addCategory(suite.a.accessToken, 'مشتریان ویژه');
    const c = await add(suite.a.accessToken, {
      CustomerName: '  علي كريمي ',
      CustomerPhoneNumber: '+98 912 111 ۲۲۳۳',
      CategoryId: categoryId,
      ExtraInfo: 'پلاک ۱۲',
      CarModelId: 'پژو ۲۰۶',
      CustomerDebit: 1_500_000,
      Gender: 2,
    });
    // CarYear and GiftMoney were not in the request and come back as 0, so a client finds a number
    // there even when nothing was given.
    expect(c).toEqual({
      Id: expect.stringMatching(/^\d+$/),
      CustomerName: 'علي كريمي',
      CustomerPhoneNumber: '09121112233',
      ExtraInfo: 'پلاک ۱۲',
      Gender: 2,
      CategoryId: categoryId,
      CategoryName: 'مشتریان ویژه',
      CarModelId: 'پژو ۲۰۶',
      CarYear: 0,
      CustomerDebit: 1_500_000,
      GiftMoney: 0,
    });
    // The car use is stored but is not one of the answered keys, so it has to be read from the
    // row.
    expect((await stored(c.Id)).carUseType).toBe(2);
  });

  // The notes are the multi-line field: a line break is accepted here, while the table below
  // expects one in the name to be refused.
  it('keeps line breaks and tabs in the notes', async () => {
    const c = await add(suite.a.accessToken, { ExtraInfo: 'سطر یک\nسطر\tدو' });
    expect(c.ExtraInfo).toBe('سطر یک\nسطر\tدو');
  });

  // Each row holds a label, the override that spoils a good body, and the key the error must be
  // listed under. The 900,000-digit category id is expected to fail as a field error like the
  // others, so the request has to get as far as validation and not be turned away for its size.
  it.each([
    ['no name', { CustomerName: undefined }, 'CustomerName'],
    ['a blank name', { CustomerName: '   ' }, 'CustomerName'],
    ['a name that is not text', { CustomerName: 12 }, 'CustomerName'],
    ['no phone', { CustomerPhoneNumber: null }, 'CustomerPhoneNumber'],
    ['a short phone', { CustomerPhoneNumber: '0912123' }, 'CustomerPhoneNumber'],
    ['a landline', { CustomerPhoneNumber: '02188776655' }, 'CustomerPhoneNumber'],
    ['a phone with letters', { CustomerPhoneNumber: '0912abc4567' }, 'CustomerPhoneNumber'],
    ['a negative debt', { CustomerDebit: -1 }, 'CustomerDebit'],
    ['a fractional debt', { CustomerDebit: 1500.5 }, 'CustomerDebit'],
    ['a debt given as text', { CustomerDebit: '1500' }, 'CustomerDebit'],
    ['a gender out of range', { Gender: 3 }, 'Gender'],
    ['a car use out of range', { CarUseType: 5 }, 'CarUseType'],
    ['an overlong name', { CustomerName: 'ا'.repeat(101) }, 'CustomerName'],
    ['a category id that is not text', { CategoryId: 5 }, 'CategoryId'],
    ['a NUL character in the name', { CustomerName: 'علی\u0000' }, 'CustomerName'],
    ['a NUL character in the notes', { ExtraInfo: 'a\u0000b' }, 'ExtraInfo'],
    ['a line break in the name', { CustomerName: 'علی\nرضایی' }, 'CustomerName'],
    ['a control character in the car model', { CarModelId: 'پژو\u0007' }, 'CarModelId'],
    ['a bidirectional override in the name', { CustomerName: 'علی\u202eرضا' }, 'CustomerName'],
    ['a bell in the notes', { ExtraInfo: 'a\u0007b' }, 'ExtraInfo'],
    ['an overlong category id', { CategoryId: '1'.repeat(900_000) }, 'CategoryId'],
  ])('refuses %s with a Persian message and writes nothing', async (_label, over, field) => {
    const before = await count(suite.a.businessId);
    const res = await post(suite.a.accessToken, 'Customer/AddOrEditCustomer', addBody(over));
    expect(res.statusCode).toBe(400);
    const env = envelope(res);
    // Looks for a character of the Arabic script block instead of the exact wording, so messages
    // can be reworded without touching this test.
    expect(env.Message).toMatch(/[\u0600-\u06ff]/);
    expect(env.errors?.[field]?.length).toBeGreaterThan(0);
    expect(await count(suite.a.businessId)).toBe(before);
  });

  // With no usable object there is no field to blame, so just the status and the message are
  // checked.
  it.each([
    ['a bare number', 5],
    ['a list', [addBody()]],
    ['no body', undefined],
  ])('refuses %s as the body', async (_label, body) => {
    const res = await post(suite.a.accessToken, 'Customer/AddOrEditCustomer', body);
    expect(res.statusCode).toBe(400);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
  });

  it('refuses a phone already used in the business, in any form, but not one used in another business', async () => {
    const phone = uniquePhone();
    await add(suite.a.accessToken, { CustomerPhoneNumber: phone });
    const before = await count(suite.a.businessId);
    // Rewrites the same number in its international form, for example 09121112233 as
    // +989121112233. The duplicate check must therefore compare normalised phones, not the text as
    // sent.
    const again = await post(suite.a.accessToken, 'Customer/AddOrEditCustomer', addBody({ CustomerPhoneNumber: '+98' + phone.slice(1) }));
    expect(again.statusCode).toBe(400);
    expect(envelope(again).Message).toBe('مشتری دیگری با این شماره تلفن ثبت شده است.');
    expect(await count(suite.a.businessId)).toBe(before);
    // `add` itself expects a 200, so this line is the check that a phone is unique per business
    // and not across the whole table.
    await add(suite.b.accessToken, { CustomerPhoneNumber: phone });
  });

  // A category of the business with the wrong type answers 400. Another business's category
  // answers 404, just like an unknown or non-numeric id, so the status does not reveal that the id
  // exists elsewhere.
  it('refuses a category that is not a customer category of the business', async () => {
    const productCategory = await addCategory(suite.a.accessToken, 'روغن موتور', 1);
    const foreign = await addCategory(suite.b.accessToken, 'دسته دیگری');
    const before = await count(suite.a.businessId);
    for (const [id, status] of [
      [productCategory, 400],
      [foreign, 404],
      ['999999', 404],
      ['abc', 404],
    ] as const) {
      const res = await post(suite.a.accessToken, 'Customer/AddOrEditCustomer', addBody({ CategoryId: id }));
      // Comparing the id together with the status makes a failure show which of the four cases
      // broke.
      expect([id, res.statusCode]).toEqual([id, status]);
      expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    }
    expect(await count(suite.a.businessId)).toBe(before);
  });
});

describe('editing a customer', () => {
  // Null and a missing key mean different things in an edit. Null clears the gender to 0, the car
  // model to "" and the category to none, but leaves the debt at 5000, while a missing key such as
  // the gift money is not touched.
  it('takes null as an overwrite with 0 or "" (but keeps the debt) and leaves keys it was not given alone', async () => {
    const category = await addCategory(suite.a.accessToken, 'ناوگان');
    const c = await add(suite.a.accessToken, { CustomerDebit: 5000, CarModelId: 'سمند', ExtraInfo: 'قدیمی', CategoryId: category, Gender: 1 });
    // A new customer starts with a wallet of 0. Putting 300 in it first lets the test tell a
    // wallet the edit left alone from one it reset.
    await post(suite.a.accessToken, 'Customer/EditCustomerDebitAndWallet', {
      CustomerId: c.Id, IsForWallet: true, IsForDebit: false, CustomerDebit: 5000, GiftMoney: 300,
    });
    const res = await post(suite.a.accessToken, 'Customer/AddOrEditCustomer', {
      OldCustomerId: c.Id,
      IsForDelete: false,
      IsForUpdate: true,
      CustomerPhoneNumber: c.CustomerPhoneNumber,
      Gender: null,
      CustomerName: 'نام تازه',
      CategoryId: null,
      ExtraInfo: '',
      CarModelId: null,
      CustomerDebit: null,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(envelope(res).Data).toMatchObject({
      Id: c.Id, CustomerName: 'نام تازه', Gender: 0, CategoryId: '', CategoryName: '', ExtraInfo: '', CarModelId: '', CustomerDebit: 5000, GiftMoney: 300,
    });
    // The answer shows a cleared category as "", so the row is read to make sure the column really
    // holds null.
    const row = await stored(c.Id);
    expect([row.debit, row.giftMoney, row.categoryId, row.carModel]).toEqual([5000, 300, null, '']);
    // A number is written, 0 included.
    const zero = await post(suite.a.accessToken, 'Customer/AddOrEditCustomer', {
      OldCustomerId: c.Id, IsForUpdate: true, CustomerPhoneNumber: c.CustomerPhoneNumber, CustomerName: 'نام تازه', CustomerDebit: 0,
    });
    expect(envelope(zero).Data.CustomerDebit).toBe(0);
  });

  // The number has to be free among the other customers while the customer's own number stays
  // acceptable, so the duplicate check must skip the row being edited.
  it('changes the phone, refusing one that another customer of the business has', async () => {
    const c = await add(suite.a.accessToken);
    const other = await add(suite.a.accessToken);
    const edit = (phone: string) =>
      post(suite.a.accessToken, 'Customer/AddOrEditCustomer', { OldCustomerId: c.Id, IsForUpdate: true, CustomerPhoneNumber: phone, CustomerName: c.CustomerName });
    expect((await edit(other.CustomerPhoneNumber)).statusCode).toBe(400);
    expect((await stored(c.Id)).phone).toBe(c.CustomerPhoneNumber);
    expect((await edit(c.CustomerPhoneNumber)).statusCode).toBe(200);
    const fresh = uniquePhone();
    // Types the new number in Persian digits, each Latin digit serving as the index of its
    // counterpart; the answer must come back in Latin digits.
    const res = await edit(fresh.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));
    expect(envelope(res).Data.CustomerPhoneNumber).toBe(fresh);
    // Finding the customer by the new number shows that the search text was rebuilt along with the
    // phone. An update that skipped it would leave search answering to the old number.
    const found = envelope(await search(suite.a.accessToken, fresh)).Data;
    expect(found.map((x: any) => x.Id)).toEqual([c.Id]);
  });

  // `which` names the customer to edit: 'own' and 'foreign' stand for customers created in the
  // test body, and other values are sent as the id unchanged. An empty id is a bad request (400),
  // while an id that matches nothing in the business is 404.
  it.each([
    ['another business', () => 'foreign', {}, 404],
    ['an id that names nothing', () => '99999999', {}, 404],
    ['an id that is not a number', () => 'x1', {}, 404],
    ['no id', () => '', {}, 400],
    ['a name sent as null', () => 'own', { CustomerName: null }, 400],
    ['a negative debt', () => 'own', { CustomerDebit: -5 }, 400],
    ['a NUL character in the car model', () => 'own', { CarModelId: 'پراید\u0000' }, 400],
    ['a product category', () => 'own', { CategoryId: 'product' }, 400],
  ])('refuses an edit of %s and changes nothing', async (_label, which, over, status) => {
    const own = await add(suite.a.accessToken, { CustomerName: 'بدون تغییر', CustomerDebit: 10 });
    const foreign = await add(suite.b.accessToken, { CustomerName: 'بدون تغییر', CustomerDebit: 10 });
    const product = await addCategory(suite.a.accessToken, 'کالا ' + uniquePhone(), 1);
    // The lookup gives undefined for values like 'x1' or '', and `??` then falls back to the
    // literal itself. Using `||` would work the same here, but the empty id must reach the server
    // as "".
    const target = { own: own.Id, foreign: foreign.Id }[which() as 'own' | 'foreign'] ?? which();
    const body: Record<string, unknown> = { OldCustomerId: target, IsForUpdate: true, CustomerName: 'تغییر', CustomerDebit: 0, ...over };
    // The product category exists only once the test runs, so the marker from the table is
    // replaced by its id here.
    if (body.CategoryId === 'product') body.CategoryId = product;
    const res = await post(suite.a.accessToken, 'Customer/AddOrEditCustomer', body);
    expect(res.statusCode).toBe(status);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    // The base body asks for a new name and a debt of 0, so a row still holding the old name and
    // 10 shows that nothing was partly written. The other business's customer is checked too.
    for (const id of [own.Id, foreign.Id]) {
      const row = await stored(id);
      expect([row.name, row.debit]).toEqual(['بدون تغییر', 10]);
    }
  });
});

describe('deleting a customer', () => {
  // Deleting another business's customer answers the same 404 as deleting one that is already
  // gone, and leaves the row in place. Leaving the id out is a bad request instead.
  it('removes the business own customer only', async () => {
    const own = await add(suite.a.accessToken);
    const foreign = await add(suite.b.accessToken);
    const del = (id: string) => post(suite.a.accessToken, 'Customer/AddOrEditCustomer', { OldCustomerId: id, IsForDelete: true });
    const refused = await del(foreign.Id);
    expect(refused.statusCode).toBe(404);
    expect(envelope(refused).Message).toBe('مشتری یافت نشد.');
    expect(await stored(foreign.Id)).toBeDefined();
    expect((await del(own.Id)).statusCode).toBe(200);
    expect(await stored(own.Id)).toBeUndefined();
    expect((await del(own.Id)).statusCode).toBe(404);
    expect((await post(suite.a.accessToken, 'Customer/AddOrEditCustomer', { IsForDelete: true })).statusCode).toBe(400);
  });
});

describe('debt and gift credit', () => {
  // The last column is the row expected afterwards, starting from a debt of 2500 and a gift credit
  // of 700. Where one flag is off, its amount is sent as 999, so a write that ignored the flags
  // would show up as 999 in the row.
  it.each([
    ['the debt', { IsForDebit: true, IsForWallet: false, CustomerDebit: 0, GiftMoney: 999 }, { debit: 0, giftMoney: 700 }],
    ['the gift credit', { IsForDebit: false, IsForWallet: true, CustomerDebit: 999, GiftMoney: 0 }, { debit: 2500, giftMoney: 0 }],
    ['both when both flags are set', { IsForDebit: true, IsForWallet: true, CustomerDebit: 1, GiftMoney: 2 }, { debit: 1, giftMoney: 2 }],
  ])('writes only %s', async (_label, body, expected) => {
    const c = await add(suite.a.accessToken, { CustomerDebit: 2500 });
    // Sets the starting credit directly in the table, so the endpoint under test is not also used
    // to prepare its own case.
    await suite.app.db.update(customers).set({ giftMoney: 700 }).where(eq(customers.id, Number(c.Id)));
    const res = await post(suite.a.accessToken, 'Customer/EditCustomerDebitAndWallet', { CustomerId: c.Id, ...body });
    expect(res.statusCode, res.body).toBe(200);
    expect(envelope(res).Data).toMatchObject({ CustomerDebit: expected.debit, GiftMoney: expected.giftMoney });
    const row = await stored(c.Id);
    expect({ debit: row.debit, giftMoney: row.giftMoney }).toEqual(expected);
  });

  // Flags must be real booleans and at least one must be set; the amount a flag points to must be
  // a whole number of 0 or more. Text such as '100' is not converted.
  it.each([
    ['a negative amount', { IsForDebit: true, CustomerDebit: -1 }, 400],
    ['a fraction', { IsForDebit: true, CustomerDebit: 10.5 }, 400],
    ['a text', { IsForWallet: true, GiftMoney: '100' }, 400],
    ['a missing amount', { IsForWallet: true, GiftMoney: null }, 400],
    ['no flag', { CustomerDebit: 1, GiftMoney: 1 }, 400],
    ['a flag that is not a boolean', { IsForDebit: 'true', CustomerDebit: 1 }, 400],
    ['no customer id', { CustomerId: undefined, IsForDebit: true, CustomerDebit: 1 }, 400],
    ['another business', { CustomerId: 'foreign', IsForDebit: true, CustomerDebit: 1 }, 404],
  ])('refuses %s and changes nothing', async (_label, body, status) => {
    const own = await add(suite.a.accessToken, { CustomerDebit: 40 });
    const foreign = await add(suite.b.accessToken, { CustomerDebit: 40 });
    // The row is spread after the default id, so `CustomerId: undefined` removes it and 'foreign'
    // replaces it until the next line puts in the real id.
    const merged: Record<string, unknown> = { CustomerId: own.Id, ...body };
    if (merged.CustomerId === 'foreign') merged.CustomerId = foreign.Id;
    const res = await post(suite.a.accessToken, 'Customer/EditCustomerDebitAndWallet', merged);
    expect(res.statusCode).toBe(status);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    for (const id of [own.Id, foreign.Id]) expect((await stored(id)).debit).toBe(40);
  });
});

// Uses its own manager, so the first test can expect exactly the customers made in `beforeAll`.
// The category test adds one more customer, so it has to stay below the paging test.
describe('the list', () => {
  let c: TestManager;
  const ids: string[] = [];

  // Awaits one add before starting the next, so `ids` follows creation order. The number 55 is
  // chosen to leave a short last page and to exceed the 50-row search limit.
  beforeAll(async () => {
    c = await createManager(suite.app);
    for (let i = 0; i < 55; i++) ids.push((await add(c.accessToken, { CustomerName: `مشتری فهرست ${i}` })).Id);
  });

  it('pages newest first, 20 at a time from page 1, each row once, the same each time', async () => {
    const pages: string[][] = [];
    for (const n of [1, 2, 3, 4]) {
      const res = await list(c.accessToken, n);
      expect(res.statusCode).toBe(200);
      pages.push(envelope(res).Data.map((x: any) => x.Id));
    }
    // 55 customers give two full pages and one of 15. Page 4 starts at offset (4 - 1) * 20 = 60,
    // past the end, and must answer an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 15, 0]);
    // Ids are text, so they are compared as numbers; sorted as text, "9" would land after "10".
    // Matching the whole sequence also rules out a row that is repeated or skipped between pages.
    expect(pages.flat()).toEqual([...ids].sort((x, y) => Number(y) - Number(x)));
    expect(envelope(await list(c.accessToken, 2)).Data.map((x: any) => x.Id)).toEqual(pages[1]);
    expect(envelope(await list(c.accessToken, 1, 7)).Data).toHaveLength(7);
  });

  // Asks for 100 rows, the largest page size allowed, to look through as much of the other
  // business's list as one request can show.
  it('shows a business none of the customers of another', async () => {
    const rows = envelope(await list(suite.a.accessToken, 1, 100)).Data.map((x: any) => x.Id);
    expect(rows.filter((id: string) => ids.includes(id))).toEqual([]);
  });

  // The manager has 56 customers by now and just one is in the category, so a filter that was
  // ignored would return a full page.
  it('filters by a category when one is given', async () => {
    const cat = await addCategory(c.accessToken, 'فیلتر');
    const inIt = await add(c.accessToken, { CategoryId: cat });
    expect(envelope(await list(c.accessToken, 1, 20, cat)).Data.map((x: any) => x.Id)).toEqual([inIt.Id]);
  });

  // Pages start at 1 and sizes run from 1 to 100. A page 0 let through would make the offset (0 -
  // 1) * 20 = -20, which PostgreSQL rejects.
  it.each([
    ['page 0', { PageNumber: 0, PageSize: 20 }],
    ['a fractional page', { PageNumber: 1.5, PageSize: 20 }],
    ['a page given as text', { PageNumber: '1', PageSize: 20 }],
    ['a page size of 0', { PageNumber: 1, PageSize: 0 }],
    ['a page size above 100', { PageNumber: 1, PageSize: 101 }],
    ['a bare number', 1],
  ])('refuses %s', async (_label, body) => {
    const res = await post(c.accessToken, 'Customer/GetUserCustomers', body);
    expect(res.statusCode).toBe(400);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
  });

  // All 55 names hold the word, so the five oldest must drop out. The customer added by the
  // category test has a different name and does not match.
  it('answers a search with at most 50 rows, newest first', async () => {
    const rows = envelope(await search(c.accessToken, 'فهرست')).Data.map((x: any) => x.Id);
    expect(rows).toEqual([...ids].sort((x, y) => Number(y) - Number(x)).slice(0, 50));
  });
});

// These customers are picked so that each search text has a known answer, again under a manager of
// their own, which also lets them use fixed phone numbers.
describe('search', () => {
  let s: TestManager;
  const named: Record<string, string> = {};

  beforeAll(async () => {
    s = await createManager(suite.app);
    const people: [string, string, string][] = [
      ['karimi', 'علي كريمي', '09120000001'],
      ['sara', 'Sara Ahmadi', '09350000002'],
      ['percent', 'تخفیف ۱۰۰% رضا', '09130000003'],
      ['underscore', 'reza_k', '09140000004'],
      ['backslash', 'a\\b', '09150000005'],
      ['plain', 'رضا موسوی', '09160000006'],
      ['pride', 'مهدی', '09170000007'],
    ];
    // Only one customer has a car, stored with an Arabic yeh and Persian digits. The rest are
    // given an empty model on purpose: the default in `addBody` is the same car name, and every
    // customer would then match the car searches.
    const cars: Record<string, string> = { pride: 'پرايد ۱۳۱' };
    for (const [key, name, phone] of people) {
      named[key] = (await add(s.accessToken, { CustomerName: name, CustomerPhoneNumber: phone, CarModelId: cars[key] ?? '' })).Id;
    }
    // Same name in another business: never found from this one.
    await add(suite.b.accessToken, { CustomerName: 'علی کریمی', CustomerPhoneNumber: '09120000001' });
  });

  // The expected column lists keys of `named`, as the ids do not exist yet when the table is
  // built. "%", "_" and "\" have a special meaning in LIKE: left unescaped, "%" would match all
  // seven customers instead of one. Blank text must answer nothing, although `searchCustomers`
  // given an empty pattern list would apply no text filter and return the newest customers.
  it.each([
    ['Persian letters for a name stored from Arabic ones', 'علی', ['karimi']],
    ['Arabic yeh and kaf', 'كريمي', ['karimi']],
    ['any letter case', 'SARA', ['sara']],
    ['lower case', 'ahmadi', ['sara']],
    ['every word, in any order', 'کریمی علی', ['karimi']],
    ['words that no one customer holds together', 'علی موسوی', []],
    ['part of a phone number', '0935', ['sara']],
    ['Persian digits', '۰۹۳۵', ['sara']],
    ['a whole phone number written with +98', '+989160000006', ['plain']],
    ['"%" as a plain character', '%', ['percent']],
    ['"_" as a plain character', '_', ['underscore']],
    ['"\\" as a plain character', '\\', ['backslash']],
    ['digits inside a name', '100', ['percent']],
    ['a word found twice', 'رضا', ['plain', 'percent']],
    ['a car model, whatever its letter forms and digits', 'پراید 131', ['pride']],
    ['a name and a car model together', 'مهدی پراید', ['pride']],
    ['blanks only', '  ', []],
    ['nothing', '', []],
  ])('matches %s', async (_label, text, expected) => {
    const res = await search(s.accessToken, text);
    expect(res.statusCode).toBe(200);
    const found = envelope(res).Data.map((x: any) => x.Id);
    // Turns the keys into ids and sorts them newest first, so the order in the table does not
    // matter but the order of the answer does.
    expect(found).toEqual(expected.map((k) => named[k]).sort((x, y) => Number(y) - Number(x)));
  });

  it('answers rows of the customer record and refuses an overlong query or a NUL character', async () => {
    const [row] = envelope(await search(s.accessToken, 'sara')).Data;
    // Compares the key order as well as the names, so reordering the object built in
    // `toGetCustomer` fails here.
    expect(Object.keys(row)).toEqual([
      'Id', 'CustomerName', 'CustomerPhoneNumber', 'ExtraInfo', 'Gender', 'CategoryId', 'CategoryName', 'CarModelId', 'CarYear', 'CustomerDebit', 'GiftMoney',
    ]);
    // A text of 101 characters is over the limit, and PostgreSQL text cannot hold a NUL character,
    // so both must be turned down with a 400 before they reach the query.
    for (const text of ['ا'.repeat(101), 'علی\u0000']) {
      const res = await search(s.accessToken, text);
      expect(res.statusCode).toBe(400);
      expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    }
  });
});

describe('permissions', () => {
  // Add, edit and delete share one path that opens to a holder of any of the three keys. A worker
  // with just the add key therefore gets past that check when trying to edit, and the handler has
  // to answer the 403.
  it('lets each worker do only what its keys allow, and writes nothing when refused', async () => {
    const target = await add(suite.a.accessToken, { CustomerName: 'هدف', CustomerDebit: 7 });
    const worker = (...permissions: string[]) => createWorker(suite.app, suite.a, { permissions });
    const [none, viewer, adder, editor, deleter] = await Promise.all([
      worker(),
      worker('customers-viewAndSearch'),
      worker('customers-add'),
      worker('customers-edit'),
      worker('customers-delete'),
    ]);
    // Each action takes a token, so the same call can be tried by every worker. The permitted edit
    // and debt change send the values the target already has, which keeps it the same for the
    // workers that follow.
    const actions: Record<string, (t: string) => Promise<{ statusCode: number }>> = {
      list: (t) => list(t),
      search: (t) => search(t, 'هدف'),
      doneServices: (t) => post(t, `DoneService/GetCustomerDoneServices?CustomerId=${target.Id}`, {}),
      add: (t) => post(t, 'Customer/AddOrEditCustomer', addBody()),
      edit: (t) => post(t, 'Customer/AddOrEditCustomer', { OldCustomerId: target.Id, IsForUpdate: true, CustomerName: 'هدف' }),
      debt: (t) => post(t, 'Customer/EditCustomerDebitAndWallet', { CustomerId: target.Id, IsForDebit: true, CustomerDebit: 7 }),
      // An id of no customer: a permitted delete answers 404, a refused one 403.
      delete: (t) => post(t, 'Customer/AddOrEditCustomer', { OldCustomerId: '99999999', IsForDelete: true }),
    };
    const allowed: [string, typeof none, string[]][] = [
      ['none', none, []],
      ['viewer', viewer, ['list', 'search', 'doneServices']],
      ['adder', adder, ['add']],
      ['editor', editor, ['edit', 'debt']],
      ['deleter', deleter, ['delete']],
    ];
    const before = await count(suite.a.businessId);
    const seen: string[] = [];
    const want: string[] = [];
    for (const [name, w, keys] of allowed) {
      for (const [action, run] of Object.entries(actions)) {
        const res = await run(w.accessToken);
        // Folds 403 into 'refused' and keeps other statuses as numbers, so an action that got
        // through but failed is not mistaken for a refusal. Comparing the lists once, after five
        // workers have tried seven actions, shows all mismatches together.
        seen.push(`${name} ${action} ${res.statusCode === 403 ? 'refused' : res.statusCode}`);
        want.push(`${name} ${action} ${keys.includes(action) ? (action === 'delete' ? 404 : 200) : 'refused'}`);
      }
    }
    expect(seen).toEqual(want);
    // The count was taken after the target was created, so the one extra customer is the one the
    // adder was allowed to create.
    expect(await count(suite.a.businessId)).toBe(before + 1);
    expect((await stored(target.Id)).name).toBe('هدف');
    // Without a usable token the answer is 401, kept apart from the 403 given to a known worker
    // who lacks the key.
    expect((await list('')).statusCode).toBe(401);
  });
});
