import { and, eq, isNull, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { businesses, invitations } from './schema.js';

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
