/*
 * Drives the payment routes through the app with the sandbox gateway, from the package list to the
 * granted purchase. A request yields a payment address whose last segment is the tracking code;
 * pressing a button on the sandbox page decides that session and yields the return address, which
 * is then fed to the callback. Verification can come before, after or alongside that callback.
 * Results are read from the database as well as from the answers, because the callback redirects
 * whatever the outcome. Tests that compare balances create their own manager, so other tests
 * cannot shift the numbers.
 */
import { and, eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { apiUrl, authHeader, createManager, createWorker, envelope, useTwoBusinesses, type TestManager } from '../../test/harness.js';
import { packagePurchases, packages } from '../package/schema.js';
import { recordInvitation } from '../user/invitations.js';
import { businesses, invitations } from '../user/schema.js';
import { payments, sandboxPayments } from './schema.js';

const suite = useTwoBusinesses();

async function packageByCode(code: number) {
  const [p] = await suite.app.db.select().from(packages).where(eq(packages.code, code));
  return p;
}

async function business(id: number) {
  const [b] = await suite.app.db.select().from(businesses).where(eq(businesses.id, id));
  return b;
}

/**
 * Takes any body, so tests can send the package code as text or as a number. The tracking code is
 * cut from the end of the payment address.
 */
async function requestPayment(m: TestManager, body: unknown) {
  const res = await suite.post(m.accessToken, 'payment/PaymentRequest', body);
  expect(res.statusCode, res.body).toBe(200);
  const url = new URL(envelope(res).Data as string);
  const trackId = url.pathname.split('/').pop()!;
  return { url, trackId };
}

/** Presses a button on the sandbox page the way the browser's form does; answers where it sends the browser. */
async function press(trackId: string, choice: 'pay' | 'cancel') {
  // Sends no sign-in, as the sandbox page is public. The redirect points at the payment's callback
  // address with the sandbox's parameters added.
  const res = await suite.app.inject({
    method: 'POST',
    url: apiUrl(suite.app, `payment/sandbox/${trackId}/${choice}`),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  expect(res.statusCode).toBe(303);
  return new URL(res.headers.location as string);
}

/**
 * Expects a 303 for paid, cancelled and unknown payments alike, so this answer alone never proves
 * a grant.
 */
async function callback(returnUrl: URL) {
  const res = await suite.app.inject({ method: 'GET', url: returnUrl.pathname + returnUrl.search });
  expect(res.statusCode).toBe(303);
  return new URL(res.headers.location as string);
}

/**
 * The parameters claim status 2 even for payments that are unpaid or cancelled, so those tests
 * also show that the client's claim grants nothing.
 */
function verify(m: TestManager, trackingCode: string) {
  // As the app sends it: a JSON string holding the JSON text of the object.
  return suite.post(m.accessToken, 'payment/VerifyPayment', JSON.stringify({ packageCode: '4', trackingCode, parameters: { trackId: trackingCode, status: '2' } }));
}

/** Every key anywhere in a JSON value with the value it holds. */
function entries(v: unknown): Array<[string, unknown]> {
  // Array items are searched but their indexes are not listed. For example, {Data: {status: 1}}
  // gives the pair for Data and then ['status', 1], so a nested key cannot hide.
  if (Array.isArray(v)) return v.flatMap(entries);
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => [[k, x] as [string, unknown], ...entries(x)]);
  return [];
}

function expectNoConfirmingKey(body: unknown) {
  // Comparison is strict in both key and value: `status: 1` fails the test, while `status: '1'` or
  // `Status: 1` would pass. The second argument names the offending pair in the failure message.
  for (const [k, v] of entries(body)) {
    expect(k === 'success' && v === true, 'success: true').toBe(false);
    expect(k === 'isSuccessful' && v === true, 'isSuccessful: true').toBe(false);
    expect(k === 'IsSuccessful' && v === true, 'IsSuccessful: true').toBe(false);
    expect(k === 'result' && v === 100, 'result: 100').toBe(false);
    expect(k === 'status' && v === 1, 'status: 1').toBe(false);
  }
}

async function purchasesOf(paymentTrack: string) {
  // Goes through the payment row, so an empty list means a known payment without a purchase; an
  // unknown code throws at `p.id`.
  const [p] = await suite.app.db.select().from(payments).where(eq(payments.trackId, paymentTrack));
  return suite.app.db.select().from(packagePurchases).where(eq(packagePurchases.paymentId, p.id));
}

describe('package list', () => {
  it('lists the built-in catalogue with the payment options', async () => {
    const res = await suite.app.inject({ method: 'GET', url: apiUrl(suite.app, 'Package/GetPackageList'), headers: authHeader(suite.a.accessToken) });
    expect(res.statusCode).toBe(200);
    const data = envelope(res).Data;
    expect(data.packages.length).toBeGreaterThanOrEqual(6);
    // Comparing sets ignores order and repeats but requires that types 1, 2 and 3 all occur and no
    // other does.
    expect(new Set(data.packages.map((p: { PackageType: number }) => p.PackageType))).toEqual(new Set([1, 2, 3]));
    // For example, an original 100,000 with 20,000 off and 8,000 tax must total 88,000.
    for (const p of data.packages) expect(p.TotalAmount).toBe(p.OrginalAmount - p.DiscountAmount + p.TaxAmount);
    expect(data).toMatchObject({ OnlinePayment: true, CardPayment: false, CardNumber: '', CardName: '' });
  });
});

describe('payment request', () => {
  it('charges the catalogue price whatever the client sends', async () => {
    const m = await createManager(suite.app);
    const pkg = await packageByCode(4);
    // Both rounds use one manager and one package, so the second may get the first one's open
    // payment; the amounts must match the catalogue either way.
    for (const body of ['4', 4]) {
      const { trackId } = await requestPayment(m, body);
      const [row] = await suite.app.db.select().from(payments).where(eq(payments.trackId, trackId));
      const [session] = await suite.app.db.select().from(sandboxPayments).where(eq(sandboxPayments.trackId, trackId));
      expect(row.amount).toBe(pkg.totalAmount);
      expect(session.amount).toBe(pkg.totalAmount);
    }
    // A body with its own prices is refused outright instead of having the extra fields ignored.
    // The pattern below only asks for an Arabic-script letter in the message.
    const tampered = await suite.post(m.accessToken, 'payment/PaymentRequest', { Code: 4, Amount: 1000, TotalAmount: 1000 });
    expect(tampered.statusCode).toBe(400);
    expect(envelope(tampered).Message).toMatch(/[\u0600-\u06ff]/);
  });

  // Each value is finished JSON text, quotes included, and is sent as it stands. Malformed and
  // unknown codes may differ in status, so 400 and 404 both pass.
  it.each([['"0"'], ['"abc"'], ['"-3"'], ['"999"'], ['null']])('refuses the package code %s', async (raw) => {
    const res = await suite.app.inject({
      method: 'POST',
      url: apiUrl(suite.app, 'payment/PaymentRequest'),
      headers: { ...authHeader(suite.a.accessToken), 'content-type': 'application/json' },
      payload: raw,
    });
    expect([400, 404]).toContain(res.statusCode);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
  });

  it('reuses the open session for a second request, also one sent at the same time', async () => {
    const m = await createManager(suite.app);
    // Both requests start before either has answered, so a plain look-up followed by an insert
    // could open two sessions. The row count below would expose a duplicate even if the codes
    // matched.
    const [one, two] = await Promise.all([requestPayment(m, '2'), requestPayment(m, '2')]);
    const three = await requestPayment(m, '2');
    expect(two.trackId).toBe(one.trackId);
    expect(three.trackId).toBe(one.trackId);
    const rows = await suite.app.db.select().from(payments).where(eq(payments.businessId, m.businessId));
    expect(rows).toHaveLength(1);
    // Another package opens its own session.
    expect((await requestPayment(m, '4')).trackId).not.toBe(one.trackId);
  });

  it('is for the manager only', async () => {
    const worker = await createWorker(suite.app, suite.a, { permissions: [] });
    const res = await suite.post(worker.accessToken, 'payment/PaymentRequest', '4');
    expect(res.statusCode).toBe(403);
  });
});

describe('payment verification', () => {
  it('grants once across callback, verification and a repeated callback', async () => {
    const m = await createManager(suite.app);
    const pkg = await packageByCode(6);
    const before = await business(m.businessId);
    const { trackId } = await requestPayment(m, '6');
    const back = await press(trackId, 'pay');
    expect(back.pathname).toBe(apiUrl(suite.app, 'payment/callback'));
    const app = await callback(back);
    expect(app.pathname).toBe('/');
    // The code has to survive the redirect, since the app needs it to ask for verification.
    expect(app.searchParams.get('payment_track')).toBe(trackId);

    const res = await verify(m, trackId);
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.IsSuccessful).toBe(true);
    expect(answer.Data.Amount).toBe(pkg.totalAmount);
    expect(typeof answer.Data.PaidAt).toBe('string');

    // Replays the same return address, as a browser reload would, after the purchase has already
    // been granted.
    await callback(back);
    expect((await verify(m, trackId)).json().IsSuccessful).toBe(true);

    expect(await purchasesOf(trackId)).toHaveLength(1);
    const after = await business(m.businessId);
    // Compares the change in balance, not the balance itself, so whatever a new business starts
    // with does not matter.
    expect(after.smsParts - before.smsParts).toBe(pkg.smsCount + (pkg.extraSms ?? 0));
    expect(after.subscriptionEndsOn).not.toBeNull();
    // Date-only strings parse as UTC midnight, so the division gives whole days: 1 March to 31
    // March is 30. One day of slack allows for midnight passing or a server day that differs from
    // UTC.
    const days = (Date.parse(after.subscriptionEndsOn!) - Date.parse(new Date().toISOString().slice(0, 10))) / 86_400_000;
    expect(Math.abs(days - (pkg.goldDays + (pkg.extraDays ?? 0)))).toBeLessThanOrEqual(1);
  });

  it('runs the days on from a subscription that has not ended yet', async () => {
    const m = await createManager(suite.app);
    await suite.app.db.update(businesses).set({ subscriptionEndsOn: '2099-01-01' }).where(eq(businesses.id, m.businessId));
    const { trackId } = await requestPayment(m, '2');
    await callback(await press(trackId, 'pay'));
    // Thirty days counted from the existing end, 1 January, give 31 January; counting from today
    // would land on a different date.
    expect((await business(m.businessId)).subscriptionEndsOn).toBe('2099-01-31');
  });

  it('grants once when two callbacks and a verification arrive at the same time', async () => {
    const m = await createManager(suite.app);
    const before = await business(m.businessId);
    const { trackId } = await requestPayment(m, '4');
    const back = await press(trackId, 'pay');
    // All three may find the payment unsettled, so the grant has to be guarded against concurrent
    // calls and not only against repeated ones.
    const [a, b, c] = await Promise.all([callback(back), callback(back), verify(m, trackId)]);
    expect(a.searchParams.get('payment_track')).toBe(trackId);
    expect(b.searchParams.get('payment_track')).toBe(trackId);
    expect(c.json().IsSuccessful).toBe(true);
    expect(await purchasesOf(trackId)).toHaveLength(1);
    expect((await business(m.businessId)).smsParts - before.smsParts).toBe((await packageByCode(4)).smsCount);
  });

  it('grants nothing for a cancelled payment, and says so without a confirming key', async () => {
    const m = await createManager(suite.app);
    const before = await business(m.businessId);
    const { trackId } = await requestPayment(m, '4');
    const back = await press(trackId, 'cancel');
    expect(back.searchParams.get('success')).toBe('0');
    await callback(back);
    const res = await verify(m, trackId);
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer).toMatchObject({ IsSuccessful: false, Message: 'پرداخت لغو شد.' });
    expectNoConfirmingKey(answer);
    // Pressing "pay" on the cancelled session afterwards changes nothing.
    await callback(await press(trackId, 'pay'));
    // decideSandboxSession updates only a session that is still open, so the late press left it
    // cancelled and merely redirected again.
    expect((await verify(m, trackId)).json().IsSuccessful).toBe(false);
    expect(await purchasesOf(trackId)).toHaveLength(0);
    expect((await business(m.businessId)).smsParts).toBe(before.smsParts);
  });

  it('answers a payment not made yet as not confirmed, and grants when it is paid later', async () => {
    const m = await createManager(suite.app);
    const { trackId } = await requestPayment(m, '4');
    // The sandbox reports an undecided session as 'pending', not 'failed', which is what lets the
    // same code succeed after the press.
    const early = (await verify(m, trackId)).json();
    expect(early.IsSuccessful).toBe(false);
    expectNoConfirmingKey(early);
    await callback(await press(trackId, 'pay'));
    expect((await verify(m, trackId)).json().IsSuccessful).toBe(true);
  });

  it('refuses a forged code and another business’s code alike', async () => {
    // The payment belongs to business b and is really paid, so only ownership stands between
    // business a and a confirmation.
    const { trackId } = await requestPayment(suite.b, '4');
    await callback(await press(trackId, 'pay'));
    const foreign = await verify(suite.a, trackId);
    const forged = await verify(suite.a, 'sb0000000000000000000000');
    for (const res of [foreign, forged]) {
      // Equal answers keep a caller from learning that a code exists in another business.
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ IsSuccessful: false, Message: 'پرداختی با این کد پیگیری پیدا نشد.', Data: null, errors: null });
    }
    // This code is rejected for its form with 400, while the forged one above was well formed
    // enough to be looked up and answered with 404.
    const bad = await verify(suite.a, '../../x');
    expect(bad.statusCode).toBe(400);
    expectNoConfirmingKey(bad.json());
    // The owner's verification still works.
    expect((await verify(suite.b, trackId)).json().IsSuccessful).toBe(true);
  });

  it('marks the invitation of the business paid on its first payment', async () => {
    const inviter = await createManager(suite.app);
    const invited = await createManager(suite.app);
    await suite.app.db.transaction((tx) => recordInvitation(tx, inviter.businessId, invited.businessId));
    const { trackId } = await requestPayment(invited, '4');
    const unpaid = await suite.app.db.select().from(invitations).where(eq(invitations.invitedBusinessId, invited.businessId));
    // Opening a payment must not mark the invitation; only the paid return below may.
    expect(unpaid[0].invitedPaidAt).toBeNull();
    await callback(await press(trackId, 'pay'));
    const [row] = await suite.app.db
      .select()
      .from(invitations)
      .where(and(eq(invitations.invitedBusinessId, invited.businessId), eq(invitations.inviterBusinessId, inviter.businessId)));
    expect(row.invitedPaidAt).not.toBeNull();
  });

  it('grants a payment whose buyer never came back, when the settling job asks the gateway', async () => {
    const m = await createManager(suite.app);
    const before = await business(m.businessId);
    const { trackId } = await requestPayment(m, '4');
    // The return address is deliberately not followed, so neither the callback nor a verification
    // has run when the count is checked.
    await press(trackId, 'pay');
    expect(await purchasesOf(trackId)).toHaveLength(0);
    // Hands the job runner a clock 16 minutes ahead, so the settling job comes due without the
    // test waiting.
    await suite.app.jobs.runDue({ now: new Date(Date.now() + 16 * 60 * 1000) });
    expect(await purchasesOf(trackId)).toHaveLength(1);
    expect((await business(m.businessId)).smsParts - before.smsParts).toBe((await packageByCode(4)).smsCount);
  });

  it('sends an unknown return to the app without granting', async () => {
    const res = await suite.app.inject({ method: 'GET', url: apiUrl(suite.app, 'payment/callback?trackId=<script>') });
    expect(res.statusCode).toBe(303);
    // The parameter is present but empty, so the markup from the query is not carried into the
    // app's address.
    expect(new URL(res.headers.location as string).searchParams.get('payment_track')).toBe('');
  });
});

describe('sandbox page', () => {
  it('shows the amount with the two buttons, in Persian', async () => {
    const { url } = await requestPayment(suite.a, '5');
    // Opened without a sign-in header, as the buyer's browser would after the redirect.
    const res = await suite.app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('dir="rtl"');
    expect(res.body).toContain('>پرداخت<');
    expect(res.body).toContain('>انصراف<');
    // The page must format the amount in the same locale, with Persian digits and separators:
    // 1234000 appears as ۱٬۲۳۴٬۰۰۰.
    expect(res.body).toContain((await packageByCode(5)).totalAmount.toLocaleString('fa-IR'));
  });
});
