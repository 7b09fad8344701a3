/*
 * Checks refresh-token rotation, access-token headers and sign-in limits by sending injected
 * requests to two servers that share a secret and limits and differ only in trusting a proxy.
 * Tests set up accounts through the harness, then change rows directly where time has to pass,
 * moving a stored date back instead of waiting. The servers live for the whole run, so failed
 * sign-ins recorded by one test would count in the next; each limit test therefore empties
 * loginAttempts first.
 */
import { createHmac } from 'node:crypto';
import { eq, like } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createManager, createTestServer, createWorker, postJson, uniquePhone, type TestServer } from '../../test/harness.js';
import { loginAttempts, refreshTokens } from './schema.js';
import { hashRefreshToken } from './tokens.js';

const SECRET = 'security-test-secret-0123456789abcdef';
/**
 * The two maximums differ so that a test can reach one without the other: three failures on one
 * phone stay under the five allowed per address.
 */
const LIMITS = { windowSeconds: 900, maxPerPhone: 3, maxPerAddress: 5 };

let direct: TestServer;
let proxied: TestServer;

beforeAll(async () => {
  [direct, proxied] = await Promise.all([
    createTestServer({ jwtSecret: SECRET, loginLimit: LIMITS }),
    createTestServer({ jwtSecret: SECRET, loginLimit: LIMITS, trustProxy: true }),
  ]);
});
afterAll(async () => {
  // The variables are assigned only after both servers have started, so a failed start leaves them
  // undefined and the optional calls keep that first error visible.
  await Promise.all([direct?.close(), proxied?.close()]);
});

const refresh = (s: TestServer, token: string) => postJson(s.app, null, 'api/user/RefreshToken', { RefreshToken: token });

describe('refresh tokens', () => {
  it('refuses one past its lifetime', async () => {
    const m = await createManager(direct.app);
    // Puts the expiry one second in the past. The row is found by hash because the table keeps
    // only the hash of a token.
    await direct.app.db
      .update(refreshTokens)
      .set({ expiresAt: new Date(Date.now() - 1000) })
      .where(eq(refreshTokens.tokenHash, hashRefreshToken(m.refreshToken)));
    expect((await refresh(direct, m.refreshToken)).statusCode).toBe(401);
  });

  it('lets one of two simultaneous uses win and then revokes the family', async () => {
    const m = await createManager(direct.app);
    // Either order of events gives the same answers: the later request sees replacedAt already
    // set, or its own claiming update matches no row. Both paths revoke the family and refuse.
    const answers = await Promise.all([refresh(direct, m.refreshToken), refresh(direct, m.refreshToken)]);
    const won = answers.filter((r) => r.statusCode === 200);
    expect(won).toHaveLength(1);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 401]);
    // The second use reads as a copied token: the winner's new token dies with its family.
    expect((await refresh(direct, won[0].json().Data.RefreshToken)).statusCode).toBe(401);
  });
});

describe('access tokens', () => {
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

  // The third column picks how the signature is made, apart from what the header claims. The RS256
  // row, for example, carries an HMAC-SHA256 signature made with the server's secret.
  it.each([
    ['alg none, unsigned', { alg: 'none', typ: 'JWT' }, 'none'],
    ['alg none, signed', { alg: 'none', typ: 'JWT' }, 'hs256'],
    ['HS512', { alg: 'HS512', typ: 'JWT' }, 'hs512'],
    ['RS256', { alg: 'RS256', typ: 'JWT' }, 'hs256'],
    ['HS256 without typ', { alg: 'HS256' }, 'hs256'],
  ])('refuses a token whose header says %s', async (_name, header, signing) => {
    const m = await createManager(direct.app);
    // Reuses the claims of a genuine token, so a refusal comes from the header or signature and
    // not from a bad payload.
    const payload = JSON.parse(Buffer.from(m.accessToken.split('.')[1], 'base64url').toString());
    const data = `${b64(header)}.${b64(payload)}`;
    const signature =
      signing === 'none' ? '' : createHmac(signing === 'hs512' ? 'sha512' : 'sha256', SECRET).update(data).digest('base64url');
    const res = await postJson(direct.app, `${data}.${signature}`, 'api/user/UpdateUserInfo', {});
    expect(res.statusCode).toBe(401);
    // The untouched token passes on the same route, which shows that the 401 above was not caused
    // by the account or the request.
    expect((await postJson(direct.app, m.accessToken, 'api/user/UpdateUserInfo', {})).statusCode).toBe(200);
  });
});

describe('sign-in limits', () => {
  const login = (s: TestServer, phone: string, password: string, forwardedFor?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/api/user/login',
      remoteAddress: '10.1.1.1',
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      payload: { PhoneNumber: phone, PassWord: password },
    });
  const workerLogin = (s: TestServer, head: string, phone: string, password: string, remoteAddress: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/api/user/WorkerLogin',
      remoteAddress,
      payload: { HeadPhoneNumber: head, WorkerPhoneNumber: phone, WorkerPassword: password },
    });

  it('counts failures per address across phones, and forgets them once the window has passed', async () => {
    await direct.app.db.delete(loginAttempts);
    const m = await createManager(direct.app);
    for (let i = 0; i < LIMITS.maxPerAddress; i++) expect((await login(direct, uniquePhone(), 'wrong-pass')).statusCode).toBe(400);
    // The right password of another phone from the same address is refused too.
    expect((await login(direct, m.phone, m.password)).statusCode).toBe(429);
    // Ages every recorded attempt to 905 seconds, five past the 900-second window, so none of them
    // counts any more.
    await direct.app.db.update(loginAttempts).set({ at: new Date(Date.now() - (LIMITS.windowSeconds + 5) * 1000) });
    expect((await login(direct, m.phone, m.password)).statusCode).toBe(200);
  });

  it('limits the worker sign-in per worker phone and per address', async () => {
    await direct.app.db.delete(loginAttempts);
    const m = await createManager(direct.app);
    const w = await createWorker(direct.app, m, { permissions: [] });
    for (let i = 0; i < LIMITS.maxPerPhone; i++) expect((await workerLogin(direct, m.phone, w.phone, 'wrong-pass', `10.2.0.${i}`)).statusCode).toBe(400);
    expect((await workerLogin(direct, m.phone, w.phone, w.password, '10.2.1.1')).statusCode).toBe(429);

    await direct.app.db.delete(loginAttempts);
    for (let i = 0; i < LIMITS.maxPerAddress; i++) expect((await workerLogin(direct, m.phone, uniquePhone(), 'wrong-pass', '10.3.0.1')).statusCode).toBe(400);
    expect((await workerLogin(direct, m.phone, w.phone, w.password, '10.3.0.1')).statusCode).toBe(429);
    expect((await workerLogin(direct, m.phone, w.phone, w.password, '10.3.0.2')).statusCode).toBe(200);
  });

  // The servers are passed as functions because this table is built before beforeAll runs, when
  // both variables are still undefined.
  it.each([
    ['ignores X-Forwarded-For without TRUST_PROXY', () => direct, 'ip:10.1.1.1'],
    ['counts the forwarded address with TRUST_PROXY', () => proxied, 'ip:203.0.113.7'],
  ])('%s', async (_name, server, counted) => {
    const s = server();
    await s.app.db.delete(loginAttempts);
    await login(s, uniquePhone(), 'wrong-pass', '203.0.113.7');
    const rows = await s.app.db.select({ subject: loginAttempts.subject }).from(loginAttempts).where(like(loginAttempts.subject, 'ip:%'));
    expect(rows.map((r) => r.subject)).toEqual([counted]);
  });
});
