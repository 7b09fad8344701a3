/*
 * Drives the sign-up route through injected requests and checks both the answers and the rows left
 * in the database. Each test starts from form(), a complete valid body, and overrides only the
 * fields it is about, so a refusal can be traced to those fields. One server and database serve
 * the whole run, which is why phones are unique and client addresses rotate. The cases cover
 * creation, field errors, the registration key, phones already in use, invitations and the address
 * limit.
 */
import { eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, createManager, createTestServer, uniquePhone, type TestServer } from '../../test/harness.js';
import { PASSWORD_RULE_MESSAGES } from './password_rule.js';
import { businesses, invitations, users } from './schema.js';
import { SIGN_UP_MESSAGES } from './signup.js';

const REGISTER_KEY = 'Tavlo0Register16';
/**
 * Kept small so the limit test can reach it quickly; the other tests avoid it by changing address.
 */
const SIGN_UP_LIMIT = 4;

let t: TestServer;
let app: FastifyInstance;
let addressCounter = 0;

/** Each call from its own client address, unless one is given: the per-address limit has its own test. */
function signUp(body: Record<string, unknown>, remoteAddress = `10.0.${Math.floor(++addressCounter / 250)}.${addressCounter % 250}`) {
  return app.inject({ method: 'POST', url: apiUrl(app, 'api/User/CreateUser'), payload: body, remoteAddress });
}

/**
 * Overrides are spread last and so win over the defaults. An override of undefined disappears when
 * the body becomes JSON, which is how the tests send a missing field.
 */
function form(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    PhoneNumber: uniquePhone(),
    PassWord: 'shop-pass-1',
    RepeatPassWord: 'shop-pass-1',
    FirstName: 'مریم',
    LastName: 'احمدی',
    StoreName: 'کارواش آفتاب',
    RegisterKey: REGISTER_KEY,
    InviteCode: 0,
    Location: '51.389,35.6892',
    StoreLocationString: 'تهران، خیابان آزادی',
    UserType: 2,
    ...overrides,
  };
}

const login = (PhoneNumber: string, PassWord: string) => app.inject({ method: 'POST', url: apiUrl(app, 'api/user/login'), payload: { PhoneNumber, PassWord } });

beforeAll(async () => {
  t = await createTestServer({ registerKey: REGISTER_KEY, signUpLimitPerAddress: SIGN_UP_LIMIT });
  app = t.app;
});
afterAll(() => t?.close());

describe('CreateUser', () => {
  it('creates an unconfirmed manager of a new business; its sign-in needs confirmation', async () => {
    // Writes the first four digits of the phone in Persian and puts spaces around phone and first
    // name, so the stored row shows whether both were normalized.
    const body = form({ PhoneNumber: ' ۰۹۱۲' + uniquePhone().slice(4) + ' ', FirstName: ' علي ', UserType: 3 });
    const res = await signUp(body);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().Message).toBe(SIGN_UP_MESSAGES.created);

    // Rebuilds the expected stored phone: the spaces go, the four Persian digits are replaced by
    // 0912, and the remaining digits stay as sent.
    const phone = '0912' + String(body.PhoneNumber).trim().slice(4);
    const [row] = await app.db
      .select({ user: users, business: businesses })
      .from(users)
      .innerJoin(businesses, eq(businesses.id, users.businessId))
      .where(eq(users.phone, phone));
    expect(row.user).toMatchObject({ role: 'manager', phoneConfirmed: false, firstName: 'علي', lastName: 'احمدی' });
    // Location is sent longitude first, so 51.389 must land in locationLng and 35.6892 in
    // locationLat. UserType 3 becomes the business type, and InviteCode 0 leaves no inviter.
    expect(row.business).toMatchObject({
      storeName: 'کارواش آفتاب',
      storeAddress: 'تهران، خیابان آزادی',
      businessType: 3,
      locationLng: 51.389,
      locationLat: 35.6892,
      invitedByBusinessId: null,
    });

    // An unconfirmed account may still sign in with its password; the answer flags that
    // confirmation is due.
    const signIn = await login(phone, 'shop-pass-1');
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().Data.NeedConfirm).toBe(true);
  });

  // Each row gives a name, the overrides and the error keys expected, in order. Most rows fail
  // while the body is read; the unknown invite code 1 is well formed and is refused only inside
  // the transaction.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a short phone', { PhoneNumber: '0912345678' }, ['PhoneNumber']],
    ['a phone not starting with 09', { PhoneNumber: '08123456789' }, ['PhoneNumber']],
    ['a phone as a number', { PhoneNumber: 9123456789 }, ['PhoneNumber']],
    ['a short password', { PassWord: 'seven77', RepeatPassWord: 'seven77' }, ['PassWord']],
    ['a repeat that differs', { RepeatPassWord: 'shop-pass-2' }, ['RepeatPassWord']],
    ['empty names', { FirstName: '  ', LastName: '' }, ['FirstName', 'LastName']],
    ['no store name', { StoreName: undefined }, ['StoreName']],
    ['no address', { StoreLocationString: ' ' }, ['StoreLocationString']],
    ['business type 0', { UserType: 0 }, ['UserType']],
    ['business type 5', { UserType: 5 }, ['UserType']],
    ['business type as text', { UserType: '2' }, ['UserType']],
    ['no business type', { UserType: undefined }, ['UserType']],
    ['no location', { Location: '' }, ['Location']],
    ['latitude out of range', { Location: '51.389,95.5' }, ['Location']],
    ['a location that is not two numbers', { Location: '51.389;35.6892' }, ['Location']],
    ['a non-finite location', { Location: 'Infinity,35.6892' }, ['Location']],
    ['an invite code as text', { InviteCode: '12' }, ['InviteCode']],
    ['a negative invite code', { InviteCode: -3 }, ['InviteCode']],
    ['an unknown invite code', { InviteCode: 1 }, ['InviteCode']],
    [
      'everything wrong at once, keyed in form order',
      { FirstName: '', LastName: '', PhoneNumber: '123', PassWord: 'x', RepeatPassWord: 'y', UserType: 9, StoreName: '', StoreLocationString: '', Location: 'x', InviteCode: 'a' },
      ['FirstName', 'LastName', 'PhoneNumber', 'PassWord', 'RepeatPassWord', 'UserType', 'StoreName', 'StoreLocationString', 'Location', 'InviteCode'],
    ],
  ])('refuses %s under its key and creates nothing', async (_name, overrides, keys) => {
    // Comparing counts of the whole table works because the tests here run one after another; a
    // parallel sign-up in the same database would upset it.
    const before = await app.db.select({ n: sql<number>`count(*)::int` }).from(users);
    const res = await signUp(form(overrides));
    expect(res.statusCode, res.body).toBe(400);
    const { Message, errors } = res.json();
    // The comparison includes order, since object keys keep the order in which errors were added.
    // The top message must then equal the first error of the first field.
    expect(Object.keys(errors)).toEqual(keys);
    expect(Message).toBe(errors[keys[0]][0]);
    // Requires at least one character of the Arabic script block, so a message written only in
    // Latin letters fails.
    expect(Message).toMatch(/[\u0600-\u06ff]/);
    const after = await app.db.select({ n: sql<number>`count(*)::int` }).from(users);
    expect(after[0].n).toBe(before[0].n);
  });

  it('uses the one password rule of the server', async () => {
    // The repeat matches, so the password rule is the only thing left to complain about.
    const res = await signUp(form({ PassWord: 'abc', RepeatPassWord: 'abc' }));
    expect(res.json().errors.PassWord).toEqual([PASSWORD_RULE_MESSAGES.tooShort]);
  });

  it('refuses a wrong or missing registration key', async () => {
    // A wrong key and an absent one get the same answer, with RegisterKey as the only error
    // because the other fields have not been read yet.
    for (const RegisterKey of ['Other0Register16', undefined]) {
      const res = await signUp(form({ RegisterKey }));
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json().errors)).toEqual(['RegisterKey']);
    }
  });

  it('refuses a phone another account has confirmed, in any writing of it', async () => {
    const owner = await createManager(app);
    // The second writing swaps the leading 0 for +98, so 09121234567 becomes +989121234567. Both
    // must normalize to the same stored phone.
    for (const PhoneNumber of [owner.phone, '+98' + owner.phone.slice(1)]) {
      const res = await signUp(form({ PhoneNumber }));
      expect(res.statusCode).toBe(400);
      expect(res.json().errors).toEqual({ PhoneNumber: [SIGN_UP_MESSAGES.phoneTaken] });
    }
  });

  it('keeps a fresh unconfirmed sign-up; replaces one older than a day', async () => {
    const phone = uniquePhone();
    expect((await signUp(form({ PhoneNumber: phone, StoreName: 'اولی' }))).statusCode).toBe(200);
    // Still inside the 24 hours, so the second attempt is refused and the first business keeps the
    // phone.
    const again = await signUp(form({ PhoneNumber: phone, StoreName: 'دومی', PassWord: 'second-pass', RepeatPassWord: 'second-pass' }));
    expect(again.statusCode).toBe(400);
    expect(again.json().errors).toEqual({ PhoneNumber: [SIGN_UP_MESSAGES.phonePending] });

    const [stale] = await app.db.select({ id: users.id, businessId: users.businessId }).from(users).where(eq(users.phone, phone));
    // Moves the creation time back 25 hours, one more than the pending period, which makes the
    // sign-up replaceable without waiting.
    await app.db.update(users).set({ createdAt: sql`now() - interval '25 hours'` }).where(eq(users.id, stale.id));
    const replaced = await signUp(form({ PhoneNumber: phone, StoreName: 'دومی', PassWord: 'second-pass', RepeatPassWord: 'second-pass' }));
    expect(replaced.statusCode, replaced.body).toBe(200);

    const rows = await app.db
      .select({ storeName: businesses.storeName })
      .from(users)
      .innerJoin(businesses, eq(businesses.id, users.businessId))
      .where(eq(users.phone, phone));
    // Exactly one row means the old account was replaced and not merely joined by a second one.
    // The next checks confirm that its business is gone and that only the new password works.
    expect(rows).toEqual([{ storeName: 'دومی' }]);
    expect(await app.db.select().from(businesses).where(eq(businesses.id, stale.businessId))).toEqual([]);
    expect((await login(phone, 'shop-pass-1')).statusCode).toBe(400);
    expect((await login(phone, 'second-pass')).statusCode).toBe(200);
  });

  it('records the invitation of a valid invite code', async () => {
    const inviter = await createManager(app);
    const [{ inviteCode }] = await app.db.select({ inviteCode: businesses.inviteCode }).from(businesses).where(eq(businesses.id, inviter.businessId));
    const phone = uniquePhone();
    expect((await signUp(form({ PhoneNumber: phone, InviteCode: inviteCode }))).statusCode).toBe(200);
    const [invited] = await app.db.select({ businessId: users.businessId }).from(users).where(eq(users.phone, phone));
    // Looks the invitation up from the invited side, so the single expected row proves both ends
    // of the link.
    const rows = await app.db.select().from(invitations).where(eq(invitations.invitedBusinessId, invited.businessId));
    expect(rows.map((r) => r.inviterBusinessId)).toEqual([inviter.businessId]);
  });

  it('limits sign-ups per client address', async () => {
    const statuses: number[] = [];
    // The loop runs five times for a limit of four, so the last call is the first refusal. form()
    // makes a new phone each time, which leaves the shared address as the only reason to refuse.
    for (let i = 0; i <= SIGN_UP_LIMIT; i++) statuses.push((await signUp(form(), '192.0.2.7')).statusCode);
    expect(statuses).toEqual([...Array(SIGN_UP_LIMIT).fill(200), 429]);
    // Another address still has all its turns, so the limit is not one total for the server.
    expect((await signUp(form(), '192.0.2.8')).statusCode).toBe(200);
  });
});
