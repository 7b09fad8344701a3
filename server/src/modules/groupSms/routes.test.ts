/*
 * Runs the group SMS routes and the queued sending against a real app and database, with fake SMS
 * and push senders that record what they get. Campaigns are created over HTTP, their jobs are made
 * due, and sending runs through a queue or by calling `sendCampaign` directly; the results are
 * read from the database, the history route and the fakes. The two businesses, their customers and
 * the fakes are shared by the whole suite, so the tests depend on their order: later ones use
 * customers and campaigns that earlier ones left behind.
 */
import { and, eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { JobQueue, rescheduleJob } from '../../jobs/queue.js';
import { jobs } from '../../jobs/schema.js';
import { addJalaliDays, addJalaliMonths, formatJalali, type JalaliDate } from '../../lib/jalali.js';
import { shopJalaliDate } from '../../lib/shop_time.js';
import { faNumber } from '../../lib/text.js';
import type { OutgoingSms, SmsProvider, SmsSendResult } from '../../sms/provider.js';
import type { PushMessage, PushResult, PushSender } from '../../push/sender.js';
import { createWorker, envelope, uniquePhone, useTwoBusinesses } from '../../test/harness.js';
import { PERMISSION_KEYS } from '../worker/permissions.js';
import { customers } from '../customer/schema.js';
import { smsInfos } from '../smsInfo/schema.js';
import { businesses } from '../user/schema.js';
import { jobKey, sendCampaign, SEND_JOB } from './queries.js';
import { groupSms } from './schema.js';

/** Records what it is given; a phone in `failing` is refused as a passing fault. */
class FakeProvider implements SmsProvider {
  /**
   * `sent` grows over the whole suite, so a test that reuses phones compares counts before and
   * after instead of absolute ones.
   */
  readonly name = 'fake';
  sent: OutgoingSms[] = [];
  failing = new Set<string>();
  async send(message: OutgoingSms): Promise<SmsSendResult> {
    // Marked retryable, so the message is tried again later and not given up at the first refusal.
    // A refused message is not added to `sent`.
    if (this.failing.has(message.to)) return { ok: false, error: 'gateway busy', retryable: true };
    this.sent.push(message);
    return { ok: true, reference: `fake-${this.sent.length}` };
  }
  /**
   * Counts the accepted messages to a phone; sending exactly once shows as 1, a double send as 2.
   */
  to(phone: string) {
    return this.sent.filter((m) => m.to === phone).length;
  }
}

const provider = new FakeProvider();

/** Keeps the push messages instead of sending them. */
class FakePush implements PushSender {
  sent: { endpoint: string; message: PushMessage }[] = [];
  async send(subscription: { endpoint: string }, message: PushMessage): Promise<PushResult> {
    this.sent.push({ endpoint: subscription.endpoint, message });
    return 'sent';
  }
}
const push = new FakePush();
/**
 * The fakes are handed to the app build, so sends made by the app's own queue are recorded in the
 * same objects the tests inspect.
 */
const t = useTwoBusinesses({}, { build: { sms: provider, push } });

const TZ = 'Asia/Tehran';
/**
 * A function and not a constant, so the day is read at the moment of use, in the shop's time zone
 * and not the machine's.
 */
const today = (): JalaliDate => shopJalaliDate(new Date(), TZ);
/**
 * Without leading zeros, as in "1403/5/9". This is the form `sendDayText` answers, so the two can
 * be compared directly.
 */
const day = (d: JalaliDate) => `${d.jy}/${d.jm}/${d.jd}`;

function addBody(over: Record<string, unknown> = {}) {
  // The overrides are spread last and so win over the defaults, which make a valid campaign for
  // today.
  return { OldServiceId: '', IsForDelete: false, Text: 'سلام، تخفیف ویژه داریم.', ToType: 0, SmsDate: day(today()), ...over };
}

async function addCustomers(businessId: number, n: number): Promise<string[]> {
  // The phones must differ: `recipientsOf` takes a phone once, so a repeated one would make the
  // recipient count smaller than `n`.
  const phones = Array.from({ length: n }, () => uniquePhone());
  await t.app.db.insert(customers).values(phones.map((phone, i) => ({ businessId, name: `مشتری ${i}`, phone, searchText: phone })));
  return phones;
}

async function setBalance(businessId: number, parts: number) {
  // Sets the balance outright and does not add to it, so a test starts from a known figure.
  await t.app.db.update(businesses).set({ smsParts: parts }).where(eq(businesses.id, businessId));
}

async function balance(businessId: number): Promise<number> {
  const [b] = await t.app.db.select({ p: businesses.smsParts }).from(businesses).where(eq(businesses.id, businessId));
  return Number(b.p);
}

async function create(token: string, over: Record<string, unknown> = {}) {
  const res = await t.post(token, 'GroupSms/AddOrDeleteGroupSms', addBody(over));
  // Expects success, so refusals have to be tested with a direct post. The response body is shown
  // when the check fails.
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data as Record<string, any>;
}

async function campaignCount(businessId: number) {
  // Reads the table directly, so a refused request can be shown to have left no row.
  return (await t.app.db.select({ id: groupSms.id }).from(groupSms).where(eq(groupSms.businessId, businessId))).length;
}

/** Makes a campaign's sending due now. */
async function dueNow(id: string) {
  // A campaign for today is due at the configured send hour, which may still lie ahead, so the job
  // is moved to a second ago. A failed reschedule stops the test here and not at a later, less
  // clear point.
  expect(await rescheduleJob(t.app.db, jobKey(Number(id)), new Date(Date.now() - 1000))).toBe(true);
}

describe('registering a campaign', () => {
  it('checks the send day: from today to twelve months on, in shop time', async () => {
    await addCustomers(t.a.businessId, 2);
    await setBalance(t.a.businessId, 1000);
    const now = today();
    // Name, send day and expected status. Both ends of the window are inclusive, so the cases
    // stand on each end and one day outside it. Esfand 1404 has 29 days, so its 30th does not
    // exist.
    const cases: [string, string, number][] = [
      ['yesterday', day(addJalaliDays(now, -1)), 400],
      ['today', day(now), 200],
      ['twelve months on', day(addJalaliMonths(now, 12)), 200],
      ['twelve months and a day', day(addJalaliDays(addJalaliMonths(now, 12), 1)), 400],
      ['a day the calendar lacks', '1404/12/30', 400],
      ['no date', '', 400],
      ['padded digits', formatJalali(now), 200],
    ];
    for (const [name, SmsDate, status] of cases) {
      const res = await t.post(t.a.accessToken, 'GroupSms/AddOrDeleteGroupSms', addBody({ SmsDate }));
      expect(res.statusCode, `${name}: ${res.body}`).toBe(status);
      // The fault has to be filed under the `SmsDate` field, not just given as a general message.
      if (status === 400) expect(envelope(res).errors?.SmsDate?.[0], name).toMatch(/تاریخ ارسال/);
    }
  });

  it('counts the parts of the text and checks the balance for every recipient', async () => {
    // Counted from the table because the customers come from an earlier test. It equals the number
    // of recipients as their phones are distinct and not empty.
    const recipients = (await t.app.db.select({ id: customers.id }).from(customers).where(eq(customers.businessId, t.a.businessId))).length;
    // Persian text fits 70 characters in a single part but 67 in each part of a longer message:
    // 134 is 2 × 67, and 135 needs a third.
    for (const [length, parts] of [
      [70, 1],
      [71, 2],
      [134, 2],
      [135, 3],
    ]) {
      await setBalance(t.a.businessId, parts * recipients);
      const c = await create(t.a.accessToken, { Text: 'س'.repeat(length) });
      expect([length, c.SmsPart, c.CustomersCount]).toEqual([length, parts, recipients]);
      // One part short. With 2 recipients and 135 letters the need is 3 × 2 = 6, so 6 is accepted
      // above and 5 is refused here.
      await setBalance(t.a.businessId, parts * recipients - 1);
      const before = await campaignCount(t.a.businessId);
      const res = await t.post(t.a.accessToken, 'GroupSms/AddOrDeleteGroupSms', addBody({ Text: 'س'.repeat(length) }));
      expect(res.statusCode).toBe(400);
      expect(envelope(res).Message).toMatch(/اعتبار پیامک کافی نیست/);
      // The balance is checked before the insert, so the refusal leaves the campaign count as it
      // was.
      expect(await campaignCount(t.a.businessId)).toBe(before);
    }
  });

  it('refuses a blank or too long text, and keeps a text exactly as written', async () => {
    await setBalance(t.a.businessId, 10_000);
    // An empty text, whitespace, null, a number and a text over the length limit; each has to be
    // reported under `Text`.
    for (const Text of ['', '   \n ', null, 5, 'س'.repeat(1001)]) {
      const res = await t.post(t.a.accessToken, 'GroupSms/AddOrDeleteGroupSms', addBody({ Text }));
      expect(res.statusCode, JSON.stringify(Text)).toBe(400);
      expect(envelope(res).errors?.Text).toBeDefined();
    }
    // Outer spaces, an Arabic yeh and Arabic-Indic digits are what trimming or normalising would
    // change, so they show that the text is kept as written.
    const text = '  مشتري عزيز ١٢٣ ';
    expect((await create(t.a.accessToken, { Text: text })).Text).toBe(text);
  });

  it('answers the campaign as the list shows it', async () => {
    const c = await create(t.a.accessToken, { SmsDate: formatJalali(today()) });
    // Comparing the key arrays checks the order of the fields too, and fails on an extra or a
    // missing one.
    expect(Object.keys(c)).toEqual(['Id', 'Text', 'SmsDate', 'SmsPart', 'ToType', 'RegisterShamsiDate', 'isDone', 'CustomersCount', 'Confirmed']);
    // The day was sent in padded form and comes back unpadded, while the registration day stays
    // padded.
    expect(c).toMatchObject({ SmsDate: day(today()), RegisterShamsiDate: formatJalali(today()), isDone: false, Confirmed: true, ToType: 0 });
  });

  it('refuses a business without customers', async () => {
    // Business b has no customers yet; the sending tests below add them, so this test must run
    // before those. No balance is set because `saveCampaign` looks for recipients first.
    const res = await t.post(t.b.accessToken, 'GroupSms/AddOrDeleteGroupSms', addBody());
    expect(res.statusCode).toBe(400);
  });

  it('waits for review when the review setting is on', async () => {
    // The route reads this setting at each request, so changing it on the running app takes effect
    // at once.
    t.app.config.campaignReview = true;
    try {
      const c = await create(t.a.accessToken);
      expect(c.Confirmed).toBe(false);
      const [job] = await t.app.db.select().from(jobs).where(eq(jobs.key, jobKey(Number(c.Id))));
      // A pending campaign has no job; `reviewCampaign` queues it on confirmation.
      expect(job).toBeUndefined();
    } finally {
      // Restored even when a check fails, since campaigns created by later tests would otherwise
      // stay pending and have no job to make due.
      t.app.config.campaignReview = false;
    }
  });
});

describe('a worker', () => {
  it('is refused on every path, whatever it holds', async () => {
    // The worker holds every permission key, so the 403 comes from the manager-only access of the
    // routes and not from a missing permission.
    const w = await createWorker(t.app, t.a, { permissions: [...PERMISSION_KEYS] });
    for (const [path, body] of [
      ['GroupSms/GetUserGroupSmsList', 1],
      ['GroupSms/AddOrDeleteGroupSms', addBody()],
      ['GroupSms/AddOrDeleteGroupSms', { OldServiceId: '1', IsForDelete: true }],
      ['SmsInfo/GetUserLastSentSmsInfos', '0'],
    ] as const) {
      expect((await t.post(w.accessToken, path, body)).statusCode, path).toBe(403);
    }
  });
});

describe('the list and deleting', () => {
  it('lists 20 a page, newest first, of the business only', async () => {
    const all = await t.app.db.select({ id: groupSms.id }).from(groupSms).where(eq(groupSms.businessId, t.a.businessId));
    await setBalance(t.a.businessId, 100_000);
    // Tops up what earlier tests left to exactly 23: with 10 campaigns there, 13 are added. That
    // gives one full page of 20 and a second of 3.
    for (let i = all.length; i < 23; i++) await create(t.a.accessToken, { Text: `پیام ${i}` });
    const p1 = envelope(await t.post(t.a.accessToken, 'GroupSms/GetUserGroupSmsList', 1)).Data;
    const p2 = envelope(await t.post(t.a.accessToken, 'GroupSms/GetUserGroupSmsList', 2)).Data;
    expect(p1).toHaveLength(20);
    expect(p2).toHaveLength(3);
    const ids = [...p1, ...p2].map((c: any) => Number(c.Id));
    // Ids rise with creation, so newest first means falling ids across both pages, with no row
    // repeated or out of place at the page break.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    expect(envelope(await t.post(t.b.accessToken, 'GroupSms/GetUserGroupSmsList', 1)).Data).toEqual([]);
    // The body must be a whole JSON number from 1 up, so even the string "1" is refused.
    for (const bad of ['1', 0, -1, 1.5, { PageNumber: 1 }]) {
      expect((await t.post(t.a.accessToken, 'GroupSms/GetUserGroupSmsList', bad)).statusCode, JSON.stringify(bad)).toBe(400);
    }
  });

  it('deletes a waiting campaign with its sending, and never another business\'s', async () => {
    const c = await create(t.a.accessToken);
    const del = (token: string, id: string) => t.post(token, 'GroupSms/AddOrDeleteGroupSms', { OldServiceId: id, IsForDelete: true });
    // Another business's campaign answers 404, just like one that does not exist, because
    // `deleteCampaign` looks up the id and the business together.
    expect((await del(t.b.accessToken, c.Id)).statusCode).toBe(404);
    expect((await del(t.a.accessToken, 'abc')).statusCode).toBe(404);
    // An empty id counts as not given and gets 400, unlike the unreadable "abc" above, which gets
    // 404.
    expect((await del(t.a.accessToken, '')).statusCode).toBe(400);
    const res = await del(t.a.accessToken, c.Id);
    expect(res.statusCode, res.body).toBe(200);
    // The queued job has to go with the campaign, or it would later run for a row that is gone.
    expect(await t.app.db.select().from(jobs).where(and(eq(jobs.key, jobKey(Number(c.Id)))))).toEqual([]);
    expect((await del(t.a.accessToken, c.Id)).statusCode).toBe(404);
  });
});

describe('sending', () => {
  it('sends a due campaign once to each recipient with two queue runners at once', async () => {
    const m = t.b;
    const phones = await addCustomers(m.businessId, 7);
    await setBalance(m.businessId, 100);
    // 71 letters make 2 parts, so 7 recipients cost 14 and the balance ends at 100 − 14 = 86.
    const c = await create(m.accessToken, { Text: 'س'.repeat(71) });
    await dueNow(c.Id);
    // Two separate queues on one database compete for the same job, as two server processes would.
    const runners = [0, 1].map(() => {
      const q = new JobQueue(t.app.db);
      q.register<{ id: number }>(SEND_JOB, (job) => sendCampaign(t.app.db, provider, job.payload.id));
      return q;
    });
    await Promise.all(runners.map((q) => q.drain()));
    // And the sending itself run twice at once still sends each message once.
    await Promise.all([sendCampaign(t.app.db, provider, Number(c.Id)), sendCampaign(t.app.db, provider, Number(c.Id))]);
    expect(phones.map((p) => provider.to(p))).toEqual(phones.map(() => 1));
    expect(await balance(m.businessId)).toBe(100 - 7 * 2);
    const list = envelope(await t.post(m.accessToken, 'GroupSms/GetUserGroupSmsList', 1)).Data;
    expect(list.find((x: any) => x.Id === c.Id).isDone).toBe(true);
    const history = envelope(await t.post(m.accessToken, 'SmsInfo/GetUserLastSentSmsInfos', '0')).Data;
    // Business b has sent nothing before, so the history holds exactly this campaign's 7 messages.
    expect(history).toHaveLength(7);
    expect(new Set(history.map((h: any) => h.StatusText))).toEqual(new Set(['ارسال شده']));
    expect(history[0]).toMatchObject({ SmsPart: 2, SmsTypeText: 'گروهی', SmsText: 'س'.repeat(71) });
    // A campaign sent, or being sent, stays.
    const res = await t.post(m.accessToken, 'GroupSms/AddOrDeleteGroupSms', { OldServiceId: c.Id, IsForDelete: true });
    expect(res.statusCode).toBe(400);
    expect(envelope(res).Message).toMatch(/ارسال شده/);
  });

  it("tells the manager's phone once when a campaign has finished sending", async () => {
    const m = t.a;
    await addCustomers(m.businessId, 3);
    // Read back in full because the campaign also goes to the customers from earlier tests, not
    // just to the 3 added here.
    const all = await t.app.db.select({ id: customers.id }).from(customers).where(eq(customers.businessId, m.businessId));
    await setBalance(m.businessId, 100);
    const endpoint = 'https://fcm.googleapis.com/fcm/send/manager-a';
    await t.app.push.save(m, { endpoint, keys: { p256dh: 'p', auth: 'a' } });
    const c = await create(m.accessToken, { Text: 'تخفیف پاییزه' });
    await dueNow(c.Id);
    const before = push.sent.length;
    // Drains the app's own queue, because the handler registered in the routes is what sends the
    // push; a bare `sendCampaign` call has no such callback.
    await t.app.jobs.drain();
    // The campaign is already done, so this run returns before it reaches the callback, which
    // would fail the test if called.
    await sendCampaign(t.app.db, provider, Number(c.Id), {}, async () => {
      throw new Error('a finished campaign does not finish again');
    });
    expect(push.sent.slice(before)).toEqual([
      {
        endpoint,
        message: {
          title: 'ارسال پیامک گروهی',
          body: `پیامک گروهی برای ${faNumber(all.length)} مشتری ارسال شد.`,
          data: { type: 'groupSms' },
        },
      },
    ]);
  });

  it('a runner stopped half-way leaves the rest to be sent once', async () => {
    const m = t.b;
    const phones = (await t.app.db.select({ phone: customers.phone }).from(customers).where(eq(customers.businessId, m.businessId))).map((r) => r.phone);
    const c = await create(m.accessToken, { Text: 'یادآوری' });
    // These phones already got an earlier campaign, so what follows is measured as the increase
    // per phone.
    const before = new Map(phones.map((p) => [p, provider.to(p)]));
    await dueNow(c.Id);
    // A limit of 3 sends stands in for a runner that stops midway: 4 of the 7 messages stay
    // queued, and the answer asks for another run.
    const cut = await sendCampaign(t.app.db, provider, Number(c.Id), { maxSends: 3 });
    expect(cut).toHaveProperty('runAgainAt');
    expect(phones.filter((p) => provider.to(p) > before.get(p)!)).toHaveLength(3);
    // The cut-off job is taken again once its lease is over; here, by running it at once.
    await t.app.jobs.drain({ now: new Date(Date.now() + 3600_000) });
    // An increase of exactly 1 for each phone shows that the rest went out and that the first 3
    // were not sent again.
    expect(phones.map((p) => provider.to(p) - before.get(p)!)).toEqual(phones.map(() => 1));
    const [row] = await t.app.db.select().from(groupSms).where(eq(groupSms.id, Number(c.Id)));
    expect(row.sendState).toBe('done');
  });

  it('retries a failing send with back-off and shows it failed after the last try', async () => {
    const m = t.b;
    const [first] = await t.app.db.select({ phone: customers.phone }).from(customers).where(eq(customers.businessId, m.businessId));
    provider.failing.add(first.phone);
    const start = await balance(m.businessId);
    const c = await create(m.accessToken, { Text: 'پیام آزمایشی' });
    await dueNow(c.Id);
    // A simulated clock, passed in as `now`, lets the test step through the back-off without
    // waiting.
    let at = Date.now();
    let result = await sendCampaign(t.app.db, provider, Number(c.Id), { now: () => new Date(at) });
    const waits: number[] = [];
    while (result) {
      waits.push(result.runAgainAt.getTime() - at);
      // One millisecond past the requested time, so the waiting message is due in the next run.
      // The loop ends when a run returns nothing, which means the campaign has settled.
      at = result.runAgainAt.getTime() + 1;
      result = await sendCampaign(t.app.db, provider, Number(c.Id), { now: () => new Date(at) });
    }
    // Three waits lie between four tries, which matches the 4 attempts checked below.
    expect(waits).toHaveLength(3);
    expect(waits[1]).toBeGreaterThan(waits[0]);
    const [failed] = await t.app.db
      .select()
      .from(smsInfos)
      .where(and(eq(smsInfos.source, `group:${c.Id}`), eq(smsInfos.phone, first.phone)));
    expect([failed.state, failed.attempts]).toEqual(['failed', 4]);
    // Only the messages sent were paid for.
    expect(await balance(m.businessId)).toBe(start - 6);
    const history = envelope(await t.post(m.accessToken, 'SmsInfo/GetUserLastSentSmsInfos', '0')).Data;
    expect(history.filter((h: any) => h.StatusText === 'ناموفق')).toHaveLength(1);
    // The provider is shared, so a phone left here would also fail in any test added after this
    // one.
    provider.failing.clear();
  });
});
