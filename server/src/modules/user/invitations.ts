import { and, desc, eq, isNull, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { creditSmsParts, extendSubscription } from './queries.js';
import { businesses, invitations, users } from './schema.js';

/** The business whose invite code this is, or null. */
export async function businessIdByInviteCode(db: Db | Tx, code: number): Promise<number | null> {
  if (!Number.isSafeInteger(code) || code <= 0) return null;
  const [row] = await db.select({ id: businesses.id }).from(businesses).where(eq(businesses.inviteCode, code)).limit(1);
  return row?.id ?? null;
}

/**
 * Records that `invitedBusinessId` signed up with the invite code of `inviterBusinessId`. Run it
 * in the sign-up's transaction. A business is invited once: a second call for the same invited
 * business changes nothing. Returns the invitation's id, or null when nothing was recorded.
 */
export async function recordInvitation(tx: Db | Tx, inviterBusinessId: number, invitedBusinessId: number): Promise<number | null> {
  if (inviterBusinessId === invitedBusinessId) return null;
  const [row] = await tx
    .insert(invitations)
    .values({ inviterBusinessId, invitedBusinessId })
    .onConflictDoNothing({ target: invitations.invitedBusinessId })
    .returning({ id: invitations.id });
  if (!row) return null;
  await tx
    .update(businesses)
    .set({ invitedByBusinessId: inviterBusinessId })
    .where(and(eq(businesses.id, invitedBusinessId), isNull(businesses.invitedByBusinessId)));
  return row.id;
}

/**
 * Marks the invitation of `invitedBusinessId` as paid; call it when the business's package
 * payment is verified, in that transaction. Only the first payment counts; later ones and
 * businesses nobody invited change nothing. True when this call marked it.
 */
export async function markInvitedBusinessPaid(tx: Db | Tx, invitedBusinessId: number): Promise<boolean> {
  const rows = await tx
    .update(invitations)
    .set({ invitedPaidAt: sql`now()` })
    .where(and(eq(invitations.invitedBusinessId, invitedBusinessId), isNull(invitations.invitedPaidAt)))
    .returning({ id: invitations.id });
  return rows.length > 0;
}

/** The businesses that signed up with a business's invite code, newest first, with their prize state. */
export async function invitedBusinesses(db: Db | Tx, inviterBusinessId: number) {
  const manager = sql<string>`(
      SELECT trim(${users.firstName} || ' ' || ${users.lastName}) FROM ${users}
      WHERE ${users.businessId} = ${invitations.invitedBusinessId} AND ${users.role} = 'manager' LIMIT 1
    )`;
  return db
    .select({
      id: invitations.id,
      storeName: businesses.storeName,
      managerName: manager,
      createdAt: invitations.createdAt,
      invitedPaidAt: invitations.invitedPaidAt,
      prizePaidAt: invitations.prizePaidAt,
      smsPrize: invitations.smsPrize,
      goldDayPrize: invitations.goldDayPrize,
    })
    .from(invitations)
    .innerJoin(businesses, eq(businesses.id, invitations.invitedBusinessId))
    .where(eq(invitations.inviterBusinessId, inviterBusinessId))
    .orderBy(desc(invitations.createdAt), desc(invitations.id));
}

export type PrizeClaim = 'granted' | 'not-found' | 'not-paid' | 'already-paid';

/**
 * Gives the inviter the prize of one invitation, once: SMS parts and subscription days (from
 * today, ISO, when the subscription has lapsed), only after the invited business has paid.
 */
export async function claimInvitePrize(
  db: Db,
  inviterBusinessId: number,
  id: number,
  prize: { smsParts: number; days: number },
  today: string,
): Promise<PrizeClaim> {
  return db.transaction(async (tx) => {
    // The row lock makes a second claim arriving at the same time wait and then see the prize as paid.
    const [row] = await tx
      .select({ invitedPaidAt: invitations.invitedPaidAt, prizePaidAt: invitations.prizePaidAt })
      .from(invitations)
      .where(and(eq(invitations.id, id), eq(invitations.inviterBusinessId, inviterBusinessId)))
      .for('update');
    if (!row) return 'not-found';
    if (row.invitedPaidAt === null) return 'not-paid';
    if (row.prizePaidAt !== null) return 'already-paid';
    const claimed = await tx
      .update(invitations)
      .set({ prizePaidAt: sql`now()`, smsPrize: prize.smsParts, goldDayPrize: prize.days })
      .where(and(eq(invitations.id, id), eq(invitations.inviterBusinessId, inviterBusinessId), isNull(invitations.prizePaidAt)))
      .returning({ id: invitations.id });
    if (claimed.length === 0) return 'already-paid';
    await creditSmsParts(tx, inviterBusinessId, prize.smsParts);
    await extendSubscription(tx, inviterBusinessId, prize.days, today);
    return 'granted';
  });
}
