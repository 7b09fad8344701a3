/*
 * Sends requests to the service routes of one running test server and checks both the answers and
 * the rows behind them. The groups share that server and two managers, whose businesses stand for
 * "own" and "foreign", and nothing is cleaned up between tests. Checks on the shared businesses
 * therefore compare a count before and after, or search for a name no other test uses. Groups that
 * need an exact catalogue create a manager of their own. Small helpers build the form body, send
 * it and read the table directly, so a wrong write shows even when the answer looks right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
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
import { findService, findServices } from './queries.js';
import { services } from './schema.js';

/**
 * Filled in beforeAll, which runs after the it.each tables have been built. A table may therefore
 * use these variables only inside a function that runs later, never as a plain value in a row.
 */
let server: TestServer;
let a: TestManager;
let b: TestManager;

const post = (token: string | null, path: string, body?: unknown) => postJson(server.app, token, path, body);
const getService = (token: string, id: string) =>
  server.app.inject({ method: 'GET', url: apiUrl(server.app, 'Service/GetService?serviceId=' + id), headers: authHeader(token) });

/** The body the app's form sends, here for a time reminder of 10 days and 1 month with the default text. */
function formBody(over: Record<string, unknown> = {}) {
  // The overrides are spread last and replace whole values: DayMonth [0, 2] takes the place of the
  // pair [10, 1], and an explicit undefined also displaces the default, which is how the case
  // without a name is built.
  return {
    OldServiceId: '',
    IsForDelete: false,
    IsForUpdate: false,
    ServiceName: 'تعویض روغن',
    WithSmsService: true,
    DayMonth: [10, 1],
    Price: 850_000,
    UserSmsText: '',
    WithAddressOrPhone: [true, false],
    withKeloMeter: false,
    ExpireKeloMeter: 0,
    GiftMoney: 20_000,
    ...over,
  };
}

/**
 * For steps that must succeed. The status is asserted here with the response body as the failure
 * message, so a broken setup stops at its cause and not at a later check.
 */
async function add(token: string, over: Record<string, unknown> = {}) {
  const res = await post(token, 'Service/AddOrEditService', formBody(over));
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data as Record<string, any>;
}

/**
 * Returns the raw response, because callers expect refusals as well as successes. Fields that are
 * not overridden go out with the form defaults, so an edit that passes only a price also renames
 * the service to the default name.
 */
async function edit(token: string, id: string, over: Record<string, unknown> = {}) {
  return post(token, 'Service/AddOrEditService', formBody({ OldServiceId: id, IsForUpdate: true, ...over }));
}

/**
 * Reads the row by id alone, with no filter on business or deletion, so it also sees soft-deleted
 * rows and those of the other manager. Ids travel as strings in the API but are integers in the
 * table, hence the conversion.
 */
async function stored(id: string) {
  const [row] = await server.app.db.select().from(services).where(eq(services.id, Number(id)));
  return row;
}

/**
 * Soft-deleted rows are counted too. An unchanged count proves that nothing was inserted; it says
 * nothing about edits or deletes, which the tests check on the row itself.
 */
async function count(businessId: number): Promise<number> {
  return (await server.app.db.select({ id: services.id }).from(services).where(eq(services.businessId, businessId))).length;
}

/**
 * The text is encoded because some queries are a bare % or contain spaces, which would break the
 * URL. The flags are appended as given, so a caller passes a ready query fragment, or an empty
 * string to leave them out.
 */
function search(token: string, text: string, flags = '&onlySmsServices=false&justWithPrice=false', body: unknown = {}) {
  return post(token, 'Service/SearchUserServices?Text=' + encodeURIComponent(text) + flags, body);
}

beforeAll(async () => {
  server = await createTestServer();
  a = await createManager(server.app);
  b = await createManager(server.app);
});

afterAll(async () => {
  // If creating the server failed, the variable is still undefined; the optional call keeps the
  // teardown from adding a second error on top of the first.
  await server?.close();
});

describe('adding a service', () => {
  it('stores a new service as active with its time reminder and answers the whole record', async () => {
    const s = await add(a.accessToken);
    // toEqual compares the whole record, so an additional field in the answer fails this test as
    // well as a missing one. The id must be a string of digits, although the column is an integer.
    expect(s).toEqual({
      Id: expect.stringMatching(/^\d+$/),
      ServiceName: 'تعویض روغن',
      ExpireDay: 10,
      ExpireMonth: 1,
      IsActive: true,
      Price: 850_000,
      UserSmsText: '',
      OldSmsText: [],
      WithSmsService: true,
      withKeloMeter: false,
      ExpireKeloMeter: 0,
      GiftMoney: 20_000,
      WithAddressOrPhone: [true, false],
    });
    const row = await stored(s.Id);
    // The answer carries the two flags as one pair, the table as two columns. Unequal values, true
    // then false, would reveal a swap of address and phone.
    expect([row.smsWithAddress, row.smsWithPhone, row.businessId]).toEqual([true, false, a.businessId]);
  });

  // Each row changes the valid form and names only the fields it affects. The kilometre case sends
  // DayMonth [0, 0], which a time rule refuses, so its success shows that the pair is not judged
  // under a kilometre rule and ends up as null. With 0 days and 2 months a single zero is fine and
  // is stored as 0, not null.
  it.each([
    ['no reminder: rule and text cleared whatever the hidden fields hold', { WithSmsService: false, DayMonth: [3, 3], UserSmsText: 'x', withKeloMeter: true, ExpireKeloMeter: 5000 },
      { WithSmsService: false, withKeloMeter: false, ExpireDay: null, ExpireMonth: null, ExpireKeloMeter: 0, UserSmsText: null }],
    ['a kilometre rule', { withKeloMeter: true, ExpireKeloMeter: 5000, DayMonth: [0, 0] },
      { WithSmsService: true, withKeloMeter: true, ExpireDay: null, ExpireMonth: null, ExpireKeloMeter: 5000, UserSmsText: '' }],
    ['0 days and 2 months', { DayMonth: [0, 2] }, { ExpireDay: 0, ExpireMonth: 2 }],
    ['an own text, trimmed and kept as typed', { UserSmsText: '  سلام، روغن ۵ هزار کیلومتری شما تمام شد  ' },
      { UserSmsText: 'سلام، روغن ۵ هزار کیلومتری شما تمام شد' }],
    ['a reminder without a text of its own', { UserSmsText: null }, { UserSmsText: '' }],
  ])('%s', async (_label, over, expected) => {
    expect(await add(a.accessToken, over)).toMatchObject(expected);
  });
});

describe('refusals', () => {
  // Each row spoils one value of a form that is otherwise accepted, so the refusal can be tied to
  // the named field. Several rows sit just past a limit: 101 characters, 32 days, 13 months, 501
  // characters. The kilometre rows also switch withKeloMeter on, because the form defaults to a
  // time rule.
  it.each([
    ['no name', { ServiceName: undefined }, 'ServiceName'],
    ['a blank name', { ServiceName: '   ' }, 'ServiceName'],
    ['an overlong name', { ServiceName: 'ا'.repeat(101) }, 'ServiceName'],
    ['no price', { Price: null }, 'Price'],
    ['a negative price', { Price: -1 }, 'Price'],
    ['a fractional price', { Price: 1500.5 }, 'Price'],
    ['a price as text', { Price: '1500' }, 'Price'],
    ['a negative gift credit', { GiftMoney: -10 }, 'GiftMoney'],
    ['a fractional gift credit', { GiftMoney: 0.5 }, 'GiftMoney'],
    ['0 days and 0 months', { DayMonth: [0, 0] }, 'DayMonth'],
    ['32 days', { DayMonth: [32, 0] }, 'DayMonth'],
    ['13 months', { DayMonth: [0, 13] }, 'DayMonth'],
    ['a negative day', { DayMonth: [-1, 2] }, 'DayMonth'],
    ['days and months that are not a pair', { DayMonth: [1] }, 'DayMonth'],
    ['no days and months for a time rule', { DayMonth: null }, 'DayMonth'],
    ['0 kilometres', { withKeloMeter: true, ExpireKeloMeter: 0 }, 'ExpireKeloMeter'],
    ['negative kilometres', { withKeloMeter: true, ExpireKeloMeter: -100 }, 'ExpireKeloMeter'],
    ['kilometres as text', { withKeloMeter: true, ExpireKeloMeter: '5000' }, 'ExpireKeloMeter'],
    ['a reminder text of 501 characters', { UserSmsText: 'م'.repeat(501) }, 'UserSmsText'],
    ['a reminder text that is not text', { UserSmsText: 12 }, 'UserSmsText'],
    ['a reminder flag that is not a boolean', { WithSmsService: 'true' }, 'WithSmsService'],
    ['default-text options that are not two flags', { WithAddressOrPhone: [1, 0] }, 'WithAddressOrPhone'],
  ])('refuses %s with its field and writes nothing', async (_label, over, field) => {
    const before = await count(a.businessId);
    const res = await post(a.accessToken, 'Service/AddOrEditService', formBody(over));
    expect(res.statusCode, res.body).toBe(400);
    const env = envelope(res);
    // Matches any character of the Arabic Unicode block, so the message must be in Persian script
    // while its wording stays free to change.
    expect(env.Message).toMatch(/[\u0600-\u06ff]/);
    // The fallback to an empty object turns an answer without field errors into a readable
    // assertion failure instead of a TypeError.
    expect(Object.keys(env.errors ?? {})).toContain(field);
    expect(await count(a.businessId)).toBe(before);
  });

  it('takes a 500-character reminder text', async () => {
    // Together with the refused text of 501 characters, this fixes the limit as inclusive.
    expect((await add(a.accessToken, { UserSmsText: 'م'.repeat(500) })).UserSmsText).toHaveLength(500);
  });

  // The list wraps a form that would be accepted on its own, so only the shape of the body can be
  // the reason for its refusal.
  it.each([
    ['a bare number', 5],
    ['a list', [formBody()]],
    ['no body', undefined],
  ])('refuses %s as the form body', async (_label, body) => {
    const res = await post(a.accessToken, 'Service/AddOrEditService', body);
    expect(res.statusCode).toBe(400);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
  });

  it("answers 404 for another business's service on every path and changes nothing", async () => {
    const foreign = await add(b.accessToken, { ServiceName: 'سرویس دیگری', Price: 1000 });
    // The calls are functions so that the loop sends them one after another. They cover reading,
    // editing, switching and both ways of deleting, each with an id that exists but belongs to the
    // other business.
    const calls = [
      () => getService(a.accessToken, foreign.Id),
      () => edit(a.accessToken, foreign.Id, { ServiceName: 'تغییر', Price: 1 }),
      () => post(a.accessToken, 'Service/SetServiceActive', { ServiceId: foreign.Id, IsActive: false }),
      () => post(a.accessToken, 'Service/DeleteService', foreign.Id),
      () => post(a.accessToken, 'Service/AddOrEditService', { OldServiceId: foreign.Id, IsForDelete: true }),
    ];
    for (const call of calls) {
      const res = await call();
      expect(res.statusCode, res.body).toBe(404);
      expect(envelope(res).Message).toBe('سرویس یافت نشد.');
    }
    const row = await stored(foreign.Id);
    // The name and price rule out the edit, the flag rules out the switch, and the null deletedAt
    // rules out both deletes.
    expect([row.name, row.price, row.isActive, row.deletedAt]).toEqual(['سرویس دیگری', 1000, true, null]);
    // The catalogue lists the newest service first and the foreign one was added last, so if it
    // leaked it would be on page 1; looking at that page is enough.
    const listed = envelope(await post(a.accessToken, 'Service/GetUserServices', 1)).Data.map((x: any) => x.Id);
    expect(listed).not.toContain(foreign.Id);
    expect(envelope(await search(a.accessToken, 'سرویس دیگری')).Data).toEqual([]);
  });

  // An id that cannot be read is answered like an unknown one, with 404. Only an absent id counts
  // as an incomplete form and gives 400.
  it.each([
    ['an id that names nothing', '99999999', 404],
    ['an id that is not a number', 'x1', 404],
    ['no id', '', 400],
  ])('refuses an edit with %s', async (_label, id, status) => {
    const res = await edit(a.accessToken, id);
    expect(res.statusCode).toBe(status);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
  });

  it('lets each action through only with its own key, whatever else the worker holds', async () => {
    const own = await add(a.accessToken, { ServiceName: 'کلیدها', Price: 10 });
    // The two workers complement each other: one holds every services-core key except add, the
    // other holds add alone. Each refused call below is thus made by someone who lacks exactly the
    // key it needs.
    const viewer = await createWorker(server.app, a, { permissions: ['services-core-view', 'services-core-edit', 'services-core-delete'] });
    const adder = await createWorker(server.app, a, { permissions: ['services-core-add'] });
    const before = await count(a.businessId);
    // The first three calls go to the shared path, whose guard admits a holder of any one of the
    // three change keys. They get past it and must be stopped by the handler's own check of the
    // requested action. The last two are stopped by the guards of their routes.
    const refused = [
      () => post(viewer.accessToken, 'Service/AddOrEditService', formBody()),
      () => edit(adder.accessToken, own.Id, { Price: 1 }),
      () => post(adder.accessToken, 'Service/AddOrEditService', { OldServiceId: own.Id, IsForDelete: true }),
      () => post(adder.accessToken, 'Service/SetServiceActive', { ServiceId: own.Id, IsActive: false }),
      () => post(adder.accessToken, 'Service/DeleteService', own.Id),
    ];
    for (const call of refused) {
      const res = await call();
      expect(res.statusCode, res.body).toBe(403);
      expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    }
    expect(await count(a.businessId)).toBe(before);
    const row = await stored(own.Id);
    expect([row.price, row.isActive, row.deletedAt]).toEqual([10, true, null]);
    // The same workers succeed with the keys they do hold, which shows that the 403 answers came
    // from the missing key and not from an unusable account.
    expect((await post(adder.accessToken, 'Service/AddOrEditService', formBody({ ServiceName: 'افزوده کارمند' }))).statusCode).toBe(200);
    expect((await edit(viewer.accessToken, own.Id, { ServiceName: 'کلیدها', Price: 20 })).statusCode).toBe(200);
  });
});

describe('editing a service', () => {
  it('replaces the fields, keeps the active flag, and keeps each replaced own text in OldSmsText', async () => {
    const s = await add(a.accessToken, { UserSmsText: 'متن اول' });
    // The service is switched off first because new services are active: a false flag after the
    // edits can only mean that they kept it.
    await post(a.accessToken, 'Service/SetServiceActive', { ServiceId: s.Id, IsActive: false });
    // Each pair is the text to send and the history expected afterwards, and each step builds on
    // the one before. Sending the same text again adds nothing. Going from the second text to an
    // empty one archives the second. Going from empty to the third adds nothing, since the default
    // text is not an own text.
    const steps: [unknown, string[]][] = [
      ['متن اول', []],
      ['متن دوم', ['متن اول']],
      ['متن دوم', ['متن اول']],
      ['', ['متن اول', 'متن دوم']],
      ['متن سوم', ['متن اول', 'متن دوم']],
    ];
    for (const [text, old] of steps) {
      const res = await edit(a.accessToken, s.Id, { UserSmsText: text, ServiceName: 'تعویض فیلتر', Price: 90_000 });
      expect(res.statusCode, res.body).toBe(200);
      expect(envelope(res).Data).toMatchObject({ UserSmsText: text, OldSmsText: old, ServiceName: 'تعویض فیلتر', Price: 90_000, IsActive: false });
    }
    // Turning the reminder off clears the text and archives the third one, so it is not lost. No
    // name is passed here, so the form default replaces the name set in the loop, and the checks
    // below expect it.
    const res = await edit(a.accessToken, s.Id, { WithSmsService: false, UserSmsText: null });
    expect(envelope(res).Data).toMatchObject({ UserSmsText: null, WithSmsService: false, OldSmsText: ['متن اول', 'متن دوم', 'متن سوم'] });
    const fetched = await getService(a.accessToken, s.Id);
    expect(fetched.statusCode).toBe(200);
    expect(fetched.json()).toMatchObject({ Id: s.Id, ServiceName: 'تعویض روغن', OldSmsText: ['متن اول', 'متن دوم', 'متن سوم'] });
    // The record is answered twice, at the top level and inside Data. Both places are checked
    // because they are separate parts of the answer.
    expect(fetched.json().Data.ServiceName).toBe('تعویض روغن');
  });
});

describe('the active switch', () => {
  // The word own is a placeholder: no service exists yet when this table is built, so the test
  // swaps in a real id at run time.
  it.each([
    ['no id', { IsActive: true }, 'ServiceId', 400],
    ['a flag that is not a boolean', { ServiceId: 'own', IsActive: 'false' }, 'IsActive', 400],
    ['no flag', { ServiceId: 'own' }, 'IsActive', 400],
  ])('refuses %s', async (_label, body, field, status) => {
    const own = await add(a.accessToken);
    // A copy, so that replacing the placeholder does not alter the row of the table.
    const merged: Record<string, unknown> = { ...body };
    if (merged.ServiceId === 'own') merged.ServiceId = own.Id;
    const res = await post(a.accessToken, 'Service/SetServiceActive', merged);
    expect(res.statusCode).toBe(status);
    expect(Object.keys(envelope(res).errors ?? {})).toContain(field);
    expect((await stored(own.Id)).isActive).toBe(true);
  });

  it('switches a service off and on, and an inactive one leaves the search', async () => {
    // The name must stay unique in this business, since the searches below expect first no match
    // at all and then exactly this one.
    const s = await add(a.accessToken, { ServiceName: 'واکس بدنه' });
    const off = await post(a.accessToken, 'Service/SetServiceActive', { ServiceId: s.Id, IsActive: false });
    expect(envelope(off).Data.IsActive).toBe(false);
    expect(envelope(await search(a.accessToken, 'واکس')).Data).toEqual([]);
    await post(a.accessToken, 'Service/SetServiceActive', { ServiceId: s.Id, IsActive: true });
    expect(envelope(await search(a.accessToken, 'واکس')).Data).toEqual([{ Value: s.Id, Label: 'واکس بدنه', Amount: 850_000 }]);
  });
});

describe('deleting a service', () => {
  // Both paths are given as functions of the id because the test runs the same delete twice. The
  // form path sends a different name on purpose: the stored name checked below shows that a delete
  // does not write the other fields.
  it.each([
    ['the catalogue path, a bare string id', (id: string) => post(a.accessToken, 'Service/DeleteService', id)],
    ['the form path', (id: string) => post(a.accessToken, 'Service/AddOrEditService', formBody({ OldServiceId: id, IsForDelete: true, ServiceName: 'سرویس' }))],
  ])('through %s: hidden everywhere, the row kept with its name, a second delete 404', async (_label, del) => {
    const s = await add(a.accessToken, { ServiceName: 'حذف شدنی' });
    const res = await del(s.Id);
    expect(res.statusCode, res.body).toBe(200);
    const row = await stored(s.Id);
    expect(row.name).toBe('حذف شدنی');
    expect(row.deletedAt).not.toBeNull();
    expect((await getService(a.accessToken, s.Id)).statusCode).toBe(404);
    // Both cases use the same name, so on the second run the row deleted in the first one must
    // stay out of the result too.
    expect(envelope(await search(a.accessToken, 'حذف شدنی')).Data).toEqual([]);
    const listed = envelope(await post(a.accessToken, 'Service/GetUserServices', 1)).Data.map((x: any) => x.Id);
    expect(listed).not.toContain(s.Id);
    expect((await edit(a.accessToken, s.Id)).statusCode).toBe(404);
    expect((await del(s.Id)).statusCode).toBe(404);
    expect(await findService(server.app.db, a.businessId, Number(s.Id))).toBeNull();
  });

  // The body has to be the id itself as a JSON string, so neither a number nor an object holding
  // an id is accepted. An empty string counts as no id and gives 400; a well-formed id that
  // matches nothing gives 404.
  it.each([
    ['a number', 5, 400],
    ['an object', { Id: '1' }, 400],
    ['no body', undefined, 400],
    ['an empty id', '', 400],
    ['an id that names nothing', '99999999', 404],
  ])('refuses %s on the catalogue path', async (_label, body, status) => {
    const res = await post(a.accessToken, 'Service/DeleteService', body);
    expect(res.statusCode).toBe(status);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
  });

  it('refuses a form-path delete without an id', async () => {
    const res = await post(a.accessToken, 'Service/AddOrEditService', { IsForDelete: true });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(envelope(res).errors ?? {})).toContain('OldServiceId');
  });
});

describe('the catalogue pages', () => {
  let c: TestManager;
  const ids: string[] = [];

  // Runs after the outer beforeAll, so the server is already there. The separate manager gives an
  // empty catalogue, without which the page sizes below could not be exact.
  beforeAll(async () => {
    c = await createManager(server.app);
  });

  it('has one page of 20 and then none, and a 21st service opens a second page of one', async () => {
    // The services are added one at a time so that their ids rise in the order of creation, which
    // the order check below relies on.
    for (let i = 0; i < 20; i++) ids.push((await add(c.accessToken, { ServiceName: `سرویس ${i}` })).Id);
    const page = async (n: number) => envelope(await post(c.accessToken, 'Service/GetUserServices', n)).Data.map((x: any) => x.Id);
    expect((await page(1)).length).toBe(20);
    // Exactly 20 services fill one page, and the page after it is an empty list, not an error.
    expect(await page(2)).toEqual([]);
    ids.push((await add(c.accessToken, { ServiceName: 'سرویس 20' })).Id);
    const [p1, p2] = [await page(1), await page(2)];
    expect([p1.length, p2.length]).toEqual([20, 1]);
    // Newest first across both pages: the 21st service leads page 1, and the very first one is
    // alone on page 2. The ids are compared as numbers because as strings "100" would sort before
    // "99". Joining the pages also shows that none is repeated or skipped at the boundary.
    expect([...p1, ...p2]).toEqual([...ids].sort((x, y) => Number(y) - Number(x)));
    expect(await page(1)).toEqual(p1);
  });

  it.each([
    ['a page of 0', 0],
    ['a fraction', 1.5],
    ['a text', '1'],
    ['an object', { PageNumber: 1 }],
    ['no body', undefined],
  ])('refuses %s as the page', async (_label, body) => {
    const res = await post(c.accessToken, 'Service/GetUserServices', body);
    expect(res.statusCode).toBe(400);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('the search', () => {
  let d: TestManager;
  // Maps a short key to the id of the created service, so the tables below can name their expected
  // results before any id exists.
  const id: Record<string, string> = {};

  beforeAll(async () => {
    d = await createManager(server.app);
    // The names are chosen for the queries below: Arabic letter forms in two of them, Latin
    // letters in one, and both LIKE wildcards in another. One service costs 0 and one has no
    // reminder, so each filter has something to leave out. All four names contain the letter و.
    for (const [key, over] of [
      ['oil', { ServiceName: 'تعويض روغن موتور', Price: 500 }],
      ['filter', { ServiceName: 'فيلتر كولر 206', Price: 0 }],
      ['wash', { ServiceName: 'Car Wash ویژه', WithSmsService: false, UserSmsText: null }],
      ['pct', { ServiceName: 'تخفیف 50%_ویژه' }],
    ] as const) {
      id[key] = (await add(d.accessToken, over)).Id;
    }
  });

  // As wildcards, % and _ would match all four names, so a single hit proves they are escaped. The
  // query with two words finds nothing although one of them occurs in a name, because every word
  // must match. Blanks alone give an empty list, not the whole catalogue.
  it.each([
    ['Arabic yeh and kaf in the query', 'فيلتر كولر', ['filter']],
    ['Persian yeh and kaf against names typed with Arabic letters', 'تعویض', ['oil']],
    ['Persian digits', '۲۰۶', ['filter']],
    ['Arabic-Indic digits', '٢٠٦', ['filter']],
    ['another letter case', 'car WASH', ['wash']],
    ['every word, in any order', 'موتور روغن', ['oil']],
    ['a word found in no name', 'روغن ترمز', []],
    ['a LIKE wildcard taken literally', '%', ['pct']],
    ['an underscore taken literally', '_', ['pct']],
    ['blanks only', '   ', []],
  ])('%s', async (_label, text, keys) => {
    const res = await search(d.accessToken, text);
    expect(res.statusCode, res.body).toBe(200);
    // Both sides are sorted, so this compares which services were found and not their order.
    expect(envelope(res).Data.map((x: any) => x.Value).sort()).toEqual(keys.map((k) => id[k]).sort());
  });

  it('answers the short form and takes the stepper body, a bare empty text', async () => {
    const res = await search(d.accessToken, 'روغن', '&onlySmsServices=false&justWithPrice=false', '');
    // Names come back as typed; only the search column is normalised.
    expect(envelope(res).Data).toEqual([{ Value: id.oil, Label: 'تعويض روغن موتور', Amount: 500 }]);
  });

  it.each([
    ['only services with a reminder', '&onlySmsServices=true&justWithPrice=false', ['oil', 'filter', 'pct']],
    ['only services with a price', '&onlySmsServices=false&justWithPrice=true', ['oil', 'wash', 'pct']],
    ['no flags', '', ['oil', 'filter', 'wash', 'pct']],
  ])('filters %s', async (_label, flags, keys) => {
    // The letter searched for occurs in every name of this catalogue, so the flags alone decide
    // the result. Leaving both flags out gives the same as sending false.
    const res = await post(d.accessToken, 'Service/SearchUserServices?Text=' + encodeURIComponent('و') + flags, {});
    expect(envelope(res).Data.map((x: any) => x.Value).sort()).toEqual(keys.map((k) => id[k]).sort());
  });

  it('answers at most 50 matches', async () => {
    const e = await createManager(server.app);
    // Two more than the limit, in a catalogue of its own, so the result can only be 50 because it
    // was cut off.
    for (let i = 0; i < 52; i++) await add(e.accessToken, { ServiceName: `کارواش ${i}` });
    expect(envelope(await search(e.accessToken, 'کارواش')).Data).toHaveLength(50);
  });

  it.each([
    ['a flag that is not true or false', 'روغن', '&onlySmsServices=yes'],
    ['an overlong query', 'ر'.repeat(101), ''],
  ])('refuses %s', async (_label, text, flags) => {
    // An empty flags string replaces the helper's default, so the overlong query is sent without
    // flags and can be refused only for its length.
    const res = await search(d.accessToken, text, flags);
    expect(res.statusCode).toBe(400);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('queries for other modules', () => {
  it('find the business own live services by id and by a list of ids', async () => {
    const own = await add(a.accessToken, { ServiceName: 'برای ثبت', UserSmsText: 'متن خاص', GiftMoney: 7000 });
    const gone = await add(a.accessToken, { ServiceName: 'حذف‌شده' });
    await post(a.accessToken, 'Service/DeleteService', gone.Id);
    const foreign = await add(b.accessToken);
    // Called directly on the database, without a route. These functions take numeric ids and
    // return the row under its column names, such as smsText, not the names used in the API.
    const one = await findService(server.app.db, a.businessId, Number(own.Id));
    expect(one).toMatchObject({ name: 'برای ثبت', smsText: 'متن خاص', giftMoney: 7000, price: 850_000, withSms: true, expireDay: 10, expireMonth: 1 });
    expect(await findService(server.app.db, a.businessId, Number(foreign.Id))).toBeNull();
    // The list mixes a live id, a deleted one, a foreign one and the live one again. The result is
    // keyed by id, so the duplicate collapses and the two unusable ids are simply absent; a caller
    // has to check for a missing key.
    const many = await findServices(server.app.db, a.businessId, [Number(own.Id), Number(gone.Id), Number(foreign.Id), Number(own.Id)]);
    expect([...many.keys()]).toEqual([Number(own.Id)]);
  });
});
