/*
 * Drives two running server processes over real HTTP and checks the outcome through its own
 * connection to the database they share. Requests are spread over both instances, so a test passes
 * when what it needs travels through the database and not through one process's memory or folder.
 * The tests share one manager account and run in order: the failed sign-ins come last, because
 * they use up the limit that the sign-ins of the earlier tests need. Without DATABASE_URL the
 * suite is skipped.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { eq, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../scripts/server_process.mjs';
import { openDatabase, type Database } from './db/index.js';
import { addJalaliDays, formatJalali } from './lib/jalali.js';
import { shopJalaliDate } from './lib/shop_time.js';
import { packagePurchases } from './modules/package/schema.js';
import { smsInfos } from './modules/smsInfo/schema.js';
import { createManagerAccount } from './modules/user/accounts.js';
import { businesses } from './modules/user/schema.js';
import { adminQuery, uniquePhone, withDatabase } from './test/harness.js';

/**
 * Two server processes on one PostgreSQL database, each with its own data folder and timed work
 * on, as a shop chain or a host would run them behind a load balancer: what one instance takes in
 * or issues, the other must see, and timed work must be done once between them.
 */
const maintenanceUrl = process.env.DATABASE_URL;
/**
 * Uploaded to one instance and compared byte for byte with what the other serves.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

describe.skipIf(!maintenanceUrl)('two server instances on one PostgreSQL', () => {
  // Random, so that runs at the same time do not collide. The name goes into the SQL unquoted,
  // which works because it consists of lower-case letters, digits and underscores.
  const dbName = 'tavlo_two_' + randomBytes(5).toString('hex');
  let a: RunningServer;
  let b: RunningServer;
  let database: Database;
  const manager = { phone: uniquePhone(), password: 'two-instances-1' };
  let businessId = 0;

  beforeAll(async () => {
    await adminQuery(maintenanceUrl!, `CREATE DATABASE ${dbName}`);
    // Both processes get the same settings. The shared JWT_SECRET lets one accept a token signed
    // by the other, and the limit of 4 is the number of wrong passwords the last test sends.
    const env = {
      DATABASE_URL: withDatabase(maintenanceUrl!, dbName),
      JWT_SECRET: randomBytes(24).toString('hex'),
      JOBS_POLL_MS: '150',
      // Every scheduled SMS of today is due at once.
      SMS_SEND_HOUR: '0',
      LOGIN_LIMIT_PER_PHONE: '4',
    };
    // Started together: the migrations of a fresh database run once, one instance waiting for the other.
    [a, b] = await Promise.all([startServer(env, { app: false }), startServer(env, { app: false })]);
    // Opened after both servers are up, when the schema exists, so this connection runs no
    // migrations.
    database = await openDatabase({ databaseUrl: env.DATABASE_URL, pgliteDir: '', migrate: false });
    const account = await createManagerAccount(database.db, { phone: manager.phone, password: manager.password, firstName: 'مینا', lastName: 'رحیمی', storeName: 'کارواش دو شعبه' });
    businessId = account.businessId;
    // Gives the business credit for the campaign and the reminder sent later.
    await database.db.update(businesses).set({ smsParts: 100 }).where(eq(businesses.id, businessId));
  }, 120_000);

  // The processes stop first, then this file's connection closes, then the database is dropped;
  // FORCE ends any session still open, which would otherwise block the drop. The optional calls
  // cover a setup that failed halfway.
  afterAll(async () => {
    await Promise.all([a?.dispose(), b?.dispose()]);
    await database?.close();
    await adminQuery(maintenanceUrl!, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
  });

  // Returns the status unchecked, since some callers expect a refusal. The answer must be JSON or
  // the parsing throws.
  const call = async (server: RunningServer, path: string, body: unknown, token?: string) => {
    const res = await fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as { Data: any; Message: string | null } };
  };
  const signIn = async (server: RunningServer, password = manager.password) => call(server, 'api/user/login', { PhoneNumber: manager.phone, PassWord: password });
  // Each instance writes to its own folder, so the lines of both are joined. An instance without
  // the file counts as having sent nothing, and the filter drops the empty piece after the last
  // line break.
  const outboxLines = () =>
    [a, b].flatMap((s) => {
      const file = join(s.dataDir, 'sms-outbox.log');
      return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
    });

  it("takes one instance's token on the other, and serves an image taken in by one from the other", async () => {
    const login = await signIn(a);
    expect(login.status).toBe(200);
    const token: string = login.body.Data.Token;
    expect((await call(b, 'Customer/GetUserCustomers', { PageNumber: 1, PageSize: 20, CategoryId: null }, token)).status).toBe(200);

    const boundary = '----tavloTwo' + randomBytes(6).toString('hex');
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="ImageFile"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = await fetch(`${a.url}/api/api/user/UploadImageProfile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: form,
    });
    expect(upload.status).toBe(200);
    // Keeps the path alone, because the address names the instance that took the upload; the next
    // request puts the same path to the other one.
    const { pathname } = new URL(((await upload.json()) as { Data: { ProfileImageUrl: string } }).Data.ProfileImageUrl);
    const served = await fetch(`${b.url}${pathname}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('sends a campaign and a due reminder once between the two', async () => {
    const token: string = (await signIn(b)).body.Data.Token;
    const phones = [uniquePhone(), uniquePhone()];
    const customers: string[] = [];
    for (const [i, phone] of phones.entries()) {
      // The first customer is added through one instance and the second through the other.
      const r = await call(i === 0 ? a : b, 'Customer/AddOrEditCustomer', {
        OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: phone, Gender: 1, CustomerName: `مشتری ${i + 1}`, GiftMoney: 0,
      }, token);
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      customers.push(r.body.Data.Id);
    }
    // DayMonth of [1, 0] sets the reminder one day after the service. The work below is dated
    // yesterday, so the reminder falls due today.
    const service = await call(a, 'Service/AddOrEditService', {
      OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: 'تعویض روغن', WithSmsService: true, DayMonth: [1, 0],
      Price: 500_000, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
    }, token);
    expect(service.status, JSON.stringify(service.body)).toBe(200);
    // The settings above name no time zone, so this has to agree with the one the servers use by
    // default, or "today" could be a different day near midnight.
    const today = shopJalaliDate(new Date(), 'Asia/Tehran');
    // Recorded for the first customer alone, so just one reminder is expected.
    const done = await call(b, 'DoneService/AddOrDeleteServiceToCustomer', {
      OldDoneServiceId: '', isForDelete: false, DoneDate: formatJalali(addJalaliDays(today, -1)), ServiceDescription: '',
      ReduceGiftMoneyFromCustomer: 0, TipAmount: 0, CustomerId: customers[0], ServiceIdList: [service.body.Data.Id],
    }, token);
    expect(done.status, JSON.stringify(done.body)).toBe(200);
    const campaign = await call(a, 'GroupSms/AddOrDeleteGroupSms', { OldServiceId: '', IsForDelete: false, Text: 'جشنواره شست‌وشو', ToType: 0, SmsDate: formatJalali(today) }, token);
    expect(campaign.status, JSON.stringify(campaign.body)).toBe(200);

    // Rows in another state are left out, so a message still waiting does not count.
    const settled = async () => {
      const rows = await database.db
        .select({ phone: smsInfos.phone, kind: smsInfos.kind, state: smsInfos.state })
        .from(smsInfos)
        .where(eq(smsInfos.businessId, businessId));
      return rows.filter((r) => r.state === 'sent');
    };
    const deadline = Date.now() + 30_000;
    // Waits for three messages: the campaign to two customers plus one reminder. When time runs
    // out the loop simply ends, and the comparison below shows what is missing.
    while ((await settled()).length < 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
    // A little longer, so a second send of anything would have happened too.
    await new Promise((r) => setTimeout(r, 1500));
    const sent = await settled();
    // Sorted on both sides, because the order of sending is not fixed.
    expect(sent.map((r) => `${r.kind} ${r.phone}`).sort()).toEqual([`group ${phones[0]}`, `group ${phones[1]}`, `reminder ${phones[0]}`].sort());
    const lines = outboxLines();
    // The outbox is checked as well as the table, since a message sent twice could still have a
    // single row. The first phone expects 2 lines, campaign and reminder, the second 1.
    for (const phone of phones) expect(lines.filter((l) => l.includes(phone)), phone).toHaveLength(phone === phones[0] ? 2 : 1);
  });

  it('grants one payment once when its return reaches both instances at the same moment', async () => {
    const token: string = (await signIn(a)).body.Data.Token;
    const packages = (await fetch(`${a.url}/api/Package/GetPackageList`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())) as {
      Data: { packages: { Code: number; SmsCount: number }[] };
    };
    // A package that includes SMS, so that the grant can be seen in the balance.
    const pkg = packages.Data.packages.find((p) => p.SmsCount > 0)!;
    const opened = await call(a, 'payment/PaymentRequest', String(pkg.Code), token);
    expect(opened.status, JSON.stringify(opened.body)).toBe(200);
    const trackId = new URL(opened.body.Data).pathname.split('/').pop()!;
    // The redirect is not followed: following it would deliver the return once, before the
    // simultaneous returns below.
    const paid = await fetch(`${a.url}/api/payment/sandbox/${trackId}/pay`, { method: 'POST', redirect: 'manual' });
    expect(paid.status).toBe(303);
    const back = new URL(paid.headers.get('location')!);
    // Read just before the returns, because the earlier messages may have used some credit.
    const [before] = await database.db.select({ parts: businesses.smsParts }).from(businesses).where(eq(businesses.id, businessId));
    // Four returns at once, two to each instance. The repeated ones must get the same redirect as
    // the first and not an error.
    const returns = await Promise.all(
      [a, b, a, b].map((s) => fetch(`${s.url}${back.pathname}${back.search}`, { redirect: 'manual' }).then((r) => r.status)),
    );
    expect(returns).toEqual([303, 303, 303, 303]);
    // Cast to int because count gives a bigint, which may arrive as a string and fail the
    // comparison with 1.
    const grants = await database.db.select({ n: sql<number>`count(*)::int` }).from(packagePurchases).where(eq(packagePurchases.businessId, businessId));
    expect(grants[0].n).toBe(1);
    const [after] = await database.db.select({ parts: businesses.smsParts }).from(businesses).where(eq(businesses.id, businessId));
    // The row count above proves the single grant; this shows that the credit reached the balance.
    expect(Number(after.parts) - Number(before.parts)).toBeGreaterThanOrEqual(pkg.SmsCount);
  });

  it('counts failed sign-ins across both instances', async () => {
    // Two failures on each instance make four together. An instance counting alone would stand at
    // two, below the limit, and would let the correct password in; the 429 from both shows that
    // the count is shared.
    for (const s of [a, b, a, b]) expect((await signIn(s, 'wrong-password')).status).toBe(400);
    expect((await signIn(a)).status).toBe(429);
    expect((await signIn(b)).status).toBe(429);
  });
});
