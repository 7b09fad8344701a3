/*
 * Exercises sign-in, token refresh, the permission guard, profile reads and edits, and image
 * upload by injecting HTTP requests into one test server. Two managers and a worker of the first
 * one are created once and shared, and the order of tests matters: the edit test renames the first
 * manager's shop, and the refusal cases after it compare with that new name. Tests that lock,
 * revoke or deactivate an account create one of their own. Where a test needs a state that no
 * request here produces, it changes the database row directly and then checks what the next
 * request answers.
 */
import { existsSync, readdirSync } from 'node:fs';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsDir } from '../../config.js';
import { ok } from '../../http/envelope.js';
import { signAccessToken } from '../../lib/jwt.js';
import { apiUrl, authHeader, createManager, createTestServer, createWorker, uniquePhone, type TestManager, type TestServer, type TestWorker } from '../../test/harness.js';
import { PERMISSION_KEYS } from '../worker/permissions.js';
import { createManagerAccount } from './accounts.js';
import { businesses, users } from './schema.js';

/**
 * The refused rows of the sign-in table all expect this one text, so a reply does not tell an
 * unknown phone from a wrong password.
 */
const BAD = 'شماره تلفن یا رمز عبور اشتباه است.';
/**
 * 65,536 bytes, handed to the server as its upload limit; kept small so that the oversized case
 * needs only a small buffer.
 */
const UPLOAD_CAP = 64 * 1024;

/**
 * These are set in beforeAll, after the tests have been collected. Tables passed to it.each must
 * therefore not read them directly.
 */
let t: TestServer;
let app: FastifyInstance;
let a: TestManager;
let b: TestManager;
let worker: TestWorker;

/**
 * Without a token no authorization header is sent at all, which is how the sign-in and refresh
 * calls are made.
 */
const post = (path: string, payload: unknown, token?: string) =>
  app.inject({ method: 'POST', url: apiUrl(app, path), headers: token ? authHeader(token) : {}, payload: payload as object });

beforeAll(async () => {
  t = await createTestServer(
    { uploadMaxBytes: UPLOAD_CAP },
    {
      // Adds a route that exists only for the guard tests, reachable as
      // /probe/needs-customers-add. It sits in its own scope under its own prefix, so the guard is
      // installed there and the tests call it without apiUrl.
      setup: (s) =>
        s.register(
          async (scope) => {
            const { installGuard } = await import('../../http/auth.js');
            installGuard(scope);
            scope.post('/needs-customers-add', { config: { access: { permission: 'customers-add' } } }, async () => ok(true));
          },
          { prefix: '/probe' },
        ),
    },
  );
  app = t.app;
  a = await createManager(app, { password: 'manager-a-pass' });
  b = await createManager(app, { password: 'manager-b-pass' });
  // The access-list test further down expects exactly these two permissions to be true, so change
  // both together.
  worker = await createWorker(app, a, { password: 'worker-pass', permissions: ['customers-viewAndSearch', 'dashboard-view'] });
});
// When createTestServer fails, t is still undefined; the optional call keeps the teardown from
// adding a second error that hides the first.
afterAll(() => t?.close());

describe('sign-in replies', () => {
  // Each row holds the test name, the path, a body builder and the wanted result: a number is a
  // refusal with that status, 'ok' is a 200 with tokens. The body is a function because the phones
  // exist only once beforeAll has run. In the Persian digits row a phone such as 09121234567 loses
  // its first character and is sent as +98 followed by 9121234567 in Persian digits.
  const rows: [string, string, () => object, number | 'ok'][] = [
    ['manager: unknown phone', 'api/user/login', () => ({ PhoneNumber: uniquePhone(), PassWord: 'manager-a-pass' }), 400],
    ['manager: wrong password', 'api/user/login', () => ({ PhoneNumber: a.phone, PassWord: 'wrong-pass' }), 400],
    ['manager: not a phone number', 'api/user/login', () => ({ PhoneNumber: 'abc', PassWord: 'manager-a-pass' }), 400],
    ['manager: empty fields', 'api/user/login', () => ({ PhoneNumber: '', PassWord: '' }), 400],
    ['manager: a worker phone', 'api/user/login', () => ({ PhoneNumber: worker.phone, PassWord: 'worker-pass' }), 400],
    ['manager: success', 'api/user/login', () => ({ PhoneNumber: a.phone, PassWord: 'manager-a-pass' }), 'ok'],
    ['manager: success with Persian digits and +98', 'api/user/login', () => ({ PhoneNumber: '+98' + a.phone.slice(1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]), PassWord: 'manager-a-pass' }), 'ok'],
    ['worker: of another manager', 'api/user/WorkerLogin', () => ({ HeadPhoneNumber: b.phone, WorkerPhoneNumber: worker.phone, WorkerPassword: 'worker-pass' }), 400],
    ['worker: wrong password', 'api/user/WorkerLogin', () => ({ HeadPhoneNumber: a.phone, WorkerPhoneNumber: worker.phone, WorkerPassword: 'nope-nope' }), 400],
    ['worker: unknown manager', 'api/user/WorkerLogin', () => ({ HeadPhoneNumber: uniquePhone(), WorkerPhoneNumber: worker.phone, WorkerPassword: 'worker-pass' }), 400],
    ['worker: the manager signing in as worker', 'api/user/WorkerLogin', () => ({ HeadPhoneNumber: a.phone, WorkerPhoneNumber: a.phone, WorkerPassword: 'manager-a-pass' }), 400],
    ['worker: success', 'api/user/WorkerLogin', () => ({ HeadPhoneNumber: a.phone, WorkerPhoneNumber: worker.phone, WorkerPassword: 'worker-pass' }), 'ok'],
  ];
  it.each(rows)('%s', async (_name, path, body, want) => {
    const res = await post(path, body());
    if (want === 'ok') {
      expect(res.statusCode).toBe(200);
      const data = res.json().Data;
      expect(typeof data.Token).toBe('string');
      expect(typeof data.RefreshToken).toBe('string');
      // NeedConfirm is checked for manager sign-ins only; the worker path is not held to it.
      if (path === 'api/user/login') expect(data.NeedConfirm).toBe(false);
    } else {
      expect(res.statusCode).toBe(want);
      // Compares the whole reply, so a field added to one kind of refusal would fail here.
      expect(res.json()).toEqual({ Data: null, Message: BAD, errors: null });
    }
  });

  it('missing keys are a Persian 400, not a crash', async () => {
    const res = await post('api/user/WorkerLogin', { HeadPhoneNumber: a.phone });
    expect(res.statusCode).toBe(400);
    // The range is the Arabic block of Unicode, which holds the Persian letters. One such
    // character is enough, so the wording can change without breaking the test.
    expect(res.json().Message).toMatch(/[\u0600-\u06ff]/);
  });

  it('a manager who must confirm the phone gets NeedConfirm and tokens only the confirmation accepts', async () => {
    // Inserted through the account function rather than createManager, because the phone has to
    // start out unconfirmed.
    const m = await createManagerAccount(app.db, { phone: uniquePhone(), password: 'pending-pass', phoneConfirmed: false });
    const res = await post('api/user/login', { PhoneNumber: m.phone, PassWord: 'pending-pass' });
    expect(res.json().Data.NeedConfirm).toBe(true);
    const { Token, RefreshToken } = res.json().Data;
    // The same token is refused here and accepted after the row changes, so the answer depends on
    // the stored account and not only on what was signed into the token.
    expect((await post('api/user/UpdateUserInfo', {}, Token)).statusCode).toBe(403);
    await app.db.update(users).set({ phoneConfirmed: true }).where(eq(users.id, m.userId));
    expect((await post('api/user/UpdateUserInfo', {}, Token)).statusCode).toBe(200);
    // The refresh token issued before confirmation must also lead to a working access token, so
    // that the user need not sign in again.
    const refreshed = await post('api/user/RefreshToken', { RefreshToken });
    expect((await post('api/user/UpdateUserInfo', {}, refreshed.json().Data.Token)).statusCode).toBe(200);
  });

  it('limits failed attempts per phone, also for the right password afterwards', async () => {
    const limits = app.config.loginLimit;
    // A copy is needed because limits is the server's live configuration object; a plain reference
    // would change along with it and there would be nothing to restore.
    const saved = { ...limits };
    limits.maxPerPhone = 3;
    try {
      const m = await createManager(app, { password: 'limited-pass' });
      for (let i = 0; i < 3; i++) expect((await post('api/user/login', { PhoneNumber: m.phone, PassWord: 'wrong' })).statusCode).toBe(400);
      // Three wrong passwords use up the limit of 3, so the fourth attempt answers 429 although
      // its password is right.
      const res = await post('api/user/login', { PhoneNumber: m.phone, PassWord: 'limited-pass' });
      expect(res.statusCode).toBe(429);
      expect(res.json().Message).toMatch(/[\u0600-\u06ff]/);
      // Another phone still signs in, which shows that the count is kept per phone.
      expect((await post('api/user/login', { PhoneNumber: a.phone, PassWord: 'manager-a-pass' })).statusCode).toBe(200);
    } finally {
      // Runs even when an expectation fails, so that later sign-ins are not held to three
      // attempts.
      Object.assign(limits, saved);
    }
  });
});

describe('token refresh', () => {
  // The chain is m.refreshToken, then r1, then r2, each obtained by spending the one before it.
  it('rotates on every use and revokes the whole chain when a used token comes back', async () => {
    const m = await createManager(app);
    const first = await post('api/user/RefreshToken', { RefreshToken: m.refreshToken });
    expect(first.statusCode).toBe(200);
    const r1 = first.json().Data;
    expect(r1.RefreshToken).not.toBe(m.refreshToken);
    expect((await post('api/user/UpdateUserInfo', {}, r1.Token)).statusCode).toBe(200);
    const second = await post('api/user/RefreshToken', { RefreshToken: r1.RefreshToken });
    expect(second.statusCode).toBe(200);
    const r2 = second.json().Data;

    // This token was already spent to get r1, so presenting it again is the reuse that ends the
    // chain.
    const reuse = await post('api/user/RefreshToken', { RefreshToken: m.refreshToken });
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json().Message).toMatch(/[\u0600-\u06ff]/);
    // r2 has not been used before this call; its 401 can come only from the revocation of the
    // whole chain.
    expect((await post('api/user/RefreshToken', { RefreshToken: r2.RefreshToken })).statusCode).toBe(401);

    // Another sign-in of the same account is its own chain and keeps working.
    const again = await post('api/user/login', { PhoneNumber: m.phone, PassWord: m.password });
    expect((await post('api/user/RefreshToken', { RefreshToken: again.json().Data.RefreshToken })).statusCode).toBe(200);
  });

  // An empty token gets the same 401 as an unreadable one, not the 400 of a failed field check.
  it.each([['garbage', 'not-a-token'], ['empty', '']])('refuses a %s token with 401', async (_n, token) => {
    expect((await post('api/user/RefreshToken', { RefreshToken: token })).statusCode).toBe(401);
  });

  it('refuses an access token that is forged, expired or of a removed account', async () => {
    const [h, p] = a.accessToken.split('.');
    // Swaps the business id in the payload for the other manager's but keeps the original header
    // and signature, so the signature no longer fits the content.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), bid: b.businessId })).toString('base64url')}.${a.accessToken.split('.')[2]}`;
    const claims = { sub: a.userId, bid: a.businessId, role: 'manager' as const, otp: false };
    // Signed as if one hour ago with a lifetime of 900 seconds, so it ran out 45 minutes before
    // the request.
    const expired = signAccessToken(claims, t.config.jwtSecret!, 900, Date.now() - 3600_000);
    const otherSecret = signAccessToken(claims, 'another-secret', 900);
    for (const token of [forged, expired, otherSecret]) {
      const res = await post('api/user/UpdateUserInfo', {}, token);
      expect(res.statusCode).toBe(401);
      expect(res.json().Message).toMatch(/[\u0600-\u06ff]/);
    }
    // The control case: the same claims, signed now with the server's own secret, are accepted.
    // The refusals above are thus due to signature or time and not to the claims.
    expect((await post('api/user/UpdateUserInfo', {}, signAccessToken(claims, t.config.jwtSecret!, 900))).statusCode).toBe(200);
    const gone = await createWorker(app, a, { permissions: [] });
    // The access token itself is still valid here, so a 401 proves that the account's active flag
    // is looked up when the token is used. The refresh token has to fail too, or a removed worker
    // could fetch new access tokens.
    await app.db.update(users).set({ active: false }).where(eq(users.id, gone.userId));
    expect((await post('api/user/UpdateUserInfo', {}, gone.accessToken)).statusCode).toBe(401);
    expect((await post('api/user/RefreshToken', { RefreshToken: gone.refreshToken })).statusCode).toBe(401);
  });
});

describe('guard', () => {
  it('reads a worker’s permissions on every request', async () => {
    const w = await createWorker(app, a, { permissions: [] });
    // Sends the same access token on each call, so a changed answer can come only from the changed
    // row.
    const call = () => app.inject({ method: 'POST', url: '/probe/needs-customers-add', headers: authHeader(w.accessToken), payload: {} });
    expect((await call()).statusCode).toBe(403);
    await app.db.update(users).set({ permissions: ['customers-add'] }).where(eq(users.id, w.userId));
    expect((await call()).statusCode).toBe(200);
    // A manager passes without having been granted the key.
    const mgr = await app.inject({ method: 'POST', url: '/probe/needs-customers-add', headers: authHeader(a.accessToken), payload: {} });
    expect(mgr.statusCode).toBe(200);
  });
});

describe('user information', () => {
  // The complete set of keys in the reply. Both sides are sorted before comparing, so order is
  // free but a missing or additional key fails.
  const KEYS = [
    'AccessList', 'AdditionalInfo', 'UpdateChanges', 'WorkerName', 'PhoneNumber', 'UserSmsParts', 'ShamsiGoldToDate',
    'StoreLocationString', 'NeedCharge', 'StoreName', 'FirstName', 'LastName', 'role', 'roleName', 'MyInviteCode',
    'ProfileImageUrl', 'Version', 'UpdateLink', 'KhatIsOk', 'Location',
  ];

  it('gives a manager an empty access list and the business details', async () => {
    // 21 March 2031 is the first day of the Persian year 1410, hence the expected 1410/01/01
    // below.
    await app.db.update(businesses).set({ subscriptionEndsOn: '2031-03-21', smsParts: 120 }).where(eq(businesses.id, a.businessId));
    const res = await post('api/user/UpdateUserInfo', {}, a.accessToken);
    expect(res.statusCode).toBe(200);
    const d = res.json().Data;
    expect(Object.keys(d).sort()).toEqual([...KEYS].sort());
    expect(d).toMatchObject({
      AccessList: [], WorkerName: null, PhoneNumber: a.phone, StoreName: 'کارواش نمونه', FirstName: 'علی', role: 'manager',
      UserSmsParts: 120, ShamsiGoldToDate: '1410/01/01', NeedCharge: false, Location: null, ProfileImageUrl: null,
    });
    expect(Number.isInteger(d.MyInviteCode)).toBe(true);
  });

  it('gives a worker all permission keys, true or false, and its own name', async () => {
    const d = (await post('api/user/UpdateUserInfo', {}, worker.accessToken)).json().Data;
    // Compared unsorted: the list has to hold each key of the catalogue, in the catalogue's order,
    // whether granted or not.
    expect(d.AccessList.map((x: { Key: string }) => x.Key)).toEqual([...PERMISSION_KEYS]);
    expect(d.AccessList.filter((x: { Value: boolean }) => x.Value).map((x: { Key: string }) => x.Key).sort()).toEqual(['customers-viewAndSearch', 'dashboard-view']);
    expect(d).toMatchObject({ role: 'worker', WorkerName: 'رضا کارگر', PhoneNumber: worker.phone, StoreName: 'کارواش نمونه' });
  });

  it('lets the manager edit names, the shop and its location', async () => {
    // Location is text with the longitude first. The names use the Arabic forms of kaf and yeh and
    // are expected back exactly as typed. The shop name set here is relied on by the tests that
    // follow.
    const res = await post('api/user/EditUserInfo', { FirstName: 'مهدي', LastName: 'كريمي', StoreName: 'اتوسرویس آفتاب', StoreLocationString: 'تهران', Location: '51.389,35.6892' }, a.accessToken);
    expect(res.statusCode).toBe(200);
    const d = (await post('api/user/UpdateUserInfo', {}, a.accessToken)).json().Data;
    expect(d).toMatchObject({ FirstName: 'مهدي', LastName: 'كريمي', StoreName: 'اتوسرویس آفتاب', StoreLocationString: 'تهران' });
    expect(d.Location.Coordinates).toMatchObject({ Longitude: 51.389, Latitude: 35.6892 });
  });

  it.each([
    ['a bad location', 'a', { FirstName: 'x', LastName: 'y', StoreName: 'اتوسرویس آفتاب', StoreLocationString: 'تهران', Location: '200,1' }, 400],
    ['a missing key', 'a', { FirstName: 'x' }, 400],
    ['a name that is not text', 'a', { FirstName: true, LastName: 'y', StoreName: 'اتوسرویس آفتاب', StoreLocationString: 'تهران' }, 400],
    ['a store name that is a number', 'a', { FirstName: 'x', LastName: 'y', StoreName: 12, StoreLocationString: 'تهران' }, 400],
    ['a worker changing the shop', 'w', { FirstName: 'x', LastName: 'y', StoreName: 'دیگر', StoreLocationString: 'تهران' }, 403],
  ])('refuses %s and changes nothing', async (_n, who, body, status) => {
    // The rows name the caller by a letter because tokens do not exist yet when the table is
    // built.
    const token = who === 'a' ? a.accessToken : worker.accessToken;
    const res = await post('api/user/EditUserInfo', body, token);
    expect(res.statusCode).toBe(status);
    const d = (await post('api/user/UpdateUserInfo', {}, token)).json().Data;
    // The worker row fails with 403 because its StoreName differs from this one; the next test
    // sends the current name and succeeds.
    expect(d.StoreName).toBe('اتوسرویس آفتاب');
    expect(d.FirstName).not.toBe('x');
  });

  it('lets a worker edit their own name', async () => {
    const res = await post('api/user/EditUserInfo', { FirstName: 'حسن', LastName: 'کارگر', StoreName: 'اتوسرویس آفتاب', StoreLocationString: 'تهران' }, worker.accessToken);
    expect(res.statusCode).toBe(200);
    // WorkerName is the first and last name joined by a space.
    expect((await post('api/user/UpdateUserInfo', {}, worker.accessToken)).json().Data.WorkerName).toBe('حسن کارگر');
  });

  it.each([12, true, ['x']])('refuses a push token of %j', async (FCMToken) => {
    const res = await post('api/user/SaveFCMToken', { FCMToken }, a.accessToken);
    expect(res.statusCode).toBe(400);
    // The error has to be filed under the name of the field, not only told in the message.
    expect(res.json().errors.FCMToken.length).toBeGreaterThan(0);
  });
});

describe('profile image upload', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

  // Builds the multipart body by hand. The parts are joined as buffers because passing the image
  // bytes through a string would damage them, and the closing boundary needs its two trailing
  // dashes.
  function upload(file: Buffer, type: string, token = a.accessToken, field = 'ImageFile') {
    const boundary = '----tavlo' + Math.random().toString(16).slice(2);
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="photo.png"\r\nContent-Type: ${type}\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return app.inject({
      method: 'POST',
      url: apiUrl(app, 'api/user/UploadImageProfile'),
      headers: { ...authHeader(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
  }

  it.each([
    ['a text file called an image', Buffer.from('<svg onload="alert(1)"></svg>'), 'image/png', 400],
    ['an oversized image', Buffer.concat([PNG, Buffer.alloc(UPLOAD_CAP + 1)]), 'image/png', 413],
    ['no file in ImageFile', PNG, 'image/png', 400, 'Other'],
  ] as const)('refuses %s', async (_n, file, type, status, field?: string) => {
    // The uploads folder may not exist before something is stored, which counts as zero files.
    const before = existsSync(uploadsDir(app.config)) ? readdirSync(uploadsDir(app.config)).length : 0;
    // The SVG text is declared as image/png and still refused, so the declared type does not
    // decide. The oversized case appends 65,537 bytes to the image, over the cap by themselves.
    const res = await upload(file, type, a.accessToken, field ?? 'ImageFile');
    expect(res.statusCode).toBe(status);
    expect(res.json().Message).toMatch(/[\u0600-\u06ff]/);
    const after = existsSync(uploadsDir(app.config)) ? readdirSync(uploadsDir(app.config)).length : 0;
    expect(after).toBe(before);
  });

  it('stores an image under a new name, serves it back and drops the old one', async () => {
    // Sent with a generic content type and accepted all the same; the type is later served as
    // image/png.
    const first = await upload(PNG, 'application/octet-stream');
    expect(first.statusCode).toBe(200);
    const url1: string = first.json().Data.ProfileImageUrl;
    const second = await upload(PNG, 'image/png');
    const url2: string = second.json().Data.ProfileImageUrl;
    // The same bytes uploaded twice get two addresses. That is what allows the immutable cache
    // header checked below: a new picture never has to replace the content of an old address.
    expect(url2).not.toBe(url1);
    expect((await post('api/user/UpdateUserInfo', {}, a.accessToken)).json().Data.ProfileImageUrl).toBe(url2);
    const served = await app.inject({ method: 'GET', url: new URL(url2).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(served.headers['cache-control']).toContain('immutable');
    // Sending the ETag back has to give 304, so an unchanged image is not transferred again.
    const again = await app.inject({ method: 'GET', url: new URL(url2).pathname, headers: { 'if-none-match': String(served.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // On PostgreSQL every instance must find it: it is kept in the database, not in one instance's data folder.
    const files = existsSync(uploadsDir(app.config)) ? readdirSync(uploadsDir(app.config)) : [];
    expect(files.includes(url2.split('/').pop()!)).toBe(!app.config.databaseUrl);
    expect((await app.inject({ method: 'GET', url: new URL(url1).pathname })).statusCode).toBe(404);
    // A name that climbs out of the uploads folder with encoded slashes is answered like a file
    // that does not exist.
    expect((await app.inject({ method: 'GET', url: apiUrl(app, 'uploads/..%2F..%2Fsecrets%2Fjwt-secret') })).statusCode).toBe(404);
  });
});
