/*
 * Serves the HTTP side of package payments: opening a gateway session, verifying it, taking the
 * returning browser, and acting as the sandbox gateway's own pages. The app posts a package code
 * and gets a pay address, the browser visits the gateway and comes back through the callback, and
 * the app then verifies by tracking code. Callback, verification and the background job all go
 * through the same `flow.settle`, so a payment can be settled by whichever asks first. Request
 * bodies and codes are checked for shape before the database is asked.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isPlainObject } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import { findPackageOnSale } from '../package/queries.js';
import { decideSandboxSession, findSandboxSession, sandboxReturnUrl, type SandboxSession } from './gateways/sandbox.js';
import { findPayment, findPaymentByTrack, findPaymentForReturn, type PaymentRow } from './queries.js';
import { PaymentOpenError, SETTLE_GIVE_UP_MS, SETTLE_JOB, SETTLE_RETRY_MS, siteOf, type SettleOutcome } from './flow.js';
import { PAYMENT_TEXTS } from './texts.js';
import { PACKAGE_KIND } from './types.js';

/** Tracking codes as this server's gateways issue them; anything else is refused before a lookup. */
const TRACK_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The package code: the app sends it as a JSON string of digits ("7"); a bare number is taken too. */
function packageCodeOf(body: unknown): number {
  const raw = typeof body === 'string' ? body.trim() : typeof body === 'number' ? String(body) : '';
  // Nine digits at most keeps the number within a 32-bit integer; "007" gives 7, while "0", "7.5"
  // and "-7" are refused with 400.
  if (!/^\d{1,9}$/.test(raw) || Number(raw) <= 0) throw new ApiError(400, PAYMENT_TEXTS.badPackageCode);
  return Number(raw);
}

/** The verification body: a JSON string holding the JSON of {packageCode, trackingCode, parameters}. */
function trackingCodeOf(body: unknown): string {
  // A body that is already an object is taken as it is. Text that fails to parse becomes null, so
  // it ends in the same 400 as a missing code.
  let value: unknown = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = null;
    }
  }
  const code = isPlainObject(value) ? value.trackingCode : undefined;
  if (typeof code !== 'string' || !TRACK_ID.test(code.trim())) throw new ApiError(400, PAYMENT_TEXTS.badTrackingCode);
  return code.trim();
}

/**
 * The one answer of a verification: `IsSuccessful` and `Message`, with the amount and payment time;
 * a refusal carries no other key a client might read as a confirmation.
 */
function verification(outcome: SettleOutcome) {
  const p = outcome.payment;
  const paid = outcome.status === 'paid';
  // `failure` is read only once the outcome is neither paid nor pending, so an unpaid session is
  // not reported as refused.
  const message = paid
    ? PAYMENT_TEXTS.paid
    : outcome.status === 'pending'
      ? PAYMENT_TEXTS.pending
      : p.failure === 'cancelled'
        ? PAYMENT_TEXTS.cancelled
        : PAYMENT_TEXTS.refused;
  return {
    IsSuccessful: paid,
    Message: message,
    Data: { Amount: p.amount, PaidAt: paid && p.paidAt ? p.paidAt.toISOString() : null, TrackingCode: p.trackId, Reference: paid ? p.reference : null },
    errors: null,
  };
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. The character class and the map must hold the same five characters, or the lookup
 * gives undefined.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const money = (n: number) => n.toLocaleString('fa-IR');

/**
 * Only an open session gets the pay and cancel buttons; a decided one offers just the way back,
 * and a missing one has no form. The forms post to `actionBase` plus the choice, which the
 * `:choice` route below reads.
 */
function sandboxPage(session: SandboxSession | null, actionBase: string): string {
  const body = !session
    ? `<h1>درگاه آزمایشی</h1><p>این جلسه پرداخت پیدا نشد.</p>`
    : session.status !== 'open'
      ? `<h1>درگاه آزمایشی</h1><p>${session.status === 'paid' ? 'این پرداخت قبلاً انجام شده است.' : 'این پرداخت لغو شده است.'}</p>
         <form method="post" action="${escapeHtml(actionBase)}/return"><button class="pay" type="submit">بازگشت به برنامه</button></form>`
      : `<h1>درگاه پرداخت آزمایشی</h1>
         <p class="note">این صفحه درگاه آزمایشی خود سرور است و هیچ پولی جابه‌جا نمی‌شود.</p>
         <div class="box"><div>${escapeHtml(session.description)}</div>
         <div class="amount">مبلغ قابل پرداخت: <b>${money(session.amount)} تومان</b></div></div>
         <form method="post" action="${escapeHtml(actionBase)}/pay"><button class="pay" type="submit">پرداخت</button></form>
         <form method="post" action="${escapeHtml(actionBase)}/cancel"><button class="cancel" type="submit">انصراف</button></form>`;
  return `<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>درگاه پرداخت آزمایشی</title>
<style>body{margin:0;padding:24px 16px;background:#141210;color:#fff;font-family:Vazirmatn,Tahoma,sans-serif}
h1{font-size:20px;text-align:center}.note{color:#afafaf;font-size:14px;text-align:center}
.box{background:#1e1e1e;border-radius:12px;padding:16px;margin:16px 0;line-height:2}.amount b{color:#ffab91}
button{width:100%;height:48px;border-radius:10px;font:inherit;font-size:16px;margin-top:12px;cursor:pointer}
.pay{background:#ff6937;border:0;color:#fff}.cancel{background:transparent;border:1px solid #ff6937;color:#ff6937}</style>
</head><body>${body}</body></html>`;
}

export default async function paymentRoutes(app: FastifyInstance) {
  // Taken once at registration, so `app.payments` must be set before this plugin runs.
  const flow = app.payments;

  app.jobs.register<{ paymentId: number }>(SETTLE_JOB, async (job) => {
    // The row is read afresh on each run, so a payment the callback or the app's verification has
    // meanwhile settled ends the job here.
    const row = await findPayment(app.db, job.payload.paymentId);
    if (!row || row.status !== 'pending') return;
    const outcome = await flow.settle(row);
    // The time limit counts from the payment's creation, not from the job's first run, so retries
    // cannot extend it.
    if (outcome.status === 'pending' && Date.now() - row.createdAt.getTime() < SETTLE_GIVE_UP_MS) {
      return { runAgainAt: new Date(Date.now() + SETTLE_RETRY_MS) };
    }
  });

  // The sandbox page's buttons are plain HTML forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, {}));

  app.post('/payment/PaymentRequest', { config: { access: 'manager' } }, async (request) => {
    const code = packageCodeOf(request.body);
    if (!app.config.payment.onlinePayment) throw new ApiError(400, PAYMENT_TEXTS.onlineOff);
    const pkg = await findPackageOnSale(app.db, code);
    if (!pkg) throw new ApiError(404, PAYMENT_TEXTS.packageNotFound);
    try {
      // Item and amount come from the package row just read; the request supplies nothing but the
      // code.
      const opened = await flow.open(
        {
          businessId: request.auth.businessId,
          userId: request.auth.userId,
          kind: PACKAGE_KIND,
          itemKey: String(pkg.code),
          amount: pkg.totalAmount,
          description: `خرید ${pkg.name || 'بسته'}`,
        },
        siteOf(app, request),
      );
      return ok(opened.payUrl, PAYMENT_TEXTS.linkReady);
    } catch (e) {
      // Only a failure to open the session becomes a 502; other errors pass through unchanged.
      if (e instanceof PaymentOpenError) throw new ApiError(502, PAYMENT_TEXTS.gatewayDown);
      throw e;
    }
  });

  app.post('/payment/VerifyPayment', { config: { access: 'manager' } }, async (request, reply) => {
    const trackId = trackingCodeOf(request.body);
    const row = await findPaymentByTrack(app.db, request.auth.businessId, flow.gateway.name, trackId);
    if (!row) {
      // Unknown and another business's codes get the same answer.
      return reply.code(404).send({ IsSuccessful: false, Message: PAYMENT_TEXTS.notFound, Data: null, errors: null });
    }
    return verification(await flow.settle(row));
  });

  // The gateway sends the browser here; the payment is settled with the gateway itself, never
  // from these parameters, and the browser goes on to the app's result screen.
  app.get('/payment/callback', { config: { access: 'public' } }, async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    // A repeated query parameter arrives as an array, which is treated like a missing code: no
    // lookup, but still a redirect.
    const raw = typeof q.trackId === 'string' ? q.trackId.trim() : '';
    const trackId = TRACK_ID.test(raw) ? raw : '';
    let row: PaymentRow | null = null;
    if (trackId) row = await findPaymentForReturn(app.db, flow.gateway.name, trackId);
    if (row) {
      try {
        await flow.settle(row);
      } catch (e) {
        // The app's verification asks again; the buyer still reaches the result screen.
        request.log.error({ err: e, paymentId: row.id }, 'settling a returned payment failed');
      }
    }
    const target = new URL('/', siteOf(app, request).origin);
    target.searchParams.set('payment_track', trackId);
    return reply.redirect(target.toString(), 303);
  });

  const sandboxOnly = () => {
    if (flow.gateway.name !== 'sandbox') throw new ApiError(404, PAYMENT_TEXTS.notFound);
  };
  const trackParam = (request: FastifyRequest) => {
    const id = (request.params as { trackId: string }).trackId;
    return TRACK_ID.test(id) ? id : null;
  };
  // The policy blocks scripts and outside resources, yet must allow inline styles and same-origin
  // forms, which the page uses. `no-store` keeps the browser from showing old buttons after the
  // session is decided.
  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);

  app.get('/payment/sandbox/:trackId', { config: { access: 'public' } }, async (request, reply) => {
    sandboxOnly();
    const id = trackParam(request);
    const session = id ? await findSandboxSession(app.db, id) : null;
    // When `id` is null the session is null too, and that page has no form, so the incomplete base
    // is never used.
    return sendPage(reply, session ? 200 : 404, sandboxPage(session, `${app.config.apiPrefix}payment/sandbox/${id ?? ''}`));
  });

  app.post('/payment/sandbox/:trackId/:choice', { config: { access: 'public' } }, async (request, reply) => {
    sandboxOnly();
    const id = trackParam(request);
    const choice = (request.params as { choice: string }).choice;
    // Choices are checked first because the next line treats anything but "return" and "pay" as a
    // cancellation.
    if (!id || !['pay', 'cancel', 'return'].includes(choice)) throw new ApiError(404, PAYMENT_TEXTS.notFound);
    // "return" only reads the session; the other two decide it.
    const session = choice === 'return' ? await findSandboxSession(app.db, id) : await decideSandboxSession(app.db, id, choice === 'pay');
    if (!session) return sendPage(reply, 404, sandboxPage(null, ''));
    // 303 makes the browser follow the form's POST with a GET.
    return reply.redirect(sandboxReturnUrl(session), 303);
  });
}
