/*
 * Exercises the two category endpoints as managers of separate businesses and as workers with
 * chosen permissions. The small helpers fix the shape of each request, so a test states only what
 * it varies, and the table is queried directly where an answer alone would not prove what was
 * kept. The status codes tell the refusals apart: 400 for a bad request, 403 for a missing
 * permission, 404 when no category matches.
 */
import { describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import {
  createManager,
  createWorker,
  envelope,
  postJson,
  uniquePhone,
  useTwoBusinesses,
} from '../../test/harness.js';
import { categories } from './schema.js';

const suite = useTwoBusinesses();

const post = (token: string, path: string, body: unknown) => postJson(suite.app, token, path, body);

/**
 * The type is the whole body, not a field of it; `unknown` lets tests send malformed ones.
 */
const read = (token: string, type: unknown) => post(token, 'Category/GetUserCategories', type);
const addCat = (token: string, Type: unknown, Name: unknown) =>
  post(token, 'Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type, Name });
/**
 * The name may stay empty because the handler's delete branch never reads it.
 */
const delCat = (token: string, Type: unknown, OldCategoryId: unknown, Name = '') =>
  post(token, 'Category/AddOrDeleteCategory', { OldCategoryId, IsForDelete: true, Type, Name });

/**
 * The raw body is the assertion's message, so a refused setup step shows its reason here instead
 * of failing later on an undefined id.
 */
async function added(token: string, type: number, name: string): Promise<string> {
  const res = await addCat(token, type, name);
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data.Id;
}

/**
 * Looks in the table by id alone, whatever the business or type, so it also serves for rows the
 * caller cannot reach.
 */
async function exists(id: string): Promise<boolean> {
  return (await suite.app.db.select().from(categories).where(eq(categories.id, Number(id)))).length === 1;
}


describe('categories', () => {
  it('keeps the three kinds apart, each listed in the order added', async () => {
    // A manager of its own, because the exact lists below leave no room for categories added by
    // other tests.
    const c = await createManager(suite.app);
    // The kinds are interleaved: kind 0 is added first and fourth, so its list is right only if
    // the others are filtered out and the order of adding is kept.
    for (const [type, name] of [[0, 'عمده'], [1, 'فیلتر'], [2, 'حسن'], [0, 'خرده'], [2, 'حسین']] as const) {
      const res = await addCat(c.accessToken, type, `  ${name} `);
      expect(envelope(res).Data).toEqual({ Id: expect.stringMatching(/^\d+$/), Name: name, Type: type });
    }
    const names = async (type: number) => envelope(await read(c.accessToken, type)).Data.map((x: any) => [x.Name, x.Type]);
    expect(await names(0)).toEqual([['عمده', 0], ['خرده', 0]]);
    expect(await names(1)).toEqual([['فیلتر', 1]]);
    expect(await names(2)).toEqual([['حسن', 2], ['حسین', 2]]);
    expect(envelope(await read(suite.b.accessToken, 0)).Data).toEqual([]);
  });

  it('refuses a name already used for that kind, whatever its letter forms, and allows it for another kind', async () => {
    await added(suite.a.accessToken, 0, 'مشتری کلیدی');
    // The same name typed with Arabic yeh and kaf. The unique index folds these letters to the
    // Persian ones, so both spellings collide and the handler turns the violation into a 400.
    const again = await addCat(suite.a.accessToken, 0, 'مشتري كليدي');
    expect(again.statusCode).toBe(400);
    expect(envelope(again).Message).toBe('دسته‌بندی دیگری با همین نام ثبت شده است.');
    // Business and type are part of that index, so the same name is free for another kind and in
    // another business.
    await added(suite.a.accessToken, 1, 'مشتری کلیدی');
    await added(suite.b.accessToken, 0, 'مشتری کلیدی');
  });

  it.each([
    ['a blank name', { Type: 0, Name: '   ' }],
    ['no name', { Type: 0, Name: null }],
    ['a name that is not text', { Type: 0, Name: 7 }],
    ['a NUL character in the name', { Type: 0, Name: 'ویژه\u0000' }],
    ['an unknown type', { Type: 3, Name: 'x' }],
    ['a type given as text', { Type: '0', Name: 'x' }],
    ['no type', { Name: 'x' }],
  ])('refuses to add with %s and writes nothing', async (_label, body) => {
    const before = (await suite.app.db.select().from(categories)).length;
    // The case is spread last and supplies Type and Name; the one without a type leaves the key
    // out altogether.
    const res = await post(suite.a.accessToken, 'Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, ...body });
    expect(res.statusCode).toBe(400);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    expect((await suite.app.db.select().from(categories)).length).toBe(before);
  });

  // `isCategoryType` compares strictly, so the text "0" and an object wrapping a valid type are
  // refused just like 3.
  it.each([['a type out of range', 3], ['a type given as text', '0'], ['an object', { Type: 0 }], ['no body', undefined]])(
    'refuses a list request with %s',
    async (_label, body) => {
      const res = await read(suite.a.accessToken, body);
      expect(res.statusCode).toBe(400);
      expect(envelope(res).Message).toBe('نوع دسته‌بندی معتبر نیست.');
    },
  );

  it('deletes a category of the business and of the type named, leaving its customers without one', async () => {
    const id = await added(suite.a.accessToken, 0, 'حذفی');
    const customer = await post(suite.a.accessToken, 'Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: uniquePhone(), Gender: 0, CustomerName: 'عضو', CategoryId: id,
    });
    expect(envelope(customer).Data.CategoryName).toBe('حذفی');
    const foreign = await added(suite.b.accessToken, 0, 'دیگری');
    const product = await added(suite.a.accessToken, 1, 'حذف نشود');

    // Each target is sent as kind 0 by business a. The delete matches id, business and type
    // together, so a category of b, a product category and an id of no row give the same 404; null
    // is refused with 400 before any delete.
    for (const [type, target, status] of [
      [0, foreign, 404],
      [0, product, 404],
      [0, '99999999', 404],
      [0, null, 400],
    ] as const) {
      const res = await delCat(suite.a.accessToken, type, target);
      // The target is compared along with the status so that a failure names the case.
      expect([target, res.statusCode]).toEqual([target, status]);
      expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    }
    expect([await exists(foreign), await exists(product)]).toEqual([true, true]);

    expect((await delCat(suite.a.accessToken, 0, id, 'حذفی')).statusCode).toBe(200);
    expect(await exists(id)).toBe(false);
    const rows = envelope(await post(suite.a.accessToken, 'Customer/GetUserCustomers', { PageNumber: 1, PageSize: 20, CategoryId: null })).Data;
    // The customer outlives its category: the reference becomes null, which the list shows as
    // empty texts.
    expect(rows.find((r: any) => r.Id === envelope(customer).Data.Id)).toMatchObject({ CategoryId: '', CategoryName: '' });
  });

  it('checks the permission of the kind of category the request is about', async () => {
    const worker = (...permissions: string[]) => createWorker(suite.app, suite.a, { permissions });
    const cases: [string[], { read: number[]; manage: number[] }][] = [
      [[], { read: [], manage: [] }],
      [['customers-viewAndSearch'], { read: [0], manage: [] }],
      [['customers-add'], { read: [0], manage: [] }],
      [['customers-manageCategories'], { read: [0], manage: [0] }],
      [['inventory-viewAndSearch'], { read: [1], manage: [] }],
      [['inventory-manageCategories'], { read: [1], manage: [1] }],
      [['services-registerCompletedService'], { read: [2], manage: [] }],
      [['DoneService-manageCategories'], { read: [2], manage: [2] }],
    ];
    // Results are gathered and compared once, so a failure shows the whole matrix: 8 sets of keys,
    // 3 kinds and 2 actions make 48 entries.
    const seen: string[] = [];
    const want: string[] = [];
    for (const [keys, allowed] of cases) {
      const w = await worker(...keys);
      for (const type of [0, 1, 2]) {
        const r = await read(w.accessToken, type);
        const name = `${keys.join('+') || 'none'} type ${type}`;
        seen.push(`${name} read ${r.statusCode}`);
        // With `customers-viewAndSearch`, kind 0 gives 200 and kind 1 gives 403. That key passes
        // the path's guard for both, so the second refusal comes from the handler's check of the
        // kind.
        want.push(`${name} read ${allowed.read.includes(type) ? 200 : 403}`);
        // Deleting an id of no category: 404 when allowed, 403 when not.
        const d = await delCat(w.accessToken, type, '99999999');
        seen.push(`${name} manage ${d.statusCode}`);
        want.push(`${name} manage ${allowed.manage.includes(type) ? 404 : 403}`);
      }
    }
    expect(seen).toEqual(want);

    // A worker who may manage customer categories cannot remove a product category by calling it one.
    const product = await added(suite.a.accessToken, 1, 'محافظت‌شده');
    const w = await worker('customers-manageCategories');
    // Calling it kind 0 passes the permission check, but the delete then finds no row of that
    // type; naming its real kind is stopped earlier, at the permission.
    expect((await delCat(w.accessToken, 0, product)).statusCode).toBe(404);
    expect((await delCat(w.accessToken, 1, product)).statusCode).toBe(403);
    expect(await exists(product)).toBe(true);
  });
});
