/*
 * Tests password changes, the prizes for invited businesses and two settings, mostly through HTTP
 * requests to one server that is started once and shared. The password cases use one manager and
 * depend on their order: the refusals need the first password to keep working, and the test after
 * them replaces it. Invitations are recorded and marked paid directly in the database, then listed
 * and claimed over HTTP. The effect of a claim is read from the business row, since the response
 * alone would not show a prize granted twice.
 */
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { todayInTehran } from '../../lib/jalali.js';
import { apiUrl, createManager, createTestServer, createWorker, postJson, type TestManager, type TestServer } from '../../test/harness.js';
import { ACCOUNT_MESSAGES } from './account_routes.js';
import { markInvitedBusinessPaid, recordInvitation } from './invitations.js';
import { PASSWORD_RULE_MESSAGES } from './password_rule.js';
import { businesses, invitations } from './schema.js';

/**
 * Passed to the server in place of the defaults, whose `smsParts` is 0; with 50, a credit to the
 * balance can be seen.
 */
const PRIZE = { smsParts: 50, days: 14 };

let t: TestServer;
let app: FastifyInstance;

beforeAll(async () => {
  t = await createTestServer({ invitePrize: PRIZE });
  app = t.app;
});
// `t` is still undefined when the server failed to start; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => t?.close());

const signIn = (phone: string, password: string) => postJson(app, null, 'api/user/login', { PhoneNumber: phone, PassWord: password });
const refresh = (token: string) => postJson(app, null, 'api/user/RefreshToken', { RefreshToken: token });
/**
 * The passwords are `unknown` so that a case can send a value that is not text.
 */
const change = (token: string, OldPassword: unknown, NewPassword: unknown, RNewPassword: unknown) =>
  postJson(app, token, 'api/User/changePassword', { OldPassword, NewPassword, RNewPassword });

describe('password change', () => {
  let m: TestManager;
  beforeAll(async () => {
    // Created once for the whole group, so the refusal cases below must leave this password as it
    // is.
    m = await createManager(app, { password: 'current-pass' });
  });

  // Each row gives the case name, the old, new and repeated password, the field the error is
  // listed under, and the exact Message. The differing repeat changes just one letter's case, so
  // the comparison must be case-sensitive. In the last row the repeat has the same digits as text,
  // so the refusal comes from the type and not from a mismatch.
  const refusals: [string, () => [unknown, unknown, unknown], string, string][] = [
    ['wrong current password', () => ['wrong-pass', 'brand-new-pass', 'brand-new-pass'], 'OldPassword', ACCOUNT_MESSAGES.currentWrong],
    ['empty current password', () => ['', 'brand-new-pass', 'brand-new-pass'], 'OldPassword', ACCOUNT_MESSAGES.currentEmpty],
    ['new one of 7 characters', () => ['current-pass', '1234567', '1234567'], 'NewPassword', PASSWORD_RULE_MESSAGES.tooShort],
    ['new one equal to the current', () => ['current-pass', 'current-pass', 'current-pass'], 'NewPassword', ACCOUNT_MESSAGES.sameAsCurrent],
    ['repeat differs', () => ['current-pass', 'brand-new-pass', 'brand-new-Pass'], 'RNewPassword', ACCOUNT_MESSAGES.repeatDiffers],
    ['repeat empty', () => ['current-pass', 'brand-new-pass', ''], 'RNewPassword', ACCOUNT_MESSAGES.repeatEmpty],
    ['a number for a password', () => ['current-pass', 12345678, '12345678'], 'NewPassword', '«رمز عبور جدید» باید متن باشد.'],
  ];
  it.each(refusals)('%s: 400 with a Persian message, nothing changed', async (_name, body, field, message) => {
    const res = await change(m.accessToken, ...body());
    expect(res.statusCode).toBe(400);
    const env = res.json();
    expect(env.errors[field]?.length).toBeGreaterThan(0);
    expect(env.Message).toBe(message);
    // Signing in with the old password shows that the refused request did not store the new one.
    expect((await signIn(m.phone, 'current-pass')).statusCode).toBe(200);
  });

  it('a change keeps this session, ends the others, and takes the new password at sign-in', async () => {
    // With the session from `createManager`, the manager now has three. The change is made with
    // the token of `here`, so that one must survive and the other two must end.
    const here = (await signIn(m.phone, 'current-pass')).json().Data;
    const other = (await signIn(m.phone, 'current-pass')).json().Data;
    const res = await change(here.Token, 'current-pass', 'brand-new-pass', 'brand-new-pass');
    expect(res.statusCode).toBe(200);
    expect(res.json().Message).toBe(ACCOUNT_MESSAGES.passwordChanged);

    expect((await refresh(other.RefreshToken)).statusCode).toBe(401);
    expect((await refresh(m.refreshToken)).statusCode).toBe(401);
    // A refresh token still accepted after the change proves the session lives on, and the access
    // token it returns is then tried on a route that needs sign-in.
    const rotated = await refresh(here.RefreshToken);
    expect(rotated.statusCode).toBe(200);
    expect((await postJson(app, rotated.json().Data.Token, 'api/user/UpdateUserInfo', {})).statusCode).toBe(200);

    expect((await signIn(m.phone, 'current-pass')).statusCode).toBe(400);
    expect((await signIn(m.phone, 'brand-new-pass')).statusCode).toBe(200);
  });

  it("a worker's token changes that worker's own password only", async () => {
    const boss = await createManager(app, { password: 'boss-password' });
    const w = await createWorker(app, boss, { password: 'worker-password', permissions: [] });
    // The boss's password is refused as the current one, so the check goes by the owner of the
    // token and not by the business.
    expect((await change(w.accessToken, 'boss-password', 'another-pass', 'another-pass')).statusCode).toBe(400);
    expect((await change(w.accessToken, 'worker-password', 'another-pass', 'another-pass')).statusCode).toBe(200);
    const workerSignIn = (password: string) =>
      postJson(app, null, 'api/user/WorkerLogin', { HeadPhoneNumber: boss.phone, WorkerPhoneNumber: w.phone, WorkerPassword: password });
    expect((await workerSignIn('another-pass')).statusCode).toBe(200);
    // The boss's own sign-in is unaffected by the worker's change.
    expect((await signIn(boss.phone, 'boss-password')).statusCode).toBe(200);
  });
});

describe('invitations and prizes', () => {
  async function business(storeName: string) {
    return createManager(app, { storeName });
  }
  // Payment is recorded by the invited business's id, not the invitation's, so each call needs an
  // invited business of its own. The returned id is what a claim takes.
  async function invite(inviter: TestManager, invited: TestManager, paid: boolean): Promise<number> {
    const id = await recordInvitation(app.db, inviter.businessId, invited.businessId);
    if (paid) await markInvitedBusinessPaid(app.db, invited.businessId);
    return id!;
  }
  async function account(m: TestManager) {
    const [b] = await app.db.select().from(businesses).where(eq(businesses.id, m.businessId));
    return b;
  }
  // The id travels in the query string and the body is an empty JSON object. A string is allowed
  // so that malformed ids can be sent too.
  const claim = (token: string, id: number | string) =>
    app.inject({
      method: 'POST',
      url: apiUrl(app, `user/ActivePrizeForInvites?InviteId=${id}`),
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{}',
    });

  it('lists only the caller’s invitations, newest first, with a text Message', async () => {
    const inviter = await business('کارواش دعوت‌کننده');
    const stranger = await business('کارواش غریبه');
    const first = await business('تعویض روغن اول');
    // An empty store name must come back as an empty string and not drop the row from the list.
    const second = await business('');
    const third = await business('صافکاری سوم');
    await invite(inviter, first, true);
    await invite(inviter, second, false);
    // Recorded last and paid, so it would stand first in the list if invitations of other inviters
    // were let in.
    await invite(stranger, third, true);

    const res = await postJson(app, inviter.accessToken, 'api/user/GetUserInvitedList', {});
    expect(res.statusCode).toBe(200);
    const env = res.json();
    expect(typeof env.Message).toBe('string');
    const list = env.Data.InvitedPersonsList;
    expect(list.map((p: { InvitedStoreName: string }) => p.InvitedStoreName)).toEqual(['', 'تعویض روغن اول']);
    expect(list[1]).toMatchObject({
      Id: expect.stringMatching(/^\d+$/),
      InvitedUserPaid: true,
      PrizePaid: false,
      SmsPrize: PRIZE.smsParts,
      GoldDayPrize: PRIZE.days,
      ShamsiActiveDate: expect.stringMatching(/^14\d\d\/\d\d\/\d\d$/),
    });
    expect(list[0]).toMatchObject({ InvitedUserPaid: false, PrizePaid: false });

    // This business was invited but has invited nobody, so the list must go by the inviter's side
    // of the row.
    const empty = await postJson(app, third.accessToken, 'api/user/GetUserInvitedList', {});
    expect(empty.json().Data.InvitedPersonsList).toEqual([]);
    expect(typeof empty.json().Message).toBe('string');
  });

  it('refuses another business’s invitation (404), an unpaid one (400) and a bad id', async () => {
    const inviter = await business('الف');
    const other = await business('ب');
    const paid = await invite(other, await business('ج'), true);
    const unpaid = await invite(inviter, await business('د'), false);
    // Taken before the refused claims, to show afterwards that neither the parts nor the
    // subscription end moved.
    const before = await account(inviter);

    // The invitation is paid, so ownership alone is the reason for the refusal. The status is the
    // same as for an id that is not a number; an empty id gives 400 instead.
    expect((await claim(inviter.accessToken, paid)).statusCode).toBe(404);
    const res = await claim(inviter.accessToken, unpaid);
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toBe(ACCOUNT_MESSAGES.notPaidYet);
    expect((await claim(inviter.accessToken, 'abc')).statusCode).toBe(404);
    expect((await claim(inviter.accessToken, '')).statusCode).toBe(400);

    const after = await account(inviter);
    expect([after.smsParts, after.subscriptionEndsOn]).toEqual([before.smsParts, before.subscriptionEndsOn]);
    // The refused claim must not use up the prize either: its real owner can still claim it while
    // `prizePaidAt` is null.
    const [row] = await app.db.select().from(invitations).where(eq(invitations.id, paid));
    expect(row.prizePaidAt).toBeNull();
  });

  it('two claims at once grant the prize once', async () => {
    const inviter = await business('کارواش برنده');
    const id = await invite(inviter, await business('خریدار'), true);
    const before = await account(inviter);

    // Both requests start before either has answered. Either one may win, so the statuses are
    // sorted before they are compared.
    const results = await Promise.all([claim(inviter.accessToken, id), claim(inviter.accessToken, id)]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    expect(results.find((r) => r.statusCode === 400)!.json().Message).toBe(ACCOUNT_MESSAGES.prizeAlreadyPaid);

    const after = await account(inviter);
    // One grant adds 50 parts; a second would make it 100.
    expect(after.smsParts).toBe(before.smsParts + PRIZE.smsParts);
    // The 14 days count from today's date in Tehran, as this business has no later end date to
    // extend. Working at UTC midnight with the UTC methods keeps the machine's own time zone from
    // shifting the day, and `setUTCDate` rolls over month ends: 25 January plus 14 days becomes 8
    // February.
    const expectedEnd = new Date(todayInTehran() + 'T00:00:00Z');
    expectedEnd.setUTCDate(expectedEnd.getUTCDate() + PRIZE.days);
    expect(after.subscriptionEndsOn).toBe(expectedEnd.toISOString().slice(0, 10));

    const list = (await postJson(app, inviter.accessToken, 'api/user/GetUserInvitedList', {})).json().Data.InvitedPersonsList;
    expect(list[0]).toMatchObject({ PrizePaid: true, SmsPrize: PRIZE.smsParts, GoldDayPrize: PRIZE.days });
    // A later claim is refused as well, not just one that overlaps the first.
    expect((await claim(inviter.accessToken, id)).statusCode).toBe(400);
  });

  it('adds the days after a subscription that is still running', async () => {
    const inviter = await business('اشتراک‌دار');
    // An end date far ahead keeps the subscription running whenever the test is run.
    await app.db.update(businesses).set({ subscriptionEndsOn: '2099-01-10' }).where(eq(businesses.id, inviter.businessId));
    const id = await invite(inviter, await business('خریدار دوم'), true);
    expect((await claim(inviter.accessToken, id)).statusCode).toBe(200);
    // The 10th plus 14 days is the 24th, so the days are added to the existing end and not to
    // today.
    expect((await account(inviter)).subscriptionEndsOn).toBe('2099-01-24');
  });
});

describe('settings', () => {
  it('support link values are kept without a scheme; the prize has its defaults', async () => {
    const { loadConfig } = await import('../../config.js');
    const config = loadConfig({ SUPPORT_LINKS: '[{"Key":"تلگرام","Value":"https://t.me/tavlo"},{"Key":"وب","Value":"tavlo.ir/help"}]' });
    // The first value loses its scheme, while the second never had one and passes through
    // unchanged.
    expect(config.supportLinks.map((l) => l.Value)).toEqual(['t.me/tavlo', 'tavlo.ir/help']);
    // No prize is given to this `loadConfig` call, so these are the defaults and not the `PRIZE`
    // used by the shared server.
    expect(config.invitePrize).toEqual({ smsParts: 0, days: 14 });
  });
});
