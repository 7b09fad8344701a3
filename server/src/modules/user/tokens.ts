import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { and, eq, isNull, ne, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Db, Tx } from '../../db/index.js';
import { refreshTokens, users } from './schema.js';

export interface TokenPair {
  Token: string;
  RefreshToken: string;
}

export interface SignedInUser {
  id: number;
  businessId: number;
  role: 'manager' | 'worker';
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

function expiry(days: number): Date {
  return new Date(Date.now() + days * 24 * 3600 * 1000);
}

/** Tokens of a new sign-in: a new refresh-token family. */
export async function issueTokens(app: FastifyInstance, user: SignedInUser, pendingOtp: boolean): Promise<TokenPair> {
  const refresh = newRefreshToken();
  const familyId = randomUUID();
  await app.db.insert(refreshTokens).values({
    userId: user.id,
    tokenHash: hashRefreshToken(refresh),
    familyId,
    pendingOtp,
    expiresAt: expiry(app.config.refreshTokenTtlDays),
  });
  return {
    Token: app.tokens.signAccess({ sub: user.id, bid: user.businessId, role: user.role, otp: pendingOtp, fam: familyId }),
    RefreshToken: refresh,
  };
}

async function revokeFamily(db: Db, familyId: string): Promise<void> {
  await db
    .update(refreshTokens)
    .set({ revokedAt: sql`now()` })
    .where(and(eq(refreshTokens.familyId, familyId), isNull(refreshTokens.revokedAt)));
}

/**
 * Trades a refresh token for a new pair. A token is good once: presenting one that was already
 * traded means it leaked (or was copied), so its whole family is revoked. Null when refused.
 */
export async function rotateRefreshToken(app: FastifyInstance, presented: string): Promise<TokenPair | null> {
  const db = app.db;
  const [row] = await db
    .select({
      id: refreshTokens.id,
      userId: refreshTokens.userId,
      familyId: refreshTokens.familyId,
      pendingOtp: refreshTokens.pendingOtp,
      expiresAt: refreshTokens.expiresAt,
      replacedAt: refreshTokens.replacedAt,
      revokedAt: refreshTokens.revokedAt,
    })
    .from(refreshTokens)
    .where(eq(refreshTokens.tokenHash, hashRefreshToken(presented)))
    .limit(1);
  if (!row || row.revokedAt) return null;
  if (row.replacedAt) {
    await revokeFamily(db, row.familyId);
    return null;
  }
  if (row.expiresAt.getTime() <= Date.now()) return null;

  const [user] = await db
    .select({ id: users.id, businessId: users.businessId, role: users.role, active: users.active, phoneConfirmed: users.phoneConfirmed })
    .from(users)
    .where(eq(users.id, row.userId))
    .limit(1);
  if (!user || !user.active) return null;

  const pendingOtp = row.pendingOtp && !user.phoneConfirmed;
  const refresh = newRefreshToken();
  const rotated = await db.transaction(async (tx) => {
    // Only one use of a token wins, even when two arrive at once.
    const claimed = await tx
      .update(refreshTokens)
      .set({ replacedAt: sql`now()` })
      .where(and(eq(refreshTokens.id, row.id), isNull(refreshTokens.replacedAt), isNull(refreshTokens.revokedAt)))
      .returning({ id: refreshTokens.id });
    if (claimed.length === 0) return false;
    await tx.insert(refreshTokens).values({
      userId: user.id,
      tokenHash: hashRefreshToken(refresh),
      familyId: row.familyId,
      pendingOtp,
      expiresAt: expiry(app.config.refreshTokenTtlDays),
    });
    return true;
  });
  if (!rotated) {
    await revokeFamily(db, row.familyId);
    return null;
  }
  return {
    Token: app.tokens.signAccess({ sub: user.id, bid: user.businessId, role: user.role, otp: pendingOtp, fam: row.familyId }),
    RefreshToken: refresh,
  };
}

/**
 * Ends every sign-in of an account but one (a password change keeps the session that made it).
 * With no family to keep, ends them all.
 */
export async function revokeOtherSessions(db: Db | Tx, userId: number, keepFamilyId: string | null): Promise<void> {
  await db
    .update(refreshTokens)
    .set({ revokedAt: sql`now()` })
    .where(
      and(
        eq(refreshTokens.userId, userId),
        isNull(refreshTokens.revokedAt),
        keepFamilyId === null ? undefined : ne(refreshTokens.familyId, keepFamilyId),
      ),
    );
}

/** Ends every sign-in of an account (password change, account removal). */
export async function revokeAllTokens(db: Db, userId: number): Promise<void> {
  await db
    .update(refreshTokens)
    .set({ revokedAt: sql`now()` })
    .where(and(eq(refreshTokens.userId, userId), isNull(refreshTokens.revokedAt)));
}
