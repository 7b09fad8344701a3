/*
 * Exercises phone confirmation through the HTTP routes, reading the texted codes back from the SMS
 * outbox and checking the database where the answer alone is not enough. A typical test creates an
 * unconfirmed manager, requests a code, reads it and submits it. Time is never waited for: stored
 * send times and expiry are moved back instead. All tests share one server, and each takes a fresh
 * phone, so the limits counted in one do not reach another.
 */
import { and, desc, eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsOutbox } from '../../sms/schema.js';
import { apiUrl, authHeader, createManager, createTestServer, postJson, uniquePhone, type TestServer } from '../../test/harness.js';
import { createManagerAccount } from './accounts.js';
import { PHONE_CODE_MESSAGES } from './phone_code.js';
import { phoneCodes, throttleEvents, users } from './schema.js';

let t: TestServer;
let app: FastifyInstance;

beforeAll(async () => {
  t = await createTestServer();
  app = t.app;
});
// The optional call keeps a failed server start from adding a second error here, since t is then
// still unset.
afterAll(() => t?.close());

/**
 * An account that has signed in but not confirmed its phone, with the tokens that sign-in gave it.
 */
interface Pending {
  userId: number;
  phone: string;
  token: string;
  refreshToken: string;
}

/**
 * Writes the account straight to the database as unconfirmed, then signs in over HTTP. Sign-in
 * succeeds before confirmation and reports NeedConfirm, which is how the tests get tokens for a
 * pending account.
 */
async function pendingManager(): Promise<Pending> {
  const phone = uniquePhone();
  const account = await createManagerAccount(app.db, { phone, password: 'pending-pass', phoneConfirmed: false });
  const res = await postJson(app, null, 'api/user/login', { PhoneNumber: phone, PassWord: 'pending-pass' });
  expect(res.json().Data.NeedConfirm).toBe(true);
  return { userId: account.userId, phone, token: res.json().Data.Token, refreshToken: res.json().Data.RefreshToken };
}

const sendCode = (p: Pending) => postJson(app, p.token, 'api/user/ConfirmPhoneNumber?IsForSendSms=true', {});
/**
 * Encoding lets Persian digits travel in the query. An empty code still arrives as an empty
 * string, not as a missing parameter, so the route answers with its bad-code message.
 */
const confirm = (p: Pending, code: string) => postJson(app, p.token, `api/user/ConfirmPhoneNumber?ConfirmCode=${encodeURIComponent(code)}&IsForSendSms=false`, {});

/** The code of the newest message to the phone, read from the outbox as a shop would. */
async function lastCode(phone: string): Promise<string> {
  const [row] = await app.db.select({ text: smsOutbox.text }).from(smsOutbox).where(eq(smsOutbox.toPhone, phone)).orderBy(desc(smsOutbox.id)).limit(1);
  // Takes the first four ASCII digits in a row. The Persian digit in the text's validity sentence
  // does not match \d, so only the code can.
  const m = /(\d{4})/.exec(row?.text ?? '');
  if (!m) throw new Error(`no code sent to ${phone}`);
  return m[1];
}

/**
 * Adds one and wraps round, keeping leading zeros: 0041 gives 0042, and 9999 gives 10000 % 10000 =
 * 0, padded to 0000. The result never equals the code passed in.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/** Moves the account's sends back in time, as if `seconds` had passed. */
async function age(p: Pending, seconds: number) {
  // Both throttle subjects must move: a send is recorded under the account and under the phone,
  // and either one left behind would still refuse the next send.
  await app.db
    .update(throttleEvents)
    .set({ at: sql`${throttleEvents.at} - make_interval(secs => ${seconds})` })
    .where(and(eq(throttleEvents.action, 'otp-send'), sql`${throttleEvents.subject} in (${`user:${p.userId}`}, ${`phone:${p.phone}`})`));
  // The code's expiry moves by the same amount, so a code sent earlier ages along with its send.
  // An account without a code has no row here and nothing changes.
  await app.db
    .update(phoneCodes)
    .set({ expiresAt: sql`${phoneCodes.expiresAt} - make_interval(secs => ${seconds})` })
    .where(eq(phoneCodes.userId, p.userId));
}

describe('ConfirmPhoneNumber', () => {
  it('the right code confirms the account, and the tokens it holds work on every path at once', async () => {
    const p = await pendingManager();
    // The pending token is refused on an ordinary manager path; the same request is repeated after
    // confirmation to show the difference.
    expect((await postJson(app, p.token, 'Customer/GetUserCustomers', { PageNumber: 1, PageSize: 20 })).statusCode).toBe(403);

    const sent = await sendCode(p);
    expect(sent.statusCode, sent.body).toBe(200);
    const code = await lastCode(p.phone);
    const [stored] = await app.db.select().from(phoneCodes).where(eq(phoneCodes.userId, p.userId));
    expect(stored.codeHash).not.toContain(code);

    const res = await confirm(p, code);
    expect(res.statusCode, res.body).toBe(200);
    const [user] = await app.db.select({ confirmed: users.phoneConfirmed }).from(users).where(eq(users.id, p.userId));
    expect(user.confirmed).toBe(true);

    // This is the token issued before confirmation, so confirming takes effect without a new
    // sign-in.
    const customers = await postJson(app, p.token, 'Customer/GetUserCustomers', { PageNumber: 1, PageSize: 20 });
    expect(customers.statusCode, customers.body).toBe(200);
    // The old refresh token must also lead to an access token that is no longer held back.
    const refreshed = await postJson(app, null, 'api/user/RefreshToken', { RefreshToken: p.refreshToken });
    expect((await postJson(app, refreshed.json().Data.Token, 'api/user/UpdateUserInfo', {})).statusCode).toBe(200);
    // The code is spent, and a confirmed account gets no more codes.
    expect((await sendCode(p)).json().Message).toBe(PHONE_CODE_MESSAGES.alreadyConfirmed);
  });

  it('sends at most one code a minute and five a day, per account and per phone', async () => {
    const p = await pendingManager();
    expect((await sendCode(p)).statusCode).toBe(200);
    const early = await sendCode(p);
    expect(early.statusCode).toBe(429);
    expect(early.json().Message).toBe(PHONE_CODE_MESSAGES.sendTooSoon);
    // 61 seconds is just past the 60-second gap, so each of sends two to five passes that rule
    // while all of them stay inside the day.
    for (let i = 2; i <= 5; i++) {
      await age(p, 61);
      expect((await sendCode(p)).statusCode, `send ${i}`).toBe(200);
    }
    // With the gap satisfied again, the daily count of five is the only rule left to refuse, hence
    // the other message.
    await age(p, 61);
    const sixth = await sendCode(p);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().Message).toBe(PHONE_CODE_MESSAGES.sendTooMany);
    // Moves every earlier send out of the 24-hour window.
    await age(p, 24 * 3600);
    expect((await sendCode(p)).statusCode).toBe(200);
    const sends = await app.db.select({ id: smsOutbox.id }).from(smsOutbox).where(eq(smsOutbox.toPhone, p.phone));
    // Five sends on the first day and one after it; the two refused requests must not have texted
    // anything.
    expect(sends).toHaveLength(6);
  });

  it('keeps the per-phone limits when the phone moves to a new sign-up', async () => {
    const phone = uniquePhone();
    const signUp = (password: string) =>
      app.inject({
        method: 'POST',
        url: apiUrl(app, 'api/User/CreateUser'),
        payload: {
          PhoneNumber: phone,
          PassWord: password,
          RepeatPassWord: password,
          FirstName: 'مریم',
          LastName: 'احمدی',
          StoreName: 'کارواش آفتاب',
          InviteCode: 0,
          Location: '51.389,35.6892',
          StoreLocationString: 'تهران',
          UserType: 2,
        },
      });
    // Looks the account up by phone, so after the second sign-up it returns the new account's id.
    const signIn = async (password: string): Promise<Pending> => {
      const res = await postJson(app, null, 'api/user/login', { PhoneNumber: phone, PassWord: password });
      const [user] = await app.db.select({ id: users.id }).from(users).where(eq(users.phone, phone));
      return { userId: user.id, phone, token: res.json().Data.Token, refreshToken: res.json().Data.RefreshToken };
    };
    expect((await signUp('first-pass-1')).statusCode).toBe(200);
    const first = await signIn('first-pass-1');
    for (let i = 1; i <= 5; i++) {
      // The first send needs no ageing because nothing has been sent to this phone yet.
      if (i > 1) await age(first, 61);
      expect((await sendCode(first)).statusCode, `send ${i}`).toBe(200);
    }
    // Never confirmed and a day old: a new sign-up takes the phone over with a new account.
    await app.db.update(users).set({ createdAt: sql`now() - interval '25 hours'` }).where(eq(users.id, first.userId));
    expect((await signUp('second-pass-1')).statusCode).toBe(200);
    const second = await signIn('second-pass-1');
    expect(second.userId).not.toBe(first.userId);
    // The new account has no sends of its own, but the phone's five events move by 61 seconds.
    // That clears the gap and leaves them within the day, so only the phone's daily count can
    // refuse the next send.
    await age(second, 61);
    const sixth = await sendCode(second);
    expect([sixth.statusCode, sixth.json().Message]).toEqual([429, PHONE_CODE_MESSAGES.sendTooMany]);
  });

  it('a new code replaces the old one', async () => {
    const p = await pendingManager();
    await sendCode(p);
    const first = await lastCode(p.phone);
    await age(p, 61);
    await sendCode(p);
    const second = await lastCode(p.phone);
    // Two random codes can happen to be equal, and then the first would rightly be accepted. When
    // they differ, this wrong try uses one of the new code's five, so the second still works.
    if (first !== second) expect((await confirm(p, first)).statusCode).toBe(400);
    expect((await confirm(p, second)).statusCode).toBe(200);
  });

  it('the fifth wrong try is the last; a new code works', async () => {
    const p = await pendingManager();
    await sendCode(p);
    const code = await lastCode(p.phone);
    const answers: [number, string][] = [];
    for (let i = 0; i < 5; i++) {
      const res = await confirm(p, wrongCode(code));
      answers.push([res.statusCode, res.json().Message]);
    }
    // The fifth wrong answer already carries the message that the code is dead, so the user learns
    // it without trying a sixth time.
    expect(answers).toEqual([...Array(4).fill([400, PHONE_CODE_MESSAGES.wrong]), [400, PHONE_CODE_MESSAGES.dead]]);
    // Even the right code is refused once the tries are used up.
    const right = await confirm(p, code);
    expect(right.statusCode).toBe(400);
    expect(right.json().Message).toBe(PHONE_CODE_MESSAGES.dead);

    // Ageing is needed for the send gap; the new code then starts with its tries reset.
    await age(p, 61);
    await sendCode(p);
    expect((await confirm(p, await lastCode(p.phone))).statusCode).toBe(200);
  });

  it('guesses sent all at once get no more tries than the limit', async () => {
    const p = await pendingManager();
    await sendCode(p);
    const code = await lastCode(p.phone);
    // Twenty different codes that all miss the real one, wrapping past 9999: for 9995 they run
    // from 9996 to 0015.
    const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 10_000).padStart(4, '0'));
    await Promise.all(guesses.map((g) => confirm(p, g)));
    const [row] = await app.db.select({ attempts: phoneCodes.attempts }).from(phoneCodes).where(eq(phoneCodes.userId, p.userId));
    // Exactly five: the counter neither passes the limit under parallel requests nor loses a try.
    expect(row.attempts).toBe(5);
    expect((await confirm(p, code)).statusCode).toBe(400);
  });

  // The third column picks what is submitted: 'code' means the code really sent, 'none' means no
  // code is requested first, and anything else is submitted as it stands. 301 seconds is one past
  // the code's lifetime.
  it.each<[string, (p: Pending, code: string) => Promise<unknown>, string, string]>([
    ['an expired code', (p) => age(p, 301), 'code', PHONE_CODE_MESSAGES.expired],
    ['no code ever sent', async () => undefined, 'none', PHONE_CODE_MESSAGES.noCode],
    ['a code of three digits', async () => undefined, '123', PHONE_CODE_MESSAGES.badCode],
    ['an empty code', async () => undefined, '', PHONE_CODE_MESSAGES.badCode],
  ])('refuses %s with 400 and a message, never 401', async (name, prepare, which, message) => {
    const p = await pendingManager();
    if (which !== 'none') await sendCode(p);
    // With nothing sent, a well-formed 1234 is used so the request gets past the four-digit check
    // and reaches the missing-code answer.
    const code = which === 'code' ? await lastCode(p.phone) : which === 'none' ? '1234' : which;
    // Runs after the send, since ageing needs a stored code to move.
    await prepare(p, code);
    const res = await confirm(p, code);
    expect(res.statusCode, name).toBe(400);
    expect(res.json().Message).toBe(message);
    const [user] = await app.db.select({ confirmed: users.phoneConfirmed }).from(users).where(eq(users.id, p.userId));
    expect(user.confirmed).toBe(false);
  });

  it('a code lives the five minutes its message promises', async () => {
    const p = await pendingManager();
    await sendCode(p);
    const [message] = await app.db.select({ text: smsOutbox.text }).from(smsOutbox).where(eq(smsOutbox.toPhone, p.phone));
    expect(message.text).toContain('این کد تا ۵ دقیقه معتبر است');
    // 290 of the 300 seconds, which leaves about ten for the test itself to run.
    await age(p, 4 * 60 + 50);
    expect((await confirm(p, await lastCode(p.phone))).statusCode).toBe(200);
  });

  it('a code in Persian digits is read as the same code', async () => {
    const p = await pendingManager();
    await sendCode(p);
    // Swaps each ASCII digit for the Persian one at the same index, so 4071 becomes ۴۰۷۱.
    const code = (await lastCode(p.phone)).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    expect((await confirm(p, code)).statusCode).toBe(200);
  });

  it('is for managers only; a worker token is refused', async () => {
    const manager = await createManager(app);
    const { createWorker } = await import('../../test/harness.js');
    const worker = await createWorker(app, manager, { permissions: [] });
    const res = await app.inject({ method: 'POST', url: apiUrl(app, 'api/user/ConfirmPhoneNumber?IsForSendSms=true'), headers: authHeader(worker.accessToken), payload: {} });
    // 403 comes from the route's manager-only access, not from the state of any code.
    expect(res.statusCode).toBe(403);
  });
});
