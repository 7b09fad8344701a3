import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { eq, inArray } from 'drizzle-orm';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, useTwoBusinesses } from '../test/harness.js';
import { smsInfos } from '../modules/smsInfo/schema.js';
import { businesses } from '../modules/user/schema.js';
import { KavenegarSmsProvider } from './kavenegar.js';

/**
 * A local stand-in of the provider's sms/send.json as its documentation gives it: the key in the
 * path, form fields in the body, `return.status` beside the HTTP status, one entry per receptor,
 * and a repeated `localid` answered with the earlier message instead of a second send. The
 * receptor decides how it answers.
 */
const KEY = 'SECRET-kavenegar-key-7f3a';
/**
 * Numbers not listed here are accepted. `busy-once`, `slow-once` and `bad-json` go wrong on the
 * first request only, so a retry can succeed; the others answer the same way each time.
 */
const BEHAVIOUR: Record<string, 'refused-411' | 'credit-418' | 'busy-once' | 'slow-once' | 'html' | 'dead-entry' | 'bad-json'> = {
  '09120000411': 'refused-411',
  '09120000418': 'credit-418',
  '09120000409': 'busy-once',
  '09120000999': 'slow-once',
  '09120000502': 'html',
  '09120000006': 'dead-entry',
  '09120000777': 'bad-json',
};
const requests: { path: string; form: URLSearchParams }[] = [];
/** Messages the stand-in really sent, by local id (or by a running number without one). */
const delivered = new Map<string, { messageid: number; receptor: string; message: string }>();
const seenOnce = new Set<string>();
let nextId = 8_792_343;

const fake = createServer((req, res) => {
  let text = '';
  req.on('data', (c) => (text += c));
  req.on('end', () => {
    const form = new URLSearchParams(text);
    requests.push({ path: req.url ?? '', form });
    const answer = (http: number, status: number, entries: unknown = null) => {
      res.writeHead(http, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ return: { status, message: status === 200 ? 'تایید شد' : 'خطا' }, entries }));
    };
    // The key is part of the path, so a wrong key shows up as another URL and gets 403.
    if (req.url !== `/v1/${KEY}/sms/send.json`) return answer(403, 403);
    const receptor = form.get('receptor') ?? '';
    const message = form.get('message') ?? '';
    if (!receptor || !message) return answer(400, 406);
    const behaviour = BEHAVIOUR[receptor];
    // Must be read before the number is added on the next step, or no request would count as the
    // first.
    const firstTime = !seenOnce.has(receptor);
    seenOnce.add(receptor);
    const entry = (messageid: number, status = 1) => [{ messageid, message, status, statustext: 'در صف ارسال', sender: form.get('sender'), receptor, date: 1356619709, cost: 120 }];
    if (behaviour === 'refused-411') return answer(411, 411);
    if (behaviour === 'credit-418') return answer(418, 418);
    if (behaviour === 'busy-once' && firstTime) return answer(409, 409);
    if (behaviour === 'html') {
      res.writeHead(502, { 'content-type': 'text/html' });
      return res.end('<html><body>Bad Gateway</body></html>');
    }
    if (behaviour === 'bad-json' && firstTime) {
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end('{"return":{"status":200,');
    }
    // HTTP and `return.status` both say 200 here; only the entry's own status 6 tells of the
    // failure. Nothing goes into `delivered`.
    if (behaviour === 'dead-entry') return answer(200, 200, entry(nextId++, 6));
    // Without a `localid` the key comes from the next id, such as `n8792343`. The id rises with
    // each stored message, so such a message is not taken for a repeat.
    const key = form.get('localid') ?? `n${nextId}`;
    const earlier = delivered.get(key);
    if (earlier) return answer(200, 200, entry(earlier.messageid));
    const sent = { messageid: nextId++, receptor, message };
    // Stored before the slow answer is scheduled: a retry with the same `localid` then finds the
    // message and gets its id back. The busy and cut answers return above this point, so for them
    // the retry is the first real send.
    delivered.set(key, sent);
    // The message goes out, but the answer comes after the caller stopped waiting.
    if (behaviour === 'slow-once' && firstTime) return setTimeout(() => answer(200, 200, entry(sent.messageid)), 600);
    answer(200, 200, entry(sent.messageid));
  });
});
// Awaited at the top level because the port must be known before `settings` and the suite below
// are built.
await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
const apiUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
afterAll(() => new Promise<void>((r) => fake.close(() => r())));

const settings = { apiKey: KEY, sender: '10004346', apiUrl, timeoutMs: 300 };
const suite = useTwoBusinesses({ smsProvider: 'kavenegar', kavenegar: settings });

describe('the Kavenegar adapter', () => {
  it.each([
    ['a message taken', '09121111111', { ok: true }],
    ['a refused number', '09120000411', { ok: false, retryable: false }],
    ['no credit', '09120000418', { ok: false, retryable: false }],
    ['a busy gateway', '09120000409', { ok: false, retryable: true }],
    ['a message the provider marks failed', '09120000006', { ok: false, retryable: false }],
    ['a page that is not its answer', '09120000502', { ok: false, retryable: true }],
    ['a cut answer', '09120000777', { ok: false, retryable: true }],
    ['no answer in time', '09120000999', { ok: false, retryable: true }],
  ])('answers %s as the class it is, never naming the key', async (_name, to, expected) => {
    // Brings back the one-time fault even if an earlier request used this number.
    seenOnce.delete(to);
    // A time-based `localId` keeps the message from matching one already in `delivered`.
    const result = await new KavenegarSmsProvider(settings).send({ to, text: 'سلام', businessId: 1, purpose: 'reminder', localId: `1${Date.now()}` });
    expect(result).toMatchObject(expected);
    if (result.ok) expect(result.reference).toMatch(/^kavenegar:\d+$/);
    else expect(result.error).not.toContain(KEY);
  });

  it('posts the documented form with the key in the path, and a wrong key fails for good', async () => {
    const before = requests.length;
    await new KavenegarSmsProvider(settings).send({ to: '09121112222', text: 'متن پیام', businessId: 1, purpose: 'otp', localId: '42' });
    // `requests` only grows, so the length taken before the send is the index of its first
    // request.
    const { path, form } = requests[before];
    expect(path).toBe(`/v1/${KEY}/sms/send.json`);
    expect(Object.fromEntries(form)).toEqual({ receptor: '09121112222', message: 'متن پیام', sender: '10004346', localid: '42' });
    const wrong = await new KavenegarSmsProvider({ ...settings, apiKey: 'other-key' }).send({ to: '09121112222', text: 'x', businessId: 1, purpose: 'otp' });
    expect(wrong).toMatchObject({ ok: false, retryable: false });
    // The key travels in the URL, so an error text that quotes the URL would give it away.
    expect(JSON.stringify(wrong)).not.toContain('other-key');
    const unreachable = await new KavenegarSmsProvider({ ...settings, apiUrl: 'http://127.0.0.1:1' }).send({ to: '09121112222', text: 'x', businessId: 1, purpose: 'otp' });
    expect(unreachable).toMatchObject({ ok: false, retryable: true });
    expect(JSON.stringify(unreachable)).not.toContain(KEY);
  });
});

describe('messages of a business through the adapter', () => {
  const post = (token: string, path: string, body?: unknown) => suite.post(token, path, body);

  it('ends every invoice message sent or failed, none sent twice, none lost', async () => {
    const { a } = suite;
    expect(suite.app.sms.name).toBe('kavenegar');
    // Gives enough credit for all six messages and a known start for the balance check at the end.
    await suite.app.db.update(businesses).set({ smsParts: 100 }).where(eq(businesses.id, a.businessId));
    const phones = ['09121234567', '09120000411', '09120000418', '09120000409', '09120000999', '09120000777'];
    // The adapter cases above have already used most of these numbers; without this their one-time
    // faults would not come again.
    for (const p of phones) seenOnce.delete(p);
    const ids: number[] = [];
    for (const [i, phone] of phones.entries()) {
      const customer = await post(a.accessToken, 'Customer/AddOrEditCustomer', {
        OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: phone, Gender: 1, CustomerName: `مشتری ${i}`, GiftMoney: 0,
      });
      expect(customer.statusCode, customer.body).toBe(200);
      const saved = await post(a.accessToken, 'Factor/SaveNewFactor', {
        FactorItems: [{ Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, UnitAmount: 1000 + i, Count: 1, UserText: 'خدمات' }],
        Vam: 0, BuyerId: envelope(customer).Data.Id, WithSms: true, Desciption: '', DateShamsi: '1403/05/09',
      });
      expect(saved.statusCode, saved.body).toBe(200);
      ids.push(Number(envelope(saved).Data.Id));
    }
    const sources = ids.map((id) => `invoice:${id}`);
    // Rounds of the job queue, each after the waits before the retries are over.
    for (let round = 0; round < 6; round++) {
      // Moves the earliest send time into the past, so a waiting retry is due in this round.
      await suite.app.db.update(smsInfos).set({ notBefore: new Date(Date.now() - 1000) }).where(inArray(smsInfos.source, sources));
      // The clock also steps on by an hour a round, from one hour ahead in the first to six in the
      // last.
      await suite.app.jobs.runDue({ now: new Date(Date.now() + 3_600_000 * (round + 1)) });
    }

    const rows = await suite.app.db.select().from(smsInfos).where(inArray(smsInfos.source, sources));
    const byPhone = Object.fromEntries(rows.map((r) => [r.phone, r]));
    // The two refusals are final and end as `failed`. The three one-time faults are retryable and
    // must end as `sent`, like the plain number.
    expect(Object.fromEntries(phones.map((p) => [p, byPhone[p]?.state]))).toEqual({
      '09121234567': 'sent',
      '09120000411': 'failed',
      '09120000418': 'failed',
      '09120000409': 'sent',
      '09120000999': 'sent',
      '09120000777': 'sent',
    });
    for (const p of ['09121234567', '09120000409', '09120000999', '09120000777']) {
      // The adapter cases sent to some of the same numbers, so the invoice wording picks out this
      // test's messages.
      const really = [...delivered.values()].filter((d) => d.receptor === p && d.message.includes('فاکتور شماره'));
      expect(really, p).toHaveLength(1);
      // For the slow number this shows that the retry got the id of the first message, not of a
      // second one.
      expect(byPhone[p].providerRef).toBe(`kavenegar:${really[0].messageid}`);
    }
    const [biz] = await suite.app.db.select({ parts: businesses.smsParts }).from(businesses).where(eq(businesses.id, a.businessId));
    // Only sent messages may cost credit. If each had 2 parts, the four sent ones would take 8 and
    // leave 92, with nothing taken for the two that failed.
    expect(biz.parts).toBe(100 - rows.filter((r) => r.state === 'sent').reduce((s, r) => s + r.parts, 0));
  });
});
