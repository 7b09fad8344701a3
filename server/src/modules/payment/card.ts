/*
 * Grants a package for a card-to-card transfer and reports what the business now has. Input is
 * checked first, then the payment row, the grant and the invitation mark are written in one
 * transaction, so a failure in any of them leaves nothing recorded. A repeated receipt writes
 * nothing and is answered from the payment recorded earlier.
 */
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/index.js';
import { hasForbiddenCharacters } from '../../http/body.js';
import { isoDateToJalali } from '../../lib/jalali.js';
import { normalizePhone } from '../../lib/text.js';
import { findPackageByCode, grantPackage } from '../package/queries.js';
import { findManagerByPhone } from '../user/accounts.js';
import { markInvitedBusinessPaid } from '../user/invitations.js';
import { businesses } from '../user/schema.js';
import { CARD_GATEWAY, findPaymentForReturn, insertCardPayment } from './queries.js';
import { PACKAGE_KIND } from './types.js';

/**
 * Marks refusals whose message is meant for the person running the grant; other errors pass
 * through unchanged.
 */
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
  /**
   * Days, SMS parts and workers include the package's extras: 180 days with 15 extra gives 195.
   * They are worked out from the catalogue row as it stands now, and are 0 if that row is not
   * found.
   */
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
  // At most nine digits, so the number fits the integer code column; anything else becomes NaN and
  // skips the lookup. The lookup also finds packages taken off sale, so a transfer made before the
  // removal can still be granted.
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
    // No row means the receipt was not recorded by this call; leaving here keeps the grant from
    // running twice.
    if (!payment) return null;
    await grantPackage(tx, { paymentId: payment.id, businessId: payment.businessId, itemKey: payment.itemKey }, input.timeZone, input.now);
    await markInvitedBusinessPaid(tx, payment.businessId);
    return payment;
  });
  const payment = granted ?? (await findPaymentForReturn(db, CARD_GATEWAY, receipt));
  if (!payment) throw new CardGrantError('the receipt could not be recorded; nothing was granted');
  // Read after the commit and by the payment's business, which for a repeated receipt may differ
  // from that of the phone number given.
  const [biz] = await db
    .select({ smsParts: businesses.smsParts, subscriptionEndsOn: businesses.subscriptionEndsOn })
    .from(businesses)
    .where(eq(businesses.id, payment.businessId));
  // A repeated receipt reports the package it first paid for: recorded with code 3 and entered
  // again with code 5, it still answers with package 3.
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
