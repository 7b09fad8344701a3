/*
 * Tests what becomes of texts that the SMS gateway refuses at first, both confirmation codes and
 * temporary passwords. One app is built around a gateway that the tests switch off and on, and the
 * job queue is run with a later time passed in, so nothing really waits. The gateway and its list
 * of deliveries are shared by the tests, so each one filters by a phone of its own and switches
 * the gateway back on.
 */
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutgoingSms, SmsProvider, SmsSendResult } from '../../sms/provider.js';
import { createManager, createTestServer, postJson, uniquePhone, type TestServer } from '../../test/harness.js';
import { createManagerAccount } from './accounts.js';
import { PHONE_CODE_MESSAGES } from './phone_code.js';
import { users } from './schema.js';

/** An SMS gateway that can be taken down: while down it refuses every message as worth retrying. */
class FlakyGateway implements SmsProvider {
  readonly name = 'flaky';
  down = false;
  readonly delivered: OutgoingSms[] = [];
  async send(message: OutgoingSms): Promise<SmsSendResult> {
    // The `retryable` flag matters: the password job throws on it, which leads to another attempt,
    // while a final refusal is only logged. Refused messages are not recorded in `delivered`.
    if (this.down) return { ok: false, error: 'gateway busy', retryable: true };
    this.delivered.push(message);
    return { ok: true, reference: String(this.delivered.length) };
  }
}

const gateway = new FlakyGateway();
let t: TestServer;
let app: FastifyInstance;

beforeAll(async () => {
  t = await createTestServer({}, { build: { sms: gateway } });
  app = t.app;
});
afterAll(() => t?.close());

const later = (seconds: number) => new Date(Date.now() + seconds * 1000);
/**
 * Takes the first four digits in a row from the text, or an empty string when there is no message.
 */
const codeIn = (m: OutgoingSms | undefined) => /(\d{4})/.exec(m?.text ?? '')?.[1] ?? '';

describe('messages the gateway did not take', () => {
  it('a confirmation code is replaced by a new one sent later; only that one confirms', async () => {
    const phone = uniquePhone();
    await createManagerAccount(app.db, { phone, password: 'pending-pass', phoneConfirmed: false });
    const token = (await postJson(app, null, 'api/user/login', { PhoneNumber: phone, PassWord: 'pending-pass' })).json().Data.Token;

    gateway.down = true;
    const res = await postJson(app, token, 'api/user/ConfirmPhoneNumber?IsForSendSms=true', {});
    expect(res.statusCode).toBe(200);
    expect(res.json().Message).toBe(PHONE_CODE_MESSAGES.delayed);
    // The retry at 31 seconds runs while the gateway is still down; the job counts as run although
    // its message is refused.
    expect(await app.jobs.runDue({ now: later(31) })).toBe(1);
    gateway.down = false;
    expect(await app.jobs.drain({ now: later(3 * 60) })).toBe(1);

    // The refused attempts left nothing in `delivered`, so this single message is the one sent
    // after the gateway came back.
    const sent = gateway.delivered.filter((m) => m.to === phone);
    expect(sent).toHaveLength(1);
    expect(sent[0].purpose).toBe('otp');
    const confirmed = await postJson(app, token, `api/user/ConfirmPhoneNumber?ConfirmCode=${codeIn(sent[0])}&IsForSendSms=false`, {});
    expect(confirmed.statusCode, confirmed.body).toBe(200);
  });

  it('a temporary password is sent by the queue, again after a failure', async () => {
    const manager = await createManager(app);
    const stranger = uniquePhone();
    gateway.down = true;
    for (const phone of [manager.phone, stranger]) {
      expect((await postJson(app, null, `api/user/ForgetPassword?PhoneNumber=${phone}`, {})).statusCode).toBe(200);
    }
    // Two requests but one job: the stranger's phone has no manager, so its request queued
    // nothing.
    expect(await app.jobs.runDue()).toBe(1);
    gateway.down = false;
    expect(await app.jobs.drain({ now: later(60) })).toBe(1);
    const sent = gateway.delivered.filter((m) => m.to === manager.phone);
    expect(sent.map((m) => m.purpose)).toEqual(['password']);
    expect(gateway.delivered.filter((m) => m.to === stranger)).toEqual([]);
    // Matches the layout of the message text: a colon and a space, ten characters, then a line
    // break.
    const temporary = /: ([a-z0-9]{10})\n/.exec(sent[0].text)![1];
    expect((await postJson(app, null, 'api/user/login', { PhoneNumber: manager.phone, PassWord: temporary })).statusCode).toBe(200);
  });

  it('no code is resent to an account confirmed in the meantime', async () => {
    const phone = uniquePhone();
    const account = await createManagerAccount(app.db, { phone, password: 'pending-pass', phoneConfirmed: false });
    const token = (await postJson(app, null, 'api/user/login', { PhoneNumber: phone, PassWord: 'pending-pass' })).json().Data.Token;
    gateway.down = true;
    await postJson(app, token, 'api/user/ConfirmPhoneNumber?IsForSendSms=true', {});
    gateway.down = false;
    // Confirms the account directly in the database while the resend is still waiting, so the job
    // must look at the account's present state when it runs.
    await app.db.update(users).set({ phoneConfirmed: true }).where(eq(users.id, account.userId));
    await app.jobs.drain({ now: later(31) });
    expect(gateway.delivered.filter((m) => m.to === phone)).toEqual([]);
  });
});
