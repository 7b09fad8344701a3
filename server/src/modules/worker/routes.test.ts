/*
 * Tests the manager's worker screens over HTTP: adding, editing, paying for a seat, granting
 * permissions and clearing history. Two businesses are shared by all tests and their workers pile
 * up, so helpers draw a fresh phone for each worker and find it again by that phone. A typical
 * path adds a worker, takes the payment address from the reply, pays through the sandbox and then
 * reads the worker list or signs in as the worker. The post helper keeps the replies it receives,
 * and a later test searches them for passwords, so that test relies on the ones before it having
 * run.
 */
import { and, eq, sql } from 'drizzle-orm';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { apiUrl, authHeader, createWorker, envelope, uniquePhone, useTwoBusinesses, type TestManager } from '../../test/harness.js';
import { customers } from '../customer/schema.js';
import { doneVisits } from '../doneService/schema.js';
import { packagePurchases } from '../package/schema.js';
import { payments } from '../payment/schema.js';
import { users } from '../user/schema.js';
import { PERMISSION_KEYS } from './permissions.js';
import { workerProfiles } from './schema.js';

/**
 * Supplies the server and two managers, a and b. Business b serves as the other business in the
 * tests about separation, and as the one that is given a package.
 */
const suite = useTwoBusinesses();

const ADD = 'Worker/AddOrEditWorkerUser';
const LIST = 'Worker/GetWorkersList';

/** Every answer of this file, to look for passwords in. */
const answers: LightMyRequestResponse[] = [];
/**
 * Passwords the tests have used, to be searched for in the recorded replies. Add a password here
 * when a test sends one that neither addBody nor signIn has seen.
 */
const passwords = new Set<string>();

/**
 * Use this instead of suite.post, or the reply escapes the password search. Requests injected
 * directly into the app, such as the sandbox pages, are not recorded.
 */
async function post(token: string | null, path: string, body?: unknown) {
  const res = await suite.post(token, path, body);
  answers.push(res);
  return res;
}

function grants(keys: string[], value = true) {
  return keys.map((Key) => ({ Key, Value: value }));
}

/** An add body as the app writes it (eleven keys). */
function addBody(over: Record<string, unknown> = {}) {
  // Only null or undefined leads to a random password; an empty string is kept, which editBody
  // relies on. The spread of over at the end decides what is finally sent.
  const password = (over.PassWord as string | undefined) ?? 'worker-pass-' + Math.random().toString(36).slice(2, 8);
  // An empty string is contained in any reply, so recording it would make the password search
  // fail. Shorter values are refused as passwords anyway.
  if (password.length >= 8) passwords.add(password);
  return {
    OldId: '',
    IsEdit: false,
    IsDelete: false,
    FullName: 'رضا کارگر',
    PhoneNumber: uniquePhone(),
    PassWord: password,
    CommissionPercent: 10,
    AccessList: grants(['invoices-view']),
    Note: '',
    Debit: 0,
    Credit: 0,
    ...over,
  };
}

/**
 * The empty password means that the current one is kept. addBody also draws a new phone, so a
 * caller that wants to keep the worker's phone has to pass PhoneNumber. A password given in over
 * is not recorded here, because only addBody records and it sees the empty one.
 */
function editBody(id: string, over: Record<string, unknown> = {}) {
  return { ...addBody({ PassWord: '' }), OldId: id, IsEdit: true, ...over };
}

/**
 * The other fields are null, which an edit would refuse, so these requests pass only if the
 * deletion flag is handled ahead of the field checks.
 */
function historyBody(id: string) {
  return {
    OldId: id,
    IsEdit: false,
    IsDelete: false,
    DeleteWorkerHistory: true,
    FullName: null,
    PhoneNumber: null,
    PassWord: null,
    CommissionPercent: null,
    AccessList: [],
    Note: null,
    Debit: null,
    Credit: null,
  };
}

async function listOf(m: TestManager) {
  const res = await post(m.accessToken, LIST, {});
  // The reply body is passed as the failure message, so a wrong status shows what the server
  // answered.
  expect(res.statusCode, res.body).toBe(200);
  return envelope(res).Data as Array<Record<string, any>>;
}

/**
 * Gives undefined when the phone is not listed, which one test uses to prove that nothing was
 * added.
 */
async function workerByPhone(m: TestManager, phone: string) {
  return (await listOf(m)).find((w) => w.PhoneNumber === phone);
}

/**
 * Sent without a token. The password is recorded even when it is a wrong one, so a reply that
 * echoes it is caught too.
 */
function signIn(m: TestManager, phone: string, password: string) {
  passwords.add(password);
  return post(null, 'api/user/WorkerLogin', { HeadPhoneNumber: m.phone, WorkerPhoneNumber: phone, WorkerPassword: password });
}

async function pay(payUrl: string) {
  // The sandbox address ends with the tracking id, which is the last segment of the path.
  const trackId = new URL(payUrl).pathname.split('/').pop()!;
  const pressed = await suite.app.inject({
    method: 'POST',
    url: apiUrl(suite.app, `payment/sandbox/${trackId}/pay`),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  // Pressing pay only redirects to the return address. The GET that follows stands for the browser
  // coming back to the shop's server, and callers expect the seat to be active after it.
  expect(pressed.statusCode).toBe(303);
  const back = new URL(pressed.headers.location as string);
  const res = await suite.app.inject({ method: 'GET', url: back.pathname + back.search });
  expect(res.statusCode).toBe(303);
}

/** Adds a worker and pays its seat through the sandbox; answers its id and password. */
async function addPaid(m: TestManager, over: Record<string, unknown> = {}) {
  const body = addBody(over);
  const res = await post(m.accessToken, ADD, body);
  expect(res.statusCode, res.body).toBe(200);
  // Data is a payment address only while the business has no free package seats left; with a free
  // seat the worker is active at once and there is nothing to pay.
  await pay(envelope(res).Data);
  const w = (await workerByPhone(m, body.PhoneNumber as string))!;
  expect(w.IsPaid).toBe(true);
  return { id: w.Id as string, phone: body.PhoneNumber as string, password: body.PassWord as string };
}

describe('who may call', () => {
  // The requests also aim at the worker's own id, so not even a change to its own access list or
  // history gets through.
  it('refuses a worker on both paths, even one holding every key', async () => {
    const worker = await createWorker(suite.app, suite.a, { permissions: [...PERMISSION_KEYS] });
    for (const [path, body] of [
      [LIST, {}],
      [ADD, addBody()],
      [ADD, editBody(String(worker.userId), { AccessList: grants([...PERMISSION_KEYS]) })],
      [ADD, historyBody(String(worker.userId))],
    ] as const) {
      const res = await post(worker.accessToken, path, body);
      expect(res.statusCode, res.body).toBe(403);
      expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    }
    // One of the refused bodies carried a different full name, so the unchanged first name shows
    // that the 403 came before any write.
    const [row] = await suite.app.db.select().from(users).where(eq(users.id, worker.userId));
    expect(row.firstName).toBe('رضا');
  });

  it("answers 404 for another business's worker, and for an id no worker has", async () => {
    const theirs = await addPaid(suite.b);
    // The ids are, in turn, a worker of business b for an edit and for a history deletion, the
    // largest signed 32-bit integer, b's manager, and text that is no number. They share one
    // status and message, so the reply does not reveal which ids exist elsewhere.
    for (const body of [editBody(theirs.id), historyBody(theirs.id), editBody('2147483647'), editBody(String(suite.b.userId)), historyBody('abc')]) {
      const res = await post(suite.a.accessToken, ADD, body);
      expect(res.statusCode, res.body).toBe(404);
      expect(envelope(res).Message).toBe('کارمند مورد نظر یافت نشد.');
    }
    // A's own manager id names no worker either.
    expect((await post(suite.a.accessToken, ADD, historyBody(String(suite.a.userId)))).statusCode).toBe(404);
    // Read through business b, to see that the refused edit left its worker untouched.
    const w = await workerByPhone(suite.b, theirs.phone);
    expect(w!.FullName).toBe('رضا کارگر');
    expect((await listOf(suite.a)).some((x) => x.Id === theirs.id)).toBe(false);
  });
});

describe('add', () => {
  it('makes a pending worker that cannot sign in until the seat is paid', async () => {
    const body = addBody({ AccessList: grants(['customers-add', 'invoices-view']) });
    const res = await post(suite.a.accessToken, ADD, body);
    expect(res.statusCode, res.body).toBe(200);
    expect(envelope(res).Message).toBe('لینک پرداخت ساخته شد.');
    const payUrl = envelope(res).Data as string;
    expect(payUrl).toMatch(/\/payment\/sandbox\/\w+$/);

    const pending = (await workerByPhone(suite.a, body.PhoneNumber))!;
    expect(pending).toMatchObject({ IsPaid: false, Price: 150_000, ExpireDate: null, LastLoginDate: null, FullName: 'رضا کارگر', CommissionPercent: 10 });
    // A seat payment is tied to its worker by the kind and by itemKey, which holds the worker's id
    // as text.
    const [payment] = await suite.app.db.select().from(payments).where(and(eq(payments.kind, 'worker-seat'), eq(payments.itemKey, pending.Id)));
    expect(payment).toMatchObject({ amount: 150_000, businessId: suite.a.businessId, status: 'pending' });

    // The right password earns a 403 that explains the missing payment; a wrong one gets the
    // general sign-in message.
    const refused = await signIn(suite.a, body.PhoneNumber, body.PassWord);
    expect(refused.statusCode).toBe(403);
    expect(envelope(refused)).toMatchObject({ Data: null, Message: 'حساب شما هنوز فعال نشده است؛ پس از پرداخت هزینه کارمند توسط مدیر فعال می‌شود.' });
    // Without the password nothing tells that the worker exists.
    expect(envelope(await signIn(suite.a, body.PhoneNumber, 'not-the-password')).Message).toBe('شماره تلفن یا رمز عبور اشتباه است.');

    await pay(payUrl);
    const paid = (await workerByPhone(suite.a, body.PhoneNumber))!;
    expect(paid).toMatchObject({ IsPaid: true, Price: 150_000 });
    expect(paid.ShamsiExpireDate).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    // Both dates are parsed to milliseconds and divided by the 86,400,000 of one day, which gives
    // the seat's length of 365 days.
    const days = (Date.parse(paid.ExpireDate) - Date.parse(paid.LastPayDate)) / 86_400_000;
    expect(Math.round(days)).toBe(365);

    const signedIn = await signIn(suite.a, body.PhoneNumber, body.PassWord);
    expect(signedIn.statusCode, signedIn.body).toBe(200);
    const info = await post(envelope(signedIn).Data.Token, 'api/user/UpdateUserInfo', {});
    const granted = (envelope(info).Data.AccessList as Array<{ Key: string; Value: boolean }>).filter((g) => g.Value).map((g) => g.Key);
    // Two keys were sent and three are held, because customers-add brings
    // customers-manageCategories with it. The order is that of the catalogue: invoices-view comes
    // first although it was sent second.
    expect(granted).toEqual(['invoices-view', 'customers-add', 'customers-manageCategories']);
    const after = (await workerByPhone(suite.a, body.PhoneNumber))!;
    // Allows one minute, so it holds only if the sign-in a few lines above was the one recorded.
    expect(Date.parse(after.LastLoginDate)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('reuses the pending worker when its phone is added again, with a fresh address', async () => {
    const first = addBody();
    const one = await post(suite.a.accessToken, ADD, first);
    // Kept for its itemKey, which is compared at the end with the id of the worker listed after
    // the second add.
    const [firstPayment] = await suite.app.db.select().from(payments).where(eq(payments.payUrl, envelope(one).Data));
    // The buyer cancelled the first page.
    const trackId = new URL(envelope(one).Data).pathname.split('/').pop()!;
    await suite.app.inject({ method: 'POST', url: apiUrl(suite.app, `payment/sandbox/${trackId}/cancel`), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    await post(suite.a.accessToken, 'payment/VerifyPayment', JSON.stringify({ trackingCode: trackId }));

    // The same phone, now in Persian digits. It has to be brought to the stored form before the
    // lookup, or a second worker would appear.
    const again = addBody({ PhoneNumber: first.PhoneNumber.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]), FullName: 'رضا کارگر دوم' });
    const two = await post(suite.a.accessToken, ADD, again);
    expect(two.statusCode, two.body).toBe(200);
    expect(envelope(two).Data).not.toBe(envelope(one).Data);
    const same = (await listOf(suite.a)).filter((w) => w.PhoneNumber === first.PhoneNumber);
    expect(same).toHaveLength(1);
    // The id is unchanged and the name is new: the second add rewrote the pending worker instead
    // of inserting another.
    expect(same[0]).toMatchObject({ FullName: 'رضا کارگر دوم', IsPaid: false, Id: firstPayment.itemKey });

    expect((await signIn(suite.a, first.PhoneNumber, again.PassWord)).statusCode).toBe(403);
    await pay(envelope(two).Data);
    // The second add also replaced the password, so the first one no longer signs in after
    // payment.
    expect((await signIn(suite.a, first.PhoneNumber, first.PassWord)).statusCode).toBe(400);
    expect((await signIn(suite.a, first.PhoneNumber, again.PassWord)).statusCode).toBe(200);
    // Once active, the phone is taken.
    const third = await post(suite.a.accessToken, ADD, addBody({ PhoneNumber: first.PhoneNumber }));
    expect(third.statusCode).toBe(400);
    expect(envelope(third).Message).toBe('کارمند دیگری با این شماره تماس ثبت شده است.');
  });

  it('lets a second paid session of one pending worker lengthen its seat instead of losing the money', async () => {
    const body = addBody();
    const one = envelope(await post(suite.a.accessToken, ADD, body)).Data as string;
    // Long enough ago that adding again opens its own session.
    await suite.app.db.execute(sql`update payments set created_at = now() - interval '1 hour' where pay_url = ${one}`);
    // Adds the same worker again while its first payment is still open; the two addresses must
    // differ so that both can be paid.
    const two = envelope(await post(suite.a.accessToken, ADD, { ...body })).Data as string;
    expect(two).not.toBe(one);
    await pay(one);
    await pay(two);
    const w = (await workerByPhone(suite.a, body.PhoneNumber))!;
    // grantSeat adds the days to the later of the current end and now. The first payment ends the
    // seat at about day 365, and the second runs on from there to 730. Rounding absorbs the
    // seconds between registering and paying.
    expect(Math.round((Date.parse(w.ExpireDate) - Date.parse(w.RegisterDate)) / 86_400_000)).toBe(730);
  });

  it('grants a seat paid once for one year however many returns and verifications arrive at the same moment', async () => {
    const body = addBody();
    const payUrl = envelope(await post(suite.a.accessToken, ADD, body)).Data as string;
    const trackId = new URL(payUrl).pathname.split('/').pop()!;
    // Presses pay by hand instead of using the pay helper, because the helper would follow the
    // return address once by itself and the race below would come too late.
    const pressed = await suite.app.inject({
      method: 'POST',
      url: apiUrl(suite.app, `payment/sandbox/${trackId}/pay`),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    const back = new URL(pressed.headers.location as string);
    const returned = () => suite.app.inject({ method: 'GET', url: back.pathname + back.search });
    // Two returns and one verification run at the same time. The seat payment is inserted under
    // its payment id with conflicts ignored, so only one of them can report it as new.
    await Promise.all([returned(), returned(), post(suite.a.accessToken, 'payment/VerifyPayment', JSON.stringify({ trackingCode: trackId }))]);
    // And a late return changes nothing either.
    await returned();
    const w = (await workerByPhone(suite.a, body.PhoneNumber))!;
    expect(w.IsPaid).toBe(true);
    // A second grant from the same payment would show up here as 730 days.
    expect(Math.round((Date.parse(w.ExpireDate) - Date.parse(w.RegisterDate)) / 86_400_000)).toBe(365);
  });

  it("adds without payment while the business's packages hold extra workers", async () => {
    // Writes a purchase directly, with one extra worker and no other benefit, so that free seats
    // can be tested without buying a package.
    await suite.app.db
      .insert(packagePurchases)
      .values({ businessId: suite.b.businessId, paymentId: 900_000_001, packageCode: 3, goldDays: 0, smsParts: 0, extraWorkers: 1 });
    const free = addBody();
    const res = await post(suite.b.accessToken, ADD, free);
    expect(res.statusCode, res.body).toBe(200);
    expect(envelope(res).Message).toBe('کارمند با ظرفیت بسته شما افزوده شد و فعال است.');
    expect(envelope(res).Data).not.toMatch(/payment/);
    // freeSeatsLeft takes the profiles with a 'free' seat from the purchased ones: 1 - 0 leaves
    // one for this add. Workers of b that paid for their seat do not count against it.
    expect(await workerByPhone(suite.b, free.PhoneNumber)).toMatchObject({ IsPaid: true, Price: 0 });
    expect((await signIn(suite.b, free.PhoneNumber, free.PassWord)).statusCode).toBe(200);
    // The one extra worker is used: the next add is paid.
    const next = await post(suite.b.accessToken, ADD, addBody());
    // Now the sum is 1 - 1 = 0, so the reply holds a payment address again.
    expect(envelope(next).Data).toMatch(/\/payment\/sandbox\//);
  });

  it.each([
    ['no name', { FullName: '  ' }, 'FullName'],
    ['a landline', { PhoneNumber: '02112345678' }, 'PhoneNumber'],
    ['a short phone', { PhoneNumber: '0912123' }, 'PhoneNumber'],
    ['a commission over 100', { CommissionPercent: 101 }, 'CommissionPercent'],
    ['a fractional commission', { CommissionPercent: 12.5 }, 'CommissionPercent'],
    ['a negative debt', { Debit: -1 }, 'Debit'],
    ['a debt as text', { Debit: '1,500,000' }, 'Debit'],
    ['a fractional credit', { Credit: 10.5 }, 'Credit'],
    ['an access list that is not a list', { AccessList: { Key: 'invoices-view', Value: true } }, 'AccessList'],
    ['a flag as text', { IsEdit: 'false' }, 'IsEdit'],
  ])('refuses %s with a Persian message and writes nothing', async (_name, over, field) => {
    const body = addBody(over);
    // Counts the list instead of looking up the phone, because in some rows the phone itself is
    // the bad value.
    const before = (await listOf(suite.a)).length;
    const res = await post(suite.a.accessToken, ADD, body);
    expect(res.statusCode, res.body).toBe(400);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
    // The field name has to be a key of errors, so that the form can show the message beside the
    // right input.
    expect(Object.keys(envelope(res).errors ?? {})).toContain(field);
    expect((await listOf(suite.a)).length).toBe(before);
  });

  it.each([
    ['missing', null, 'رمز عبور را وارد کنید.'],
    ['short', '1234567', 'رمز عبور باید دست‌کم ۸ نویسه باشد.'],
    ['not text', 12345678, 'رمز عبور باید متن باشد.'],
  ])('refuses a %s password', async (_name, PassWord, message) => {
    // PassWord is set outside addBody so that null is really sent; inside, a random password would
    // be recorded for a body that does not carry it. The short case has seven characters, one
    // below the minimum, and the numeric case has eight digits but is still refused for not being
    // text.
    const body = { ...addBody(), PassWord };
    const res = await post(suite.a.accessToken, ADD, body);
    expect(res.statusCode).toBe(400);
    expect(envelope(res).Message).toBe(message);
    expect(await workerByPhone(suite.a, body.PhoneNumber)).toBeUndefined();
  });

  it("refuses the manager's own phone and a delete request", async () => {
    const own = await post(suite.a.accessToken, ADD, addBody({ PhoneNumber: suite.a.phone }));
    expect(envelope(own).Message).toBe('این شماره، شماره مدیر کسب‌وکار است.');
    const del = await post(suite.a.accessToken, ADD, addBody({ IsDelete: true }));
    // A delete request is refused even though the rest of the body would make a valid add.
    expect(del.statusCode).toBe(400);
    expect(envelope(del).Message).toBe('حذف کارمند از این مسیر ممکن نیست.');
  });
});

describe('the access list', () => {
  // What the manager sends → what the worker holds.
  it.each([
    ['unknown keys and values that are not true or false are dropped', [{ Key: 'admin', Value: true }, { Key: 'invoices-view', Value: 'true' }, { Key: 'invoices-print', Value: 1 }, 'invoices-delete', null, { Key: 'dashboard-view', Value: true }], ['dashboard-view']],
    ['the first of duplicates decides', [{ Key: 'invoices-view', Value: true }, { Key: 'invoices-view', Value: false }, { Key: 'invoices-print', Value: false }, { Key: 'invoices-print', Value: true }], ['invoices-view']],
    ['missing keys are not granted', [], []],
    ['implied keys are added, also over an explicit false', [{ Key: 'services-core-view', Value: false }, { Key: 'invoices-create', Value: true }], ['invoices-create', 'invoices-view', 'inventory-viewAndSearch', 'customers-viewAndSearch', 'services-core-view']],
    ['each granting key brings its own', grants(['inventory-add', 'services-registerCompletedService']), ['inventory-add', 'inventory-manageCategories', 'customers-viewAndSearch', 'services-core-view', 'services-registerCompletedService', 'DoneService-manageCategories']],
  ])('%s', async (_name, list, held) => {
    // Starts each row with an active worker that holds only invoices-view, so the expected keys
    // also prove that an edit replaces the old list and does not add to it.
    const worker = await addPaid(suite.a);
    const res = await post(suite.a.accessToken, ADD, editBody(worker.id, { PhoneNumber: worker.phone, AccessList: list }));
    expect(res.statusCode, res.body).toBe(200);
    const access = (await workerByPhone(suite.a, worker.phone))!.AccessList as Array<{ Key: string; Value: boolean }>;
    // The reply lists the whole catalogue in its own order, with unknown keys such as 'admin' left
    // out.
    expect(access.map((g) => g.Key)).toEqual([...PERMISSION_KEYS]);
    // Compared in catalogue order. For example, invoices-create alone also yields invoices-view,
    // the two search keys and services-core-view, the last one although it was sent as false.
    expect(access.filter((g) => g.Value).map((g) => g.Key)).toEqual(held);
  });

  it('takes a removed key away on the worker’s next request', async () => {
    const worker = await addPaid(suite.a, { AccessList: grants(['customers-viewAndSearch', 'invoices-view']) });
    // Taken before the edit and used again after it, so the refusal cannot depend on a new
    // sign-in.
    const token = envelope(await signIn(suite.a, worker.phone, worker.password)).Data.Token as string;
    // Within this test the name hides the imported customers table.
    const customers = () => post(token, 'Customer/GetUserCustomers', { PageNumber: 1, PageSize: 20, CategoryId: null });
    expect((await customers()).statusCode).toBe(200);
    const res = await post(suite.a.accessToken, ADD, editBody(worker.id, { PhoneNumber: worker.phone, AccessList: grants(['invoices-view']) }));
    expect(res.statusCode).toBe(200);
    const refused = await customers();
    expect(refused.statusCode).toBe(403);
    expect(envelope(refused).Message).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('edit', () => {
  it('changes the fields, keeps the password on "" and sets a new one when given', async () => {
    const worker = await addPaid(suite.a);
    const phone = uniquePhone();
    // The outer spaces of the name are trimmed, while the double space inside it and the line
    // break in the note are kept.
    const res = await post(suite.a.accessToken, ADD, editBody(worker.id, { FullName: ' حسن  فنی ', PhoneNumber: phone, CommissionPercent: 25, Debit: 1_500_000, Credit: 20_000, Note: 'شیفت صبح\nشنبه تا چهارشنبه' }));
    expect(res.statusCode, res.body).toBe(200);
    expect(envelope(res).Message).toBe('کارمند با موفقیت ویرایش شد.');
    expect(envelope(res).Data).toMatchObject({ Id: worker.id, FullName: 'حسن  فنی', PhoneNumber: phone, CommissionPercent: 25, Debit: 1_500_000, Credit: 20_000, Note: 'شیفت صبح\nشنبه تا چهارشنبه', IsPaid: true });
    // editBody sent an empty password, so the one from the add still works, now with the new
    // phone.
    expect((await signIn(suite.a, phone, worker.password)).statusCode).toBe(200);

    const short = await post(suite.a.accessToken, ADD, editBody(worker.id, { PhoneNumber: phone, PassWord: 'short' }));
    expect(short.statusCode).toBe(400);
    // The edit above was refused for its five-character password; this one sets a valid password,
    // and the old one must stop working.
    await post(suite.a.accessToken, ADD, editBody(worker.id, { PhoneNumber: phone, PassWord: 'a-new-password' }));
    passwords.add('a-new-password');
    expect((await signIn(suite.a, phone, worker.password)).statusCode).toBe(400);
    expect((await signIn(suite.a, phone, 'a-new-password')).statusCode).toBe(200);
  });

  it("refuses another worker's phone and an empty OldId", async () => {
    const one = await addPaid(suite.a);
    const two = await addPaid(suite.a);
    const taken = await post(suite.a.accessToken, ADD, editBody(two.id, { PhoneNumber: one.phone }));
    expect(taken.statusCode).toBe(400);
    expect(envelope(taken).Message).toBe('کارمند دیگری با این شماره تماس ثبت شده است.');
    // An empty id is a 400 that asks for the id, unlike an unknown id, which answers 404.
    const noId = await post(suite.a.accessToken, ADD, editBody(''));
    expect(noId.statusCode).toBe(400);
    expect(envelope(noId).Message).toBe('شناسه کارمند را وارد کنید.');
    expect((await workerByPhone(suite.a, two.phone))!.Id).toBe(two.id);
  });

  it('gives a worker made from the shell its details on the first edit', async () => {
    const shell = await createWorker(suite.app, suite.a, { permissions: ['dashboard-view'] });
    const listed = (await workerByPhone(suite.a, shell.phone))!;
    // Such a worker has no profile row, and the list still has to show it as paid, with zeros for
    // the missing values.
    expect(listed).toMatchObject({ IsPaid: true, Debit: 0, CommissionPercent: 0 });
    const res = await post(suite.a.accessToken, ADD, editBody(listed.Id, { PhoneNumber: shell.phone, Debit: 5000 }));
    // updateWorker finds no profile to update and inserts one whose seat is 'granted', so the
    // worker does not turn into an unpaid one.
    expect(envelope(res).Data).toMatchObject({ Debit: 5000, IsPaid: true });
    expect((await signIn(suite.a, shell.phone, shell.password)).statusCode).toBe(200);
  });
});

describe('history deletion', () => {
  it('clears only what the worker did, whatever else the body holds', async () => {
    const worker = await addPaid(suite.a, { Debit: 40_000, Credit: 10_000 });
    const id = Number(worker.id);
    const [customer] = await suite.app.db
      .insert(customers)
      .values({ businessId: suite.a.businessId, name: 'مشتری', phone: uniquePhone(), searchText: 'مشتری' })
      .returning();
    const visit = (by: number) => ({ businessId: suite.a.businessId, customerId: customer.id, doneOn: '2026-12-20', tip: 5000, recordedBy: by });
    // One visit recorded by the worker and one by the manager, so that clearing too much would be
    // noticed as well as clearing too little.
    const [theirs, managers] = await suite.app.db.insert(doneVisits).values([visit(id), visit(suite.a.userId)]).returning();

    // An edit's fields beside the deletion flag change nothing.
    const body = { ...editBody(worker.id, { FullName: 'نام دیگر', Debit: 99 }), IsEdit: true, DeleteWorkerHistory: true };
    const res = await post(suite.a.accessToken, ADD, body);
    expect(res.statusCode, res.body).toBe(200);
    expect(envelope(res).Message).toBe('تاریخچه کارگر با موفقیت حذف شد.');

    const after = (await workerByPhone(suite.a, worker.phone))!;
    // The name and the debt of 99 from the same body were ignored; both balances went to zero and
    // the seat stayed.
    expect(after).toMatchObject({ FullName: 'رضا کارگر', Debit: 0, Credit: 0, IsPaid: true });
    const [kept] = await suite.app.db.select().from(doneVisits).where(eq(doneVisits.id, theirs.id));
    // The visit survives with its tip and only loses its recorder, so the shop's totals stay the
    // same.
    expect(kept).toMatchObject({ tip: 5000, recordedBy: null, deletedAt: null });
    const [other] = await suite.app.db.select().from(doneVisits).where(eq(doneVisits.id, managers.id));
    expect(other.recordedBy).toBe(suite.a.userId);
    const [profile] = await suite.app.db.select().from(workerProfiles).where(eq(workerProfiles.userId, id));
    expect(profile.seat).toBe('paid');
    const [seatPayment] = await suite.app.db.select().from(payments).where(and(eq(payments.kind, 'worker-seat'), eq(payments.itemKey, worker.id)));
    // Only payments that never went through are forgotten; the paid one remains as the record of
    // the seat.
    expect(seatPayment.status).toBe('paid');
  });
});

describe('passwords', () => {
  it('never appear in an answer, nor a PassWord key', () => {
    // Without enough recorded replies the loop would pass while checking next to nothing. For the
    // same reason this test fails when it is run alone.
    expect(answers.length).toBeGreaterThan(30);
    for (const res of answers) {
      // Looks for the request's own key name, for a hash column in either spelling and for the
      // prefix of an scrypt hash.
      expect(res.body).not.toMatch(/"PassWord"|password_?hash|scrypt\$/i);
      for (const p of passwords) expect(res.body.includes(p), `an answer holds the password ${p}`).toBe(false);
    }
  });
});

it('lists with the headers the app sends', async () => {
  // Sends the raw text '{}' with an explicit content type instead of leaving the encoding to the
  // helper.
  const res = await suite.app.inject({ method: 'POST', url: apiUrl(suite.app, LIST), headers: { ...authHeader(suite.a.accessToken), 'content-type': 'application/json' }, payload: '{}' });
  expect(res.statusCode).toBe(200);
  expect(Array.isArray(envelope(res).Data)).toBe(true);
});

describe('paying a pending seat again', () => {
  const PAY_SEAT = 'Worker/PayWorkerSeat';

  // Cancels on the sandbox page and then asks the server to verify that tracking id, the same pair
  // of steps as in the earlier test about adding a phone again.
  async function cancel(payUrl: string) {
    const trackId = new URL(payUrl).pathname.split('/').pop()!;
    await suite.app.inject({ method: 'POST', url: apiUrl(suite.app, `payment/sandbox/${trackId}/cancel`), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    await post(suite.a.accessToken, 'payment/VerifyPayment', JSON.stringify({ trackingCode: trackId }));
  }

  it('a worker whose payment was cancelled is listed unpaid, and a new payment for its seat lets it sign in', async () => {
    const body = addBody();
    const first = envelope(await post(suite.a.accessToken, ADD, body)).Data as string;
    await cancel(first);
    const pending = (await workerByPhone(suite.a, body.PhoneNumber))!;
    expect(pending.IsPaid).toBe(false);
    expect((await signIn(suite.a, body.PhoneNumber, body.PassWord)).statusCode).toBe(403);

    // Needs only the worker's id: the fields and the password stay as they were at the first add,
    // which the sign-in below confirms.
    const res = await post(suite.a.accessToken, PAY_SEAT, { OldId: pending.Id });
    expect(res.statusCode, res.body).toBe(200);
    expect(envelope(res)).toMatchObject({ Message: 'لینک پرداخت ساخته شد.' });
    expect(envelope(res).Data).not.toBe(first);
    await pay(envelope(res).Data);
    expect((await workerByPhone(suite.a, body.PhoneNumber))!.IsPaid).toBe(true);
    expect((await signIn(suite.a, body.PhoneNumber, body.PassWord)).statusCode).toBe(200);

    const again = await post(suite.a.accessToken, PAY_SEAT, { OldId: pending.Id });
    // Once the seat is paid, a further request is refused instead of opening a payment that would
    // lengthen it.
    expect([again.statusCode, envelope(again).Message]).toEqual([400, 'ظرفیت این کارمند پرداخت شده است.']);
  });

  it.each([
    ["another business's worker", 'b', 404],
    ['no worker id', null, 400],
    ['an id no worker has', '2147483647', 404],
  ] as const)('refuses %s, and nothing is opened', async (_label, which, status) => {
    const body = addBody();
    await post(suite.b.accessToken, ADD, body);
    const theirs = (await workerByPhone(suite.b, body.PhoneNumber))!;
    // Counted only after the add, because adding a worker can open a payment of its own.
    const before = (await suite.app.db.select().from(payments)).length;
    const OldId = which === 'b' ? theirs.Id : which;
    // The row with null sends a body without OldId, which has to give a 400 rather than the 404 of
    // an unknown worker.
    const res = await post(suite.a.accessToken, PAY_SEAT, OldId === null ? {} : { OldId });
    expect(res.statusCode, res.body).toBe(status);
    expect(typeof envelope(res).Message).toBe('string');
    expect((await suite.app.db.select().from(payments)).length).toBe(before);
  });
});
