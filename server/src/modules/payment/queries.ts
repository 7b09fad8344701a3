import { and, desc, eq, gt, inArray, sql } from 'drizzle-orm';
import type { DbOrTx } from './types.js';
import { payments } from './schema.js';

export type PaymentRow = typeof payments.$inferSelect;

/** A business's payment by the gateway's tracking code; another business's code finds nothing. */
export async function findPaymentByTrack(db: DbOrTx, businessId: number, gateway: string, trackId: string): Promise<PaymentRow | null> {
  const [row] = await db
    .select()
    .from(payments)
    .where(and(eq(payments.businessId, businessId), eq(payments.gateway, gateway), eq(payments.trackId, trackId)))
    .limit(1);
  return row ?? null;
}

/** The payment behind a gateway's return, whoever's it is (the return carries no sign-in). */
export async function findPaymentForReturn(db: DbOrTx, gateway: string, trackId: string): Promise<PaymentRow | null> {
  const [row] = await db.select().from(payments).where(and(eq(payments.gateway, gateway), eq(payments.trackId, trackId))).limit(1);
  return row ?? null;
}

export async function findPayment(db: DbOrTx, id: number): Promise<PaymentRow | null> {
  const [row] = await db.select().from(payments).where(eq(payments.id, id)).limit(1);
  return row ?? null;
}

/** The newest still-open payment of this account for this item at this price, opened within `withinMs`. */
export async function findReusablePayment(
  db: DbOrTx,
  opening: { businessId: number; userId: number; kind: string; itemKey: string; amount: number },
  gateway: string,
  withinMs: number,
): Promise<PaymentRow | null> {
  const [row] = await db
    .select()
    .from(payments)
    .where(
      and(
        eq(payments.businessId, opening.businessId),
        eq(payments.userId, opening.userId),
        eq(payments.kind, opening.kind),
        eq(payments.itemKey, opening.itemKey),
        eq(payments.amount, opening.amount),
        eq(payments.gateway, gateway),
        inArray(payments.status, ['opening', 'pending']),
        gt(payments.createdAt, sql`now() - make_interval(secs => ${withinMs / 1000})`),
      ),
    )
    .orderBy(desc(payments.id))
    .limit(1);
  return row ?? null;
}

/** The gateway name under which card-to-card transfers are recorded; the receipt is their tracking code. */
export const CARD_GATEWAY = 'card';

/**
 * Records a card-to-card transfer as a paid payment, once per receipt: a receipt already recorded
 * answers null and writes nothing.
 */
export async function insertCardPayment(
  tx: DbOrTx,
  p: { businessId: number; userId: number; kind: string; itemKey: string; amount: number; description: string; receipt: string },
): Promise<PaymentRow | null> {
  const [row] = await tx
    .insert(payments)
    .values({
      businessId: p.businessId,
      userId: p.userId,
      kind: p.kind,
      itemKey: p.itemKey,
      amount: p.amount,
      description: p.description,
      gateway: CARD_GATEWAY,
      trackId: p.receipt,
      reference: p.receipt,
      status: 'paid',
      paidAt: sql`now()`,
    })
    .onConflictDoNothing()
    .returning();
  return row ?? null;
}

/**
 * Removes the failed payments of one item (a worker's seat whose history is cleared). Paid ones
 * are the shop's receipts and pending ones may still be confirmed by the gateway: both stay.
 */
export async function forgetFailedPayments(db: DbOrTx, businessId: number, kind: string, itemKey: string): Promise<void> {
  await db
    .delete(payments)
    .where(and(eq(payments.businessId, businessId), eq(payments.kind, kind), eq(payments.itemKey, itemKey), eq(payments.status, 'failed')));
}
