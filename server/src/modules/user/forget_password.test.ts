/*
 * Tests the forgotten password flow through the HTTP routes, from the request and its text message
 * to signing in with the temporary password, and the limits on asking. Messages appear only once
 * the job queue has run, so the helper that reads the outbox drains the queue first. Time is
 * simulated by moving stored rows into the past. Requests come from a fresh address unless a test
 * names one, which keeps the address limit out of the other tests.
 */
import { desc, eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsOutbox } from '../../sms/schema.js';
import { apiUrl, createManager, createTestServer, postJson, uniquePhone, type TestManager, type TestServer } from '../../test/harness.js';
import { FORGET_PASSWORD_MESSAGES } from './forget_password.js';
import { temporaryPasswords, throttleEvents } from './schema.js';

/**
 * Small enough for one test to pass it with seven requests.
 */
const ADDRESS_LIMIT = 6;

let t: TestServer;
let app: FastifyInstance;
let addressCounter = 0;

beforeAll(async () => {
  t = await createTestServer({ passwordResetLimitPerAddress: ADDRESS_LIMIT });
  app = t.app;
});
afterAll(() => t?.close());

function forget(phone: string, remoteAddress = `10.1.0.${++addressCounter}`) {
  return app.inject({ method: 'POST', url: apiUrl(app, `api/user/ForgetPassword?PhoneNumber=${encodeURIComponent(phone)}`), payload: {}, remoteAddress });
}

const login = (PhoneNumber: string, PassWord: string) => postJson(app, null, 'api/user/login', { PhoneNumber, PassWord });

async function outboxTo(phone: string) {
  // The messages are made and sent by the job queue.
  await app.jobs.drain();
  // Newest first, so the first row is the latest message, which temporaryPassword relies on.
  return app.db.select().from(smsOutbox).where(eq(smsOutbox.toPhone, phone)).orderBy(desc(smsOutbox.id));
}

async function temporaryPassword(phone: string): Promise<string> {
  const [last] = await outboxTo(phone);
  const m = /: ([a-z0-9]{10})\n/.exec(last?.text ?? '');
  if (!m) throw new Error(`no temporary password sent to ${phone}`);
  return m[1];
}

/** As if `minutes` had passed for the phone's requests and its temporary password. */
async function age(manager: TestManager, minutes: number) {
  // The subject must be spelled as the route stores it, `phone:` and the number. Turns counted for
  // client addresses are not moved.
  await app.db.update(throttleEvents).set({ at: sql`${throttleEvents.at} - make_interval(mins => ${minutes})` }).where(eq(throttleEvents.subject, `phone:${manager.phone}`));
  await app.db
    .update(temporaryPasswords)
    .set({ expiresAt: sql`${temporaryPasswords.expiresAt} - make_interval(mins => ${minutes})` })
    .where(eq(temporaryPasswords.userId, manager.userId));
}

describe('ForgetPassword', () => {
  it('answers an unknown phone exactly as a known one, and texts only the known one', async () => {
    const manager = await createManager(app);
    const stranger = uniquePhone();
    const known = await forget(manager.phone);
    const unknown = await forget(stranger);
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // The bodies must be identical, since any difference would tell whether the number has an
    // account.
    expect(unknown.body).toBe(known.body);
    expect(await outboxTo(stranger)).toEqual([]);
    expect(await outboxTo(manager.phone)).toHaveLength(1);
  });

  it('the old password keeps working; the temporary one signs in within 15 minutes and becomes the password', async () => {
    const manager = await createManager(app);
    await forget(manager.phone);
    const temporary = await temporaryPassword(manager.phone);
    expect((await login(manager.phone, manager.password)).statusCode).toBe(200);
    // A sign-in with the old password drops the temporary one.
    expect((await login(manager.phone, temporary)).statusCode).toBe(400);

    // Three minutes get past the two-minute gap between requests for one phone.
    await age(manager, 3);
    await forget(manager.phone);
    const second = await temporaryPassword(manager.phone);
    // The message promises 15 minutes.
    expect((await outboxTo(manager.phone))[0].text).toContain('این رمز ۱۵ دقیقه معتبر است');
    // Leaves about one of the 15 minutes, so the sign-in below is still in time.
    await age(manager, 14);
    const signIn = await login(manager.phone, second);
    expect(signIn.statusCode, signIn.body).toBe(200);
    expect(signIn.json().Data.NeedConfirm).toBe(false);
    // Its user forgot the old one: the temporary password is now the password, which the
    // password page can change.
    expect((await login(manager.phone, manager.password)).statusCode).toBe(400);
    expect((await login(manager.phone, second)).statusCode).toBe(200);
    const change = await postJson(app, signIn.json().Data.Token, 'api/User/changePassword', {
      OldPassword: second,
      NewPassword: 'chosen-again-1',
      RNewPassword: 'chosen-again-1',
    });
    expect(change.statusCode, change.body).toBe(200);
    expect((await login(manager.phone, 'chosen-again-1')).statusCode).toBe(200);
  });

  it('a temporary password older than 15 minutes does not sign in', async () => {
    const manager = await createManager(app);
    await forget(manager.phone);
    const temporary = await temporaryPassword(manager.phone);
    // 16 minutes back puts the end of the 15 about one minute in the past.
    await age(manager, 16);
    expect((await login(manager.phone, temporary)).statusCode).toBe(400);
  });

  it('sends to one phone at most every two minutes and five times a day, known or not', async () => {
    // The stranger is a bare object with user id -1, which is there so that `age` can take it: its
    // phone's turns are moved, and there is no temporary password to move.
    for (const manager of [await createManager(app), { phone: uniquePhone(), userId: -1 } as TestManager]) {
      expect((await forget(manager.phone)).statusCode).toBe(200);
      const early = await forget(manager.phone);
      expect(early.statusCode).toBe(429);
      expect(early.json().Message).toBe(FORGET_PASSWORD_MESSAGES.tooSoon);
      // With the request above these make five accepted ones. The early refusal must not use up a
      // turn, or the last of them would already be over the daily limit.
      for (let i = 2; i <= 5; i++) {
        await age(manager, 2);
        expect((await forget(manager.phone)).statusCode).toBe(200);
      }
      // With the gap passed again, only the daily limit is left to refuse the sixth request.
      await age(manager, 2);
      const sixth = await forget(manager.phone);
      expect(sixth.statusCode).toBe(429);
      expect(sixth.json().Message).toBe(FORGET_PASSWORD_MESSAGES.tooMany);
    }
  });

  it('limits requests per client address', async () => {
    const statuses: number[] = [];
    // Counts from 0 up to and including the limit, which is seven requests: six accepted and the
    // seventh refused. A new phone each time keeps the limits per phone out of it.
    for (let i = 0; i <= ADDRESS_LIMIT; i++) statuses.push((await forget(uniquePhone(), '192.0.2.50')).statusCode);
    expect(statuses).toEqual([...Array(ADDRESS_LIMIT).fill(200), 429]);
  });

  it('takes the phone in Persian digits, as a Persian keyboard types it', async () => {
    const manager = await createManager(app);
    // Each digit is the index of its Persian form in the string, so '0' becomes '۰' and '9'
    // becomes '۹'. The blanks around the number below must be dropped as well.
    const persian = manager.phone.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    expect((await forget(` ${persian} `)).statusCode).toBe(200);
    expect(await outboxTo(manager.phone)).toHaveLength(1);
  });

  // Too short, not digits, empty, and Persian digits with one too many: 12 where a mobile number
  // has 11.
  it.each(['0912', 'abc', '', '۰۹۱۲۳۴۵۶۷۸۹۰'])('refuses the malformed number %j with 400', async (phone) => {
    const res = await forget(phone);
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toBe(FORGET_PASSWORD_MESSAGES.badPhone);
  });
});
