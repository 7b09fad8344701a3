import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { and, eq, sql } from 'drizzle-orm';
import type { ServerConfig } from '../../config.js';
import type { Db } from '../../db/index.js';
import { SandboxGateway } from './gateways/sandbox.js';
import { ZibalGateway } from './gateways/zibal.js';
import { enqueueJob } from '../../jobs/queue.js';
import { markInvitedBusinessPaid } from '../user/invitations.js';
import { CARD_GATEWAY, findPayment, findPaymentForReturn, findReusablePayment, insertCardPayment, type PaymentRow } from './queries.js';
import { payments } from './schema.js';
import { PACKAGE_KIND, type PaymentFlow, type PaymentGateway, type PaymentOpening, type PurchaseKind, type SiteAddress } from './types.js';
import { hasForbiddenCharacters } from '../../http/body.js';
import { isoDateToJalali } from '../../lib/jalali.js';
import { normalizePhone } from '../../lib/text.js';
import { findPackageByCode, grantPackage } from '../package/queries.js';
import { findManagerByPhone } from '../user/accounts.js';
import { businesses } from '../user/schema.js';

/** The public origin the gateway returns the browser to: the PUBLIC_URL setting, else the request's own. */
export function siteOf(app: FastifyInstance, request: FastifyRequest): SiteAddress {
  const origin = app.config.publicUrl || `${request.protocol}://${request.host}`;
  return { origin, apiPrefix: app.config.apiPrefix };
}

/** A second request for the same item within this time gets the session already open. */
export const REUSE_WINDOW_MS = 10 * 60 * 1000;

/**
 * A payment whose buyer never came back (a closed tab, a lost connection) is asked about again
 * by a job, every `SETTLE_RETRY_MS` for a day, so money taken is never left ungranted.
 */
export const SETTLE_JOB = 'payment.settle';
export const SETTLE_RETRY_MS = 15 * 60 * 1000;
export const SETTLE_GIVE_UP_MS = 24 * 60 * 60 * 1000;

export class PaymentOpenError extends Error {
  override name = 'PaymentOpenError';
}

export type SettleOutcome =
  | { status: 'paid'; payment: PaymentRow }
  | { status: 'failed'; payment: PaymentRow }
  | { status: 'pending'; payment: PaymentRow };

/**
 * The one payment flow of the server: a pending payment for a purchasable item, opened at the
 * server's own price, granted by the item kind's hook when — and only when — the gateway confirms
 * it, once, in the transaction that marks the payment paid.
 */
export class PaymentService implements PaymentFlow {
  private readonly kinds = new Map<string, PurchaseKind>();

  constructor(
    private readonly db: Db,
    readonly gateway: PaymentGateway,
    private readonly log: FastifyBaseLogger,
    private readonly openWaitMs = 20_000,
  ) {}

  registerKind(kind: string, handler: PurchaseKind): void {
    if (this.kinds.has(kind)) throw new Error(`Purchase kind "${kind}" is registered twice`);
    this.kinds.set(kind, handler);
  }

  async open(opening: PaymentOpening, site: SiteAddress) {
    if (!this.kinds.has(opening.kind)) throw new Error(`Purchase kind "${opening.kind}" is not registered`);
    if (!Number.isSafeInteger(opening.amount) || opening.amount <= 0) throw new Error('A payment needs a positive whole amount');
    const gateway = this.gateway.name;

    // One account opens one session at a time, so a double tap finds the first one's row.
    const claim = await this.db.transaction(async (tx) => {
      await tx.execute(sql`select pg_advisory_xact_lock(hashtext('payment-open'), ${opening.userId})`);
      const existing = await findReusablePayment(tx, opening, gateway, REUSE_WINDOW_MS);
      if (existing) return { existing };
      const [row] = await tx
        .insert(payments)
        .values({ ...opening, gateway, status: 'opening' })
        .returning();
      return { created: row };
    });

    if ('existing' in claim && claim.existing) {
      const ready = await this.waitUntilOpened(claim.existing);
      return { paymentId: ready.id, trackId: ready.trackId!, payUrl: ready.payUrl!, reused: true };
    }
    const row = claim.created!;
    const callbackUrl = `${site.origin}${site.apiPrefix}payment/callback`;
    let result;
    try {
      result = await this.gateway.open({ amount: row.amount, callbackUrl, description: row.description, orderId: String(row.id), site });
    } catch (e) {
      result = { ok: false as const, reason: e instanceof Error ? e.message : String(e) };
    }
    if (!result.ok) {
      await this.db.update(payments).set({ status: 'failed', failure: 'open' }).where(eq(payments.id, row.id));
      this.log.warn({ paymentId: row.id, gateway, reason: result.reason }, 'payment gateway refused to open a session');
      throw new PaymentOpenError(result.reason);
    }
    await this.db.transaction(async (tx) => {
      await tx.update(payments).set({ status: 'pending', trackId: result.trackId, payUrl: result.payUrl }).where(eq(payments.id, row.id));
      await enqueueJob(tx, {
        kind: SETTLE_JOB,
        payload: { paymentId: row.id },
        runAt: new Date(Date.now() + SETTLE_RETRY_MS),
        key: `payment-settle:${row.id}`,
        businessId: row.businessId,
      });
    });
    return { paymentId: row.id, trackId: result.trackId, payUrl: result.payUrl, reused: false };
  }

  /** A row another request is still opening: wait for its gateway answer. */
  private async waitUntilOpened(row: PaymentRow): Promise<PaymentRow> {
    const until = Date.now() + this.openWaitMs;
    let current: PaymentRow | null = row;
    while (current && current.status === 'opening' && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 100));
      current = await findPayment(this.db, row.id);
    }
    if (!current || current.status !== 'pending' || !current.trackId || !current.payUrl) {
      throw new PaymentOpenError('the session opened by the earlier request is not usable');
    }
    return current;
  }

  /**
   * Asks the gateway about a payment and, when it confirms the amount, grants the item. Safe to
   * run any number of times, at once or one after another: only the update that moves the row
   * from pending to paid grants, so the item is granted once.
   */
  async settle(row: PaymentRow): Promise<SettleOutcome> {
    if (row.status === 'paid') return { status: 'paid', payment: row };
    if (row.status === 'failed') return { status: 'failed', payment: row };
    if (row.status !== 'pending' || !row.trackId || row.gateway !== this.gateway.name) return { status: 'pending', payment: row };

    let answer;
    try {
      answer = await this.gateway.verify(row.trackId, row.amount);
    } catch (e) {
      answer = { status: 'pending' as const, reason: e instanceof Error ? e.message : String(e) };
    }

    if (answer.status === 'pending') {
      this.log.info({ paymentId: row.id, reason: answer.reason }, 'payment not confirmed yet');
      return { status: 'pending', payment: row };
    }
    if (answer.status === 'paid' && answer.amount !== row.amount) {
      // Money moved, but not the price of the item: grant nothing and leave it to support.
      this.log.error({ paymentId: row.id, expected: row.amount, paid: answer.amount }, 'gateway confirmed another amount');
      return this.fail(row, 'amount');
    }
    if (answer.status === 'failed') return this.fail(row, answer.reason);

    const kind = this.kinds.get(row.kind);
    if (!kind) throw new Error(`Purchase kind "${row.kind}" is not registered`);
    const granted = await this.db.transaction(async (tx) => {
      const [paid] = await tx
        .update(payments)
        .set({ status: 'paid', paidAt: sql`now()`, reference: answer.reference })
        .where(and(eq(payments.id, row.id), eq(payments.status, 'pending')))
        .returning();
      if (!paid) return null;
      await kind.grant(tx, {
        paymentId: paid.id,
        businessId: paid.businessId,
        userId: paid.userId,
        kind: paid.kind,
        itemKey: paid.itemKey,
        amount: paid.amount,
      });
      // The business's first payment makes its invitation paid; later ones change nothing.
      await markInvitedBusinessPaid(tx, paid.businessId);
      return paid;
    });
    if (granted) {
      this.log.info({ paymentId: row.id, kind: row.kind }, 'payment confirmed and granted');
      return { status: 'paid', payment: granted };
    }
    // Another call got there first.
    const now = (await findPayment(this.db, row.id))!;
    return { status: now.status === 'paid' ? 'paid' : now.status === 'failed' ? 'failed' : 'pending', payment: now };
  }

  private async fail(row: PaymentRow, failure: string): Promise<SettleOutcome> {
    const [failed] = await this.db
      .update(payments)
      .set({ status: 'failed', failure })
      .where(and(eq(payments.id, row.id), eq(payments.status, 'pending')))
      .returning();
    const now = failed ?? (await findPayment(this.db, row.id))!;
    return { status: now.status === 'paid' ? 'paid' : now.status === 'failed' ? 'failed' : 'pending', payment: now };
  }
}

/** The gateway the settings name; the sandbox is served by this server itself. */
export function paymentGateway(config: ServerConfig, db: Db): PaymentGateway {
  const p = config.payment;
  if (p.gateway === 'zibal') return new ZibalGateway({ merchant: p.zibalMerchant, baseUrl: p.zibalApiUrl, timeoutMs: p.gatewayTimeoutMs });
  return new SandboxGateway(db);
}

export class CardGrantError extends Error {
  override name = 'CardGrantError';
}

export interface CardGrant {
  /** The receipt had been recorded before: nothing was granted this time. */
  already: boolean;
  paymentId: number;
  businessId: number;
  packageCode: number;
  packageName: string;
  amount: number;
  days: number;
  smsParts: number;
  extraWorkers: number;
  /** The business after the grant. */
  smsBalance: number;
  subscriptionEndsOn: string | null;
}

/**
 * A package paid by card-to-card transfer, granted from the shell once its receipt has been
 * checked: the same grant as a gateway purchase (days, SMS parts, extra workers), recorded as a
 * paid payment under the receipt's reference, once per reference.
 */
export async function grantCardPayment(
  db: Db,
  input: { managerPhone: string; packageCode: string; receipt: string; timeZone: string; now?: Date },
): Promise<CardGrant> {
  const phone = normalizePhone(input.managerPhone);
  if (!phone) throw new CardGrantError(`"${input.managerPhone}" is not a mobile number`);
  const receipt = input.receipt.trim();
  if (receipt === '' || receipt.length > 64 || hasForbiddenCharacters(receipt, false)) {
    throw new CardGrantError('the receipt reference must be 1 to 64 characters with no control characters');
  }
  const code = /^\d{1,9}$/.test(input.packageCode.trim()) ? Number(input.packageCode.trim()) : NaN;
  const pkg = Number.isSafeInteger(code) ? await findPackageByCode(db, code) : null;
  if (!pkg) throw new CardGrantError(`no package has the code "${input.packageCode}"`);
  const manager = await findManagerByPhone(db, phone);
  if (!manager) throw new CardGrantError(`no manager has the phone number ${phone}`);

  const granted = await db.transaction(async (tx) => {
    const payment = await insertCardPayment(tx, {
      businessId: manager.businessId,
      userId: manager.id,
      kind: PACKAGE_KIND,
      itemKey: String(pkg.code),
      amount: pkg.totalAmount,
      description: `${pkg.name} (کارت به کارت)`,
      receipt,
    });
    if (!payment) return null;
    await grantPackage(tx, { paymentId: payment.id, businessId: payment.businessId, itemKey: payment.itemKey }, input.timeZone, input.now);
    await markInvitedBusinessPaid(tx, payment.businessId);
    return payment;
  });
  const payment = granted ?? (await findPaymentForReturn(db, CARD_GATEWAY, receipt));
  if (!payment) throw new CardGrantError('the receipt could not be recorded; nothing was granted');
  const [biz] = await db
    .select({ smsParts: businesses.smsParts, subscriptionEndsOn: businesses.subscriptionEndsOn })
    .from(businesses)
    .where(eq(businesses.id, payment.businessId));
  const recorded = payment.itemKey === String(pkg.code) ? pkg : await findPackageByCode(db, Number(payment.itemKey));
  return {
    already: granted === null,
    paymentId: payment.id,
    businessId: payment.businessId,
    packageCode: Number(payment.itemKey),
    packageName: recorded?.name ?? payment.itemKey,
    amount: payment.amount,
    days: recorded ? recorded.goldDays + (recorded.extraDays ?? 0) : 0,
    smsParts: recorded ? recorded.smsCount + (recorded.extraSms ?? 0) : 0,
    extraWorkers: recorded?.extraWorker ?? 0,
    smsBalance: Number(biz?.smsParts ?? 0),
    subscriptionEndsOn: isoDateToJalali(biz?.subscriptionEndsOn ?? null),
  };
}
