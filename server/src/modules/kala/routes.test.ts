/*
 * Tests the product and stock routes end to end against a real test server and its database.
 * Products go in and out through one multipart form, stock changes through JSON, and the results
 * are read back both from the answers and straight from the tables. All tests share one server and
 * two managers of separate businesses, so rows pile up from test to test: a test compares counts
 * before and after, or creates a new manager when it needs an empty list. The rule checked
 * throughout is that a product's count equals the sum of its history rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq, sql } from 'drizzle-orm';
import {
  apiUrl,
  authHeader,
  createManager,
  createTestServer,
  createWorker,
  envelope,
  postJson,
  type TestManager,
  type TestServer,
} from '../../test/harness.js';
import { products, stockChanges } from './schema.js';
import { changeStock, StockShortError } from './queries.js';
import { STOCK_CHANGE_TYPES } from './texts.js';

let server: TestServer;
let a: TestManager;
let b: TestManager;

/**
 * Sent as an upload and later compared byte for byte with what the server gives back.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
/**
 * Carries a script on purpose: an SVG must be refused as a photo even when it is sent with its
 * correct type.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Without `type` the part goes out with no Content-Type line, so the server has only the file name
 * and the bytes to judge by.
 */
type FilePart = { filename: string; type?: string; data: Buffer };
type Part = [name: string, value: string] | [name: string, file: FilePart];

/**
 * Builds the body by hand so that the tests control the order of the parts, their exact bytes and
 * the declared types. A string value becomes a text part, anything else a file part.
 */
function multipart(parts: Part[]) {
  // The random tail makes it very unlikely that the boundary also occurs inside a part's data,
  // where it would end that part early.
  const boundary = '----tavloKala' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      const type = value.type ? `Content-Type: ${value.type}\r\n` : '';
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n${type}\r\n`));
      // The file's bytes are added as a Buffer of their own, since passing them through a template
      // string would damage binary data.
      chunks.push(value.data, Buffer.from('\r\n'));
    }
  }
  // The two extra dashes after the boundary mark the end of the form; the test of a cut form
  // removes this line.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

function sendForm(token: string, parts: Part[]) {
  const { payload, contentType } = multipart(parts);
  return server.app.inject({ method: 'POST', url: apiUrl(server.app, 'kala/AddOrDeleteKala'), headers: { ...authHeader(token), 'content-type': contentType }, payload });
}

/** The app's field order. */
function addParts(f: Partial<Record<string, string>> = {}, image?: FilePart): Part[] {
  // `??` replaces only a field that was not given, so a test can send an empty or blank text on
  // purpose. `{ KalaUnitType: '' }` sends an empty unit, while `{}` sends '0'.
  const parts: Part[] = [
    ['IsForDelete', 'false'],
    ['OldKalaId', ''],
    ['KalaName', f.KalaName ?? 'روغن موتور'],
    ['KalaQrCode', f.KalaQrCode ?? ''],
    ['KalaUnitType', f.KalaUnitType ?? '0'],
    ['KalaCount', f.KalaCount ?? ''],
    ['BuyPrice', f.BuyPrice ?? ''],
    ['SellPrice', f.SellPrice ?? ''],
    ['TblCategoryId', f.TblCategoryId ?? ''],
  ];
  if (image) parts.push(['KalaImage', image]);
  return parts;
}

/**
 * Creates a product for a test's setup and returns its JSON. The status is checked here with the
 * body as the failure message, so a refused setup shows its reason at once instead of failing
 * later on a missing id.
 */
async function addProduct(token: string, f: Partial<Record<string, string>> = {}): Promise<any> {
  const res = await sendForm(token, addParts(f));
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data;
}

/** The app's delete form: every part text, including an empty KalaImage. */
function deleteProduct(token: string, id: string) {
  // Texts like 'string' would be refused for an added product, for example as TblCategoryId. A
  // delete must therefore succeed without checking the fields it does not use.
  return sendForm(token, [
    ['BuyPrice', '0'],
    ['KalaCount', '0'],
    ['KalaUnitType', '0'],
    ['IsForDelete', 'true'],
    ['OldKalaId', id],
    ['KalaImage', ''],
    ['KalaName', 'string'],
    ['TblCategoryId', 'string'],
    ['SellPrice', '0'],
    ['KalaQrCode', 'string'],
  ]);
}

/**
 * Code 1 adds to the stock and 2 takes from it; the amount itself is sent as a positive number.
 * The `unknown` parameters allow invalid values, and inside this function `Number` is the
 * parameter, not the global.
 */
const change = (token: string, KalaId: string, Number: unknown, ChangeTypeCode: unknown, Description: unknown = 'انبارگردانی') =>
  postJson(server.app, token, 'kala/AddOrSubtractKala', { KalaId, Description, Number, ChangeTypeCode });
/**
 * The body is the bare id, not an object around it.
 */
const history = (token: string, id: unknown) => postJson(server.app, token, 'kala/GetOneKalaHistory', id);
const list = (token: string, PageNumber: number, CategoryId: string | null = null) =>
  postJson(server.app, token, 'kala/GetUserKalaList', { PageNumber, CategoryId });

/**
 * Reads the table directly and does not filter on `deletedAt`, so it also works for a deleted
 * product. The product must exist, as `row` is used unchecked.
 */
async function countOf(id: string): Promise<number> {
  const [row] = await server.app.db.select({ count: products.count }).from(products).where(eq(products.id, Number(id)));
  return Number(row.count);
}

async function historySum(id: string): Promise<number> {
  // `coalesce` turns the null sum of a product without history into 0. The sum is typed as text
  // and converted below.
  const [row] = await server.app.db
    .select({ sum: sql<string>`coalesce(sum(${stockChanges.number}), 0)` })
    .from(stockChanges)
    .where(eq(stockChanges.productId, Number(id)));
  return Number(row.sum);
}

beforeAll(async () => {
  server = await createTestServer();
  // This full name is what the history must later show as ChangedBy, because the author's name is
  // stored with each change.
  a = await createManager(server.app, { firstName: 'مریم', lastName: 'احمدی' });
  b = await createManager(server.app);
});

afterAll(async () => {
  // `?.` matters when `beforeAll` fails before the server exists: the first error is then not
  // hidden by a second one here.
  await server?.close();
});

describe('adding a product', () => {
  // Reversed, the photo comes first and IsForDelete last. The server therefore cannot rely on
  // knowing whether it is an add or a delete while it is still reading the parts.
  it.each([
    ['in the app order', (p: Part[]) => p],
    ['in reverse order, the photo first', (p: Part[]) => [...p].reverse()],
  ])('reads the form %s, with a photo, and records the initial count', async (_label, order) => {
    const category = envelope(
      await postJson(server.app, a.accessToken, 'Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 1, Name: `فیلتر ${_label}` }),
    ).Data.Id;
    // The name is sent with spaces around it and expected back trimmed. The numbers go out as
    // digit texts and come back as JSON numbers.
    const parts = addParts(
      { KalaName: ' فیلتر هوا ', KalaQrCode: '6260100', KalaUnitType: '2', KalaCount: '5', BuyPrice: '120000', SellPrice: '150000', TblCategoryId: category },
      { filename: 'photo_compressed.jpg', data: PNG },
    );
    const res = await sendForm(a.accessToken, order(parts));
    expect(res.statusCode, res.body).toBe(200);
    const { Data, Message } = envelope(res);
    expect(Message).toBe('کالا با موفقیت ثبت شد.');
    expect(Data).toEqual({
      KalaId: expect.stringMatching(/^\d+$/),
      KalaName: 'فیلتر هوا',
      KalaQrCode: '6260100',
      KalaUnitType: 2,
      KalaUnitTypeName: 'وزن به گرم',
      KalaCount: 5,
      BuyPrice: 120000,
      SellPrice: 150000,
      CategoryId: category,
      CategoryName: `فیلتر ${_label}`,
    });

    const detail = envelope(await history(a.accessToken, Data.KalaId));
    expect(detail.Message).toMatch(/[\u0600-\u06ff]/);
    // The initial count is recorded as a change like any other, which is what lets the history add
    // up to the stock from the first row on.
    expect(detail.Data.result).toEqual([
      {
        Number: 5,
        ChangeTypeString: 'موجودی اولیه',
        Description: '',
        ShamsiDate: expect.stringMatching(/^14\d\d\/\d\d\/\d\d \d\d:\d\d$/),
        Date: expect.any(String),
        ChangedBy: 'مریم احمدی',
      },
    ]);
    // Stored under a name of its own, by what the bytes are (a PNG, though called .jpg).
    const url: string = detail.Data.imageUrl;
    expect(url).toMatch(/\/api\/uploads\/[a-f0-9]{32}\.png$/);
    // Fetched without a token. Only the path is used, because the request is injected into the
    // server and never reaches the host in the address.
    const image = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload.equals(PNG)).toBe(true);
  });

  it('takes a name and a unit alone, with no history row and no photo', async () => {
    // The empty count is stored as 0 and must not be passed to `changeStock`, which throws on a
    // change of 0. That is why no history row is expected.
    const p = await addProduct(a.accessToken, { KalaName: 'واشر', KalaUnitType: '0' });
    expect(p).toMatchObject({ KalaCount: 0, BuyPrice: 0, SellPrice: 0, CategoryId: '', CategoryName: '', KalaQrCode: '' });
    expect(envelope(await history(a.accessToken, p.KalaId)).Data).toEqual({ result: [], imageUrl: '' });
  });

  // The three differ in what is wrong: an SVG sent under its own type, plain text under a JPEG's
  // name and type, and a GIF, which is an image but of a kind not taken. A matching name or
  // declared type is thus not enough.
  it.each([
    ['an SVG', { filename: 'logo.svg', type: 'image/svg+xml', data: SVG }],
    ['a text file named as a JPEG', { filename: 'photo.jpg', type: 'image/jpeg', data: Buffer.from('just some text, not a picture') }],
    ['a GIF', { filename: 'a.gif', type: 'image/gif', data: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1') }],
  ])('refuses %s as the photo and writes nothing', async (_label, file) => {
    // Counts the rows of every business, deleted ones included, so an insert that was not undone
    // would show up.
    const before = (await server.app.db.select().from(products)).length;
    const res = await sendForm(a.accessToken, addParts({ KalaName: 'عکس‌دار' }, file));
    expect(res.statusCode).toBe(400);
    expect(envelope(res).errors).toHaveProperty('KalaImage');
    expect(envelope(res).Message).toMatch(/JPEG/);
    expect((await server.app.db.select().from(products)).length).toBe(before);
  });

  it('accepts a real JPEG', async () => {
    // No type is declared here, so the acceptance cannot depend on a Content-Type sent with the
    // file.
    const res = await sendForm(a.accessToken, addParts({ KalaName: 'جی‌پگ' }, { filename: 'x.jpg', data: JPEG }));
    expect(res.statusCode, res.body).toBe(200);
  });

  // The last column is the field that the errors must name. '-3', '2.5' and '12a' fail because
  // `FormReader.whole` matches digits only, and the blank name fails because values are trimmed
  // before the check for empty.
  it.each([
    ['no name', { KalaName: '   ' }, 'KalaName'],
    ['a unit out of range', { KalaUnitType: '19' }, 'KalaUnitType'],
    ['no unit', { KalaUnitType: '' }, 'KalaUnitType'],
    ['a negative count', { KalaCount: '-3' }, 'KalaCount'],
    ['a count with a fraction', { KalaCount: '2.5' }, 'KalaCount'],
    ['a price with letters', { BuyPrice: '12a' }, 'BuyPrice'],
    ['a name too long', { KalaName: 'ک'.repeat(101) }, 'KalaName'],
    ['a category id that is not one', { TblCategoryId: 'string' }, 'TblCategoryId'],
    ['a NUL in the name', { KalaName: 'روغن\u0000' }, 'KalaName'],
  ])('refuses %s with a Persian message and writes nothing', async (_label, fields, key) => {
    const before = (await server.app.db.select().from(products)).length;
    const res = await sendForm(a.accessToken, addParts(fields));
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    // The field is checked for a 400 only; another status in the 4xx range passes with just a
    // Persian message.
    if (res.statusCode === 400) expect(Object.keys(envelope(res).errors ?? {})).toContain(key);
    expect((await server.app.db.select().from(products)).length).toBe(before);
  });

  it('files a product only under a product category of the same business', async () => {
    // Type 1 makes a category for products and 0 one for customers. The helper returns the new
    // category's id.
    const cat = (token: string, Type: number, Name: string) =>
      postJson(server.app, token, 'Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type, Name }).then((r) => envelope(r).Data.Id);
    const customerKind = await cat(a.accessToken, 0, 'مشتری ویژه');
    const foreign = await cat(b.accessToken, 1, 'انبار دیگری');
    expect((await sendForm(a.accessToken, addParts({ TblCategoryId: customerKind }))).statusCode).toBe(400);
    // A category of another business gets the same 404 as an id that does not exist, whereas the
    // business's own category of the wrong kind gets a 400.
    expect((await sendForm(a.accessToken, addParts({ TblCategoryId: foreign }))).statusCode).toBe(404);
    expect((await sendForm(a.accessToken, addParts({ TblCategoryId: '99999999' }))).statusCode).toBe(404);
  });

  it('keeps a product category in use from being deleted', async () => {
    const del = (id: string) => postJson(server.app, a.accessToken, 'Category/AddOrDeleteCategory', { OldCategoryId: id, IsForDelete: true, Type: 1, Name: '' });
    const id = envelope(
      await postJson(server.app, a.accessToken, 'Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 1, Name: 'روغن‌ها' }),
    ).Data.Id;
    // One live product is enough to hold the category. `categoryInUse` skips deleted products, so
    // the delete further down releases it although the product's row remains.
    const p = await addProduct(a.accessToken, { TblCategoryId: id });
    const refused = await del(id);
    expect(refused.statusCode).toBe(400);
    expect(envelope(refused).Message).toMatch(/کالا/);
    // Once its last product is deleted, the category can go.
    expect((await deleteProduct(a.accessToken, p.KalaId)).statusCode).toBe(200);
    expect((await del(id)).statusCode).toBe(200);
  });
});

describe('malformed forms', () => {
  // The cast to int makes the driver return a number; a plain `count(*)` is a bigint, which
  // arrives as text.
  const productRows = async () => (await server.app.db.select({ n: sql<number>`count(*)::int` }).from(products))[0].n;
  // Posts an empty body just to read the present image address from the answer.
  const profileImage = async () => envelope(await postJson(server.app, a.accessToken, 'api/user/UpdateUserInfo', {})).Data.ProfileImageUrl;
  type Form = ReturnType<typeof multipart>;
  // The length in bytes of the last line written by `multipart`, found again from the boundary in
  // the content type. The boundary is plain ASCII, so characters and bytes are the same number.
  const closing = (f: Form) => `--${f.contentType.split('boundary=')[1]}--\r\n`.length;
  // Each case takes a well-formed form and returns the content type and payload to send in its
  // place.
  const cases: [string, (f: Form) => [string, Buffer | string]][] = [
    ['a multipart type without a boundary', (f) => ['multipart/form-data', f.payload]],
    ['a boundary the body does not use', (f) => ['multipart/form-data; boundary=----notTheOneUsed', f.payload]],
    ['JSON under a multipart type', (f) => [f.contentType, JSON.stringify({ KalaName: 'x', IsForDelete: false })]],
    ['a form cut before its closing boundary', (f) => [f.contentType, f.payload.subarray(0, f.payload.length - closing(f) - 40)]],
  ];
  // Built once and shared by all the cases, so a case must not alter its form. `subarray` only
  // makes a shorter view and leaves the payload whole.
  const forms: [string, Form][] = [
    ['kala/AddOrDeleteKala', multipart(addParts({ KalaName: 'فرم ناقص' }, { filename: 'a.png', data: PNG }))],
    ['api/user/UploadImageProfile', multipart([['ImageFile', { filename: 'a.png', type: 'image/png', data: PNG }]])],
  ];

  // The cut form loses its closing line and 40 bytes more, so it ends within the last part, which
  // is the image in both forms. A server that took what had arrived so far would store a damaged
  // picture.
  it.each(cases)('answers %s with a Persian 400 on both upload paths, writing nothing', async (_name, spoil) => {
    const [rows, image] = [await productRows(), await profileImage()];
    for (const [path, form] of forms) {
      const [contentType, payload] = spoil(form);
      // Sent directly rather than through `sendForm`, which would always pair a payload with its
      // right content type.
      const res = await server.app.inject({ method: 'POST', url: apiUrl(server.app, path), headers: { ...authHeader(a.accessToken), 'content-type': contentType }, payload });
      expect(res.statusCode, `${path}: ${res.body}`).toBe(400);
      expect(envelope(res).Message, path).toMatch(/[\u0600-\u06ff]/);
    }
    // Compares both stores after both requests, so a product row or a profile image left behind by
    // either path fails the case.
    expect([await productRows(), await profileImage()]).toEqual([rows, image]);
  });

  // The characters stand in the middle of the text, where trimming cannot remove them. The line
  // break is still part of the value, because only a line break followed by the boundary ends a
  // part.
  it.each([
    ['a control character', 'KalaName', 'روغن\u0001موتور'],
    ['a line break', 'KalaName', 'روغن\r\nموتور'],
    ['a right-to-left override', 'KalaName', 'روغن\u202eموتور'],
    ['a control character in the code', 'KalaQrCode', '6260\u001f100'],
  ])('refuses %s in a text part as a JSON body would', async (_name, field, value) => {
    const before = await productRows();
    const res = await sendForm(a.accessToken, addParts({ [field]: value }));
    expect(res.statusCode, res.body).toBe(400);
    expect(Object.keys(envelope(res).errors ?? {})).toContain(field);
    expect(await productRows()).toBe(before);
  });

  it('bounds prices as every money field is bounded, naming the bound', async () => {
    // One above the bound of 1,000,000,000,000. The message must show the bound itself in Persian
    // digits with Persian separators.
    const res = await sendForm(a.accessToken, addParts({ SellPrice: '1000000000001' }));
    expect(res.statusCode, res.body).toBe(400);
    expect(envelope(res).errors?.SellPrice?.[0]).toContain('۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰');
  });
});

describe('deleting a product', () => {
  it('takes it out of lists, searches and history, and refuses another business', async () => {
    const p = await addProduct(a.accessToken, { KalaName: 'ضدیخ حذفی', KalaCount: '3' });
    // Tried by the other business first, while the product is still live, so the 404 comes from
    // the ownership check and not from an earlier delete.
    expect((await deleteProduct(b.accessToken, p.KalaId)).statusCode).toBe(404);
    const res = await deleteProduct(a.accessToken, p.KalaId);
    expect(res.statusCode, res.body).toBe(200);
    expect(envelope(res).Message).toBe('کالا با موفقیت حذف شد.');
    // A second delete finds no live row, so it answers 404 and does not report success again.
    expect((await deleteProduct(a.accessToken, p.KalaId)).statusCode).toBe(404);

    // The full list names the id KalaId and the short search names it Value; this reads either.
    const ids = (r: any) => envelope(r).Data.map((x: any) => x.KalaId ?? x.Value);
    expect(ids(await list(a.accessToken, 1))).not.toContain(p.KalaId);
    expect(ids(await postJson(server.app, a.accessToken, 'Kala/SearchUserKala?Text=' + encodeURIComponent('ضدیخ'), {}))).not.toContain(p.KalaId);
    expect(ids(await postJson(server.app, a.accessToken, 'kala/SearchUserKalaList?Text=' + encodeURIComponent('ضدیخ'), {}))).not.toContain(p.KalaId);
    expect((await history(a.accessToken, p.KalaId)).statusCode).toBe(404);
    expect((await change(a.accessToken, p.KalaId, 1, 1)).statusCode).toBe(404);
    // The row stays for the history and the invoices that sold it.
    expect(await countOf(p.KalaId)).toBe(3);
  });
});

describe('stock changes', () => {
  // With 3 in stock, taking 5 is cut to 3: the count becomes 0 and the history gets -3. Recording
  // -5 would make the history sum to -2 while the count stays 0.
  it('clamps a decrease below zero and records the change actually made', async () => {
    const p = await addProduct(a.accessToken, { KalaCount: '3' });
    const res = await change(a.accessToken, p.KalaId, 5, 2, 'خرابی');
    expect(res.statusCode, res.body).toBe(200);
    expect(envelope(res).Data.KalaCount).toBe(0);
    expect(await countOf(p.KalaId)).toBe(0);
    const rows = envelope(await history(a.accessToken, p.KalaId)).Data.result;
    expect(rows[0]).toMatchObject({ Number: -3, ChangeTypeString: 'کاهش موجودی', Description: 'خرابی', ChangedBy: 'مریم احمدی' });
    // Nothing left to take: no change and no row.
    expect((await change(a.accessToken, p.KalaId, 2, 2)).statusCode).toBe(200);
    // Still two rows, the initial 3 and the -3. The second decrease succeeds with an applied
    // change of 0, for which `changeStock` writes nothing.
    expect(envelope(await history(a.accessToken, p.KalaId)).Data.result).toHaveLength(2);
  });

  it('keeps the history summing to the count over a mixed series, newest first', async () => {
    const p = await addProduct(a.accessToken, { KalaCount: '7' });
    // The count runs 7, 11, 9, 0, 9, 8, 11. The 20 meets a stock of 9 and is cut to it, so the
    // expected history holds -9 and not -20.
    const series: [number, 1 | 2][] = [[4, 1], [2, 2], [20, 2], [9, 1], [1, 2], [3, 1]];
    for (const [n, code] of series) expect((await change(a.accessToken, p.KalaId, n, code)).statusCode).toBe(200);
    const count = await countOf(p.KalaId);
    expect(count).toBe(11);
    expect(await historySum(p.KalaId)).toBe(count);
    const numbers = envelope(await history(a.accessToken, p.KalaId)).Data.result.map((r: any) => r.Number);
    expect(numbers).toEqual([3, -1, 9, -9, -2, 4, 7]);
  });

  // 10 - 4 + 6 - 3 is 9 in whatever order they land, and no order reaches 0, so clamping cannot
  // change the result. Without the row lock in `changeStock`, two requests could both read 10 and
  // the later write would drop the earlier change, while the history would still sum to 9.
  it('lands two changes made at once', async () => {
    const p = await addProduct(a.accessToken, { KalaCount: '10' });
    const results = await Promise.all([change(a.accessToken, p.KalaId, 4, 2), change(a.accessToken, p.KalaId, 6, 1), change(a.accessToken, p.KalaId, 3, 2)]);
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(await countOf(p.KalaId)).toBe(9);
    expect(await historySum(p.KalaId)).toBe(9);
  });

  // Each row breaks one field of an otherwise valid body. Unlike the form, where numbers arrive as
  // text, the JSON route refuses the text '2' as a count.
  it.each([
    ['a count of 0', { Number: 0 }, 'Number'],
    ['a negative count', { Number: -2 }, 'Number'],
    ['a fraction', { Number: 2.5 }, 'Number'],
    ['a count as text', { Number: '2' }, 'Number'],
    ['an unknown change type', { ChangeTypeCode: 3 }, 'ChangeTypeCode'],
    ['no description', { Description: '  ' }, 'Description'],
    ['no product', { KalaId: '' }, 'KalaId'],
  ])('refuses %s', async (_label, patch, key) => {
    const p = await addProduct(a.accessToken, { KalaCount: '2' });
    // The patch is spread last so that it replaces the valid value of the same name.
    const body = { KalaId: p.KalaId, Description: 'دلیل', Number: 1, ChangeTypeCode: 1, ...patch };
    const res = await postJson(server.app, a.accessToken, 'kala/AddOrSubtractKala', body);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(envelope(res).errors ?? {})).toContain(key);
    expect(await countOf(p.KalaId)).toBe(2);
  });

  it("answers 404 for another business's product and changes nothing", async () => {
    const p = await addProduct(b.accessToken, { KalaCount: '4' });
    // One unit would have been available, so only the ownership check can refuse this request.
    expect((await change(a.accessToken, p.KalaId, 1, 2)).statusCode).toBe(404);
    expect((await history(a.accessToken, p.KalaId)).statusCode).toBe(404);
    expect(await countOf(p.KalaId)).toBe(4);
  });

  it('refuses a short stock when the caller asks to, and rolls back with its transaction', async () => {
    const p = await addProduct(a.accessToken, { KalaCount: '2' });
    const productId = Number(p.KalaId);
    const author = { userId: a.userId, name: 'فاکتور' };
    // The common part of the changes below, each adding its own `change`. `as const` keeps
    // 'refuse' as a literal; widened to string it would not fit the `whenShort` type.
    const sale = { businessId: a.businessId, productId, type: STOCK_CHANGE_TYPES.sale, description: 'فاکتور ۱', author, whenShort: 'refuse' as const };
    // 3 wanted with 2 in stock: under 'refuse' this throws before anything is written, where the
    // default would take the 2 that are there.
    await expect(server.app.db.transaction((tx) => changeStock(tx, { ...sale, change: -3 }))).rejects.toBeInstanceOf(StockShortError);
    // A later failure in the same transaction takes the change back with it.
    await expect(
      server.app.db.transaction(async (tx) => {
        await changeStock(tx, { ...sale, change: -1 });
        throw new Error('invoice failed');
      }),
    ).rejects.toThrow('invoice failed');
    expect(await countOf(p.KalaId)).toBe(2);
    // Taking exactly what is left is not short, since only a decrease larger than the stock is
    // refused. The history then sums to 2 - 2 = 0, which also shows that the undone -1 left no
    // row.
    const done = await server.app.db.transaction((tx) => changeStock(tx, { ...sale, change: -2 }));
    expect(done).toMatchObject({ applied: -2, count: 0 });
    expect(await historySum(p.KalaId)).toBe(0);
  });
});

describe('permissions', () => {
  // Adding and deleting share one route that lets in a holder of either key, so the matching key
  // has to be checked again once the form shows which of the two is asked for.
  it('lets a worker with only inventory-add add, but not delete or change stock', async () => {
    const w = await createWorker(server.app, a, { permissions: ['inventory-add'] });
    const p = await addProduct(w.accessToken, { KalaCount: '2' });
    expect((await deleteProduct(w.accessToken, p.KalaId)).statusCode).toBe(403);
    expect((await change(w.accessToken, p.KalaId, 1, 1)).statusCode).toBe(403);
    expect(await countOf(p.KalaId)).toBe(2);
    expect(envelope(await history(a.accessToken, p.KalaId)).Data.result[0].ChangedBy).toBe('رضا کارگر');

    const deleter = await createWorker(server.app, a, { permissions: ['inventory-delete'] });
    // The form is valid as it stands, so the 403 can only come from the missing inventory-add key.
    expect((await sendForm(deleter.accessToken, addParts())).statusCode).toBe(403);
    expect((await deleteProduct(deleter.accessToken, p.KalaId)).statusCode).toBe(200);
  });

  it('lets an invoice maker search products in the short form only', async () => {
    await addProduct(a.accessToken, { KalaName: 'لنت ترمز جلو', SellPrice: '450000' });
    // Another business's product of the same name stays out.
    await addProduct(b.accessToken, { KalaName: 'لنت ترمز جلو', SellPrice: '990000' });
    const w = await createWorker(server.app, a, { permissions: ['invoices-create'] });
    // The two words are not next to each other in the name. Each becomes a pattern of its own and
    // both must match, so the product is still found.
    const res = await postJson(server.app, w.accessToken, 'kala/SearchUserKalaList?Text=' + encodeURIComponent('لنت جلو'), {});
    expect(res.statusCode).toBe(200);
    // An exact match on the whole list: a hit from the other business, priced 990000, or a field
    // beyond these three would fail it.
    expect(envelope(res).Data).toEqual([{ Label: 'لنت ترمز جلو', Value: expect.any(String), Amount: 450000 }]);
    expect((await postJson(server.app, w.accessToken, 'Kala/SearchUserKala?Text=x', {})).statusCode).toBe(403);
  });
});

describe('lists and searches', () => {
  it('pages 20 at a time, newest first, the same each time', async () => {
    // A new business starts with no products, which makes the page contents exact.
    const c = await createManager(server.app);
    // Added one after the other, not at once, because the list is ordered by id and the names must
    // follow that order.
    for (let i = 1; i <= 23; i++) await addProduct(c.accessToken, { KalaName: `کالا ${i}` });
    const names = async (page: number) => envelope(await list(c.accessToken, page)).Data.map((x: any) => x.KalaName);
    const first = await names(1);
    expect(first).toHaveLength(20);
    expect(first[0]).toBe('کالا 23');
    expect(await names(1)).toEqual(first);
    // Page 2 skips the 20 newest, numbers 23 to 4, and leaves the last three.
    expect(await names(2)).toEqual(['کالا 3', 'کالا 2', 'کالا 1']);
    expect(envelope(await list(b.accessToken, 1)).Data.map((x: any) => x.KalaName)).not.toContain('کالا 1');
  });

  it('finds products by any letter form of their name and by their code', async () => {
    const c = await createManager(server.app);
    await addProduct(c.accessToken, { KalaName: 'روغن گیربکس', KalaQrCode: 'QR-778' });
    await addProduct(c.accessToken, { KalaName: 'شامپو' });
    // Sends spaces as "+", as form encoding does, so the server must read them back as spaces for
    // a query of two words to match.
    const search = async (text: string) =>
      envelope(await postJson(server.app, c.accessToken, 'Kala/SearchUserKala?Text=' + encodeURIComponent(text).replace(/%20/g, '+'), {})).Data.map(
        (x: any) => x.KalaName,
      );
    // The query spells the word with the Arabic yeh and the stored name with the Persian one. They
    // meet because the stored search text is folded by `searchKey`.
    expect(await search('روغن گيربكس')).toEqual(['روغن گیربکس']);
    expect(await search('qr-778')).toEqual(['روغن گیربکس']);
    // A blank query gives no patterns, and `searchProducts` without patterns has no text filter
    // and would return the newest products. The answer must be empty instead.
    expect(await search('   ')).toEqual([]);
    expect(await search('100%')).toEqual([]);
  });
});
