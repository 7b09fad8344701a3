/*
 * Runs the payment flow against a local HTTP server that answers in Zibal's place. The app is
 * built with a ZibalGateway pointed at that server, so a test opens a payment through the app and
 * then edits the shared session object to decide how the buyer's visit ended. The browser's return
 * and the app's own verification are sent in next, and the purchase rows show whether the package
 * was granted. Sessions and recorded requests last for the whole run, while the forced verify
 * failure is cleared before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createManager, postJson, useTwoBusinesses } from '../../../test/harness.js';
import { packagePurchases, packages } from '../../package/schema.js';
import { payments } from '../schema.js';
import { ZibalGateway } from './zibal.js';

/**
 * A local stand-in of Zibal's API: v1/request opens a session, the test decides how the buyer
 * ends it, v1/verify and v1/inquiry answer the way Zibal does.
 */
interface Session {
  amount: number;
  callbackUrl: string;
  /** -1 waiting, 2 paid not verified, 1 verified, 3 cancelled. */
  status: number;
}
const MERCHANT = 'test-merchant-key';
/**
 * Keyed by the numeric track id. Tests hold the same objects as the server, so changing a
 * session's status or amount changes the next answer.
 */
const sessions = new Map<number, Session>();
/**
 * Filled before the merchant check and never cleared, so refused calls appear too and only the
 * last entry belongs to the latest request.
 */
const seen: Array<{ path: string; body: Record<string, unknown> }> = [];
/**
 * An HTTP status for v1/verify to fail with, or null for normal answers; v1/request and v1/inquiry
 * ignore it.
 */
let verifyFailsWith: number | null = null;
let nextTrack = 3_700_000_000;
let standIn: Server;
let base = '';

beforeAll(async () => {
  standIn = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const body = JSON.parse(text || '{}') as Record<string, unknown>;
      const path = req.url ?? '';
      seen.push({ path, body });
      const send = (status: number, json: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      // A refusal travels as HTTP 200 with a result code, so the gateway has to read `result` and
      // cannot rely on the HTTP status.
      if (body.merchant !== MERCHANT) return send(200, { result: 102, message: 'merchant یافت نشد.' });
      // A v1/request body has no trackId; Number(undefined) is NaN, which finds no session.
      const session = sessions.get(Number(body.trackId));
      if (path === '/v1/request') {
        const trackId = nextTrack++;
        sessions.set(trackId, { amount: Number(body.amount), callbackUrl: String(body.callbackUrl), status: -1 });
        return send(200, { trackId, result: 100, message: 'success' });
      }
      if (path === '/v1/verify') {
        // Answers before the session is touched, so a paid session keeps status 2 and a later
        // verify can still settle it.
        if (verifyFailsWith) return send(verifyFailsWith, { message: 'internal error' });
        if (!session) return send(200, { result: 203, message: 'trackId نامعتبر می‌باشد.' });
        // Carries no amount, which is why the gateway follows a 201 with v1/inquiry before it
        // reports the payment as paid.
        if (session.status === 1) return send(200, { result: 201, message: 'قبلا تایید شده.' });
        if (session.status !== 2) return send(200, { result: 202, message: 'سفارش پرداخت نشده یا ناموفق بوده است.' });
        session.status = 1;
        return send(200, { paidAt: new Date().toISOString(), cardNumber: '62741****44', status: 1, amount: session.amount, refNumber: 2000123, orderId: '1', result: 100, message: 'success' });
      }
      if (path === '/v1/inquiry') {
        if (!session) return send(200, { result: 203, message: 'trackId نامعتبر می‌باشد.' });
        return send(200, { result: 100, status: session.status, amount: session.amount, refNumber: session.status === 1 ? 2000123 : null, message: 'success' });
      }
      send(404, {});
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((r) => standIn.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => standIn.close(() => r())));
beforeEach(() => {
  verifyFailsWith = null;
});

/**
 * The gateway is built inside a function because `base` has no port yet when this line runs; a
 * ready instance would keep the unset address.
 */
const suite = useTwoBusinesses(
  {},
  { build: { paymentGateway: () => new ZibalGateway({ merchant: MERCHANT, baseUrl: base, timeoutMs: 2000 }) } },
);

/**
 * Uses a new manager each time, so an open payment from another test is not reused. The returned
 * session is the live map entry.
 */
async function open(code: string) {
  const m = await createManager(suite.app);
  const res = await postJson(suite.app, m.accessToken, 'payment/PaymentRequest', code);
  expect(res.statusCode, res.body).toBe(200);
  const url = new URL(res.json().Data);
  const trackId = Number(url.pathname.split('/').pop());
  return { m, url, trackId, session: sessions.get(trackId)! };
}

/** Zibal sends the browser back with these parameters. */
function returnFromGateway(s: Session, trackId: number, paid: boolean) {
  // `paid` sets only what the address claims; the session's real status is left alone, so a test
  // can make the two disagree.
  const u = new URL(s.callbackUrl);
  u.search = new URLSearchParams({ success: paid ? '1' : '0', status: paid ? '2' : '3', trackId: String(trackId), orderId: '1' }).toString();
  return suite.app.inject({ method: 'GET', url: u.pathname + u.search });
}

const verify = (token: string, trackingCode: number) =>
  postJson(suite.app, token, 'payment/VerifyPayment', JSON.stringify({ packageCode: '4', trackingCode: String(trackingCode), parameters: {} }));

/**
 * Zero means the payment exists without a purchase; a missing payment row throws at `p.id` instead
 * of counting as zero.
 */
async function grants(trackId: number) {
  const [p] = await suite.app.db.select().from(payments).where(eq(payments.trackId, String(trackId)));
  return (await suite.app.db.select().from(packagePurchases).where(eq(packagePurchases.paymentId, p.id))).length;
}

describe('Zibal gateway against its stand-in', () => {
  it('opens a session in rial at the catalogue price and sends the buyer to its start page', async () => {
    const [pkg] = await suite.app.db.select().from(packages).where(eq(packages.code, 4));
    const { url, session } = await open('4');
    expect(url.toString()).toMatch(new RegExp(`^${base}/start/\\d+$`));
    // Prices are in toman and the wire is in rial: 50,000 toman must arrive as 500,000.
    expect(session.amount).toBe(pkg.totalAmount * 10);
    expect(session.callbackUrl).toMatch(/\/api\/payment\/callback$/);
    expect(seen.at(-1)!.body).toMatchObject({ merchant: MERCHANT, amount: pkg.totalAmount * 10 });
  });

  it('grants a paid session once, however often it is verified', async () => {
    const { m, trackId, session } = await open('4');
    session.status = 2;
    expect((await returnFromGateway(session, trackId, true)).statusCode).toBe(303);
    // Only v1/verify moves a session from 2 to 1, so the callback settled it before the app asked.
    expect(session.status).toBe(1);
    // Verified already at Zibal (result 201): the inquiry confirms it, nothing is granted twice.
    const answer = (await verify(m.accessToken, trackId)).json();
    expect(answer.IsSuccessful).toBe(true);
    expect(await grants(trackId)).toBe(1);
    await returnFromGateway(session, trackId, true);
    expect(await grants(trackId)).toBe(1);
  });

  it('grants nothing for a cancelled session, whatever the return address claims', async () => {
    const { m, trackId, session } = await open('4');
    session.status = 3;
    // The address says success=1 while the session is 3: verify answers 202, the inquiry reports
    // 3, and the gateway returns 'cancelled'.
    await returnFromGateway(session, trackId, true);
    const answer = (await verify(m.accessToken, trackId)).json();
    expect(answer).toMatchObject({ IsSuccessful: false, Message: 'پرداخت لغو شد.' });
    expect(await grants(trackId)).toBe(0);
  });

  it('keeps the payment open while verification fails, and grants once it answers', async () => {
    const { m, trackId, session } = await open('4');
    session.status = 2;
    verifyFailsWith = 500;
    await returnFromGateway(session, trackId, true);
    // The HTTP 500 becomes 'pending' rather than 'failed', which leaves the payment open for the
    // retry below.
    const early = (await verify(m.accessToken, trackId)).json();
    expect(early.IsSuccessful).toBe(false);
    expect(await grants(trackId)).toBe(0);
    verifyFailsWith = null;
    expect((await verify(m.accessToken, trackId)).json().IsSuccessful).toBe(true);
    expect(await grants(trackId)).toBe(1);
  });

  it('grants nothing when the gateway confirms another amount', async () => {
    const { m, trackId, session } = await open('4');
    session.status = 2;
    // Comes back as 10,000 / 10 = 1,000 toman, so the test needs package 4 to have a different
    // price.
    session.amount = 10_000;
    await returnFromGateway(session, trackId, true);
    expect((await verify(m.accessToken, trackId)).json().IsSuccessful).toBe(false);
    expect(await grants(trackId)).toBe(0);
  });

  it('reports a session the gateway refuses to open, and an unreachable gateway, as not opened', async () => {
    const site = { origin: 'http://x', apiPrefix: '/api/' };
    const request = { amount: 1000, callbackUrl: 'http://x/cb', description: '', orderId: '1', site };
    expect((await new ZibalGateway({ merchant: 'wrong', baseUrl: base, timeoutMs: 2000 }).open(request)).ok).toBe(false);
    expect((await new ZibalGateway({ merchant: MERCHANT, baseUrl: 'http://127.0.0.1:1', timeoutMs: 2000 }).open(request)).ok).toBe(false);
    // No answer says nothing about whether the buyer paid, so verify reports 'pending' where open
    // reports a failure.
    expect(await new ZibalGateway({ merchant: MERCHANT, baseUrl: 'http://127.0.0.1:1', timeoutMs: 2000 }).verify('1')).toMatchObject({ status: 'pending' });
  });
});
