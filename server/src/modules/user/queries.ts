import { and, eq, gt, gte, lt, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { businesses, phoneCodes, temporaryPasswords, uploadedImages, users } from './schema.js';
import { revokeOtherSessions } from './tokens.js';

// The SMS balance (`businesses.sms_parts`) is written here only: every credit and every charge of
// every module goes through these, so the balance has one place to be read for how it moved.

/** Adds parts to a business's balance; answers the new balance, or null for no such business. */
export async function creditSmsParts(db: Db | Tx, businessId: number, parts: number): Promise<number | null> {
  const [b] = await db
    .update(businesses)
    .set({ smsParts: sql`${businesses.smsParts} + ${parts}` })
    .where(eq(businesses.id, businessId))
    .returning({ balance: businesses.smsParts });
  return b ? Number(b.balance) : null;
}

/** Takes parts from a business's balance when it holds that many; false (and nothing taken) otherwise. */
export async function takeSmsParts(tx: Db | Tx, businessId: number, parts: number): Promise<boolean> {
  const taken = await tx
    .update(businesses)
    .set({ smsParts: sql`${businesses.smsParts} - ${parts}` })
    .where(and(eq(businesses.id, businessId), gte(businesses.smsParts, parts)))
    .returning({ id: businesses.id });
  return taken.length > 0;
}

/** The business's balance, its row locked until the transaction ends (0 for no such business). */
export async function lockSmsBalance(tx: Tx, businessId: number): Promise<number> {
  const [b] = await tx.select({ smsParts: businesses.smsParts }).from(businesses).where(eq(businesses.id, businessId)).for('update');
  return b ? Number(b.smsParts) : 0;
}

/**
 * Adds days to a business's subscription: they run on from its current end, or from `today`
 * (ISO, the shop's day) when it has lapsed or never began.
 */
export async function extendSubscription(tx: Db | Tx, businessId: number, days: number, today: string): Promise<void> {
  if (days <= 0) return;
  await tx
    .update(businesses)
    .set({ subscriptionEndsOn: sql`greatest(coalesce(${businesses.subscriptionEndsOn}, ${today}::date), ${today}::date) + ${days}::integer` })
    .where(eq(businesses.id, businessId));
}

// Worker accounts: the worker module keeps the profile and decides; the sign-in row is written here.

export interface WorkerAccountFields {
  firstName: string;
  lastName: string;
  phone: string;
  permissions: string[];
}

const workerOf = (businessId: number, id: number) => and(eq(users.businessId, businessId), eq(users.role, 'worker'), eq(users.id, id));

/** A worker's sign-in account; `active: false` until its seat is had. Answers its id. */
export async function insertWorkerAccount(
  tx: Db | Tx,
  businessId: number,
  f: WorkerAccountFields & { passwordHash: string; active: boolean },
): Promise<number> {
  const [user] = await tx
    .insert(users)
    .values({ businessId, role: 'worker', ...f })
    .returning({ id: users.id });
  return user.id;
}

/** Sets a worker account's fields, and its password when a hash is given. */
export async function updateWorkerAccount(tx: Db | Tx, businessId: number, id: number, f: WorkerAccountFields, passwordHash: string | null): Promise<void> {
  await tx
    .update(users)
    .set({ ...f, ...(passwordHash ? { passwordHash } : {}) })
    .where(workerOf(businessId, id));
}

/** Lets a worker account sign in. */
export async function activateWorkerAccount(tx: Db | Tx, businessId: number, id: number): Promise<void> {
  await tx.update(users).set({ active: true }).where(workerOf(businessId, id));
}

// Sign-in and the account's own screens.

export type UserRow = typeof users.$inferSelect;
export type BusinessRow = typeof businesses.$inferSelect;

/** The worker account of a business with this phone. */
export async function findWorkerByPhone(db: Db | Tx, businessId: number, phone: string): Promise<UserRow | null> {
  const [row] = await db
    .select()
    .from(users)
    .where(and(eq(users.businessId, businessId), eq(users.role, 'worker'), eq(users.phone, phone)))
    .limit(1);
  return row ?? null;
}

/** Notes a worker's sign-in (the manager sees it on the worker's page). */
export async function noteSignIn(db: Db | Tx, userId: number): Promise<void> {
  await db.update(users).set({ lastSignInAt: sql`now()` }).where(eq(users.id, userId));
}

/** A signed-in account with its business; null when either is gone. */
export async function accountWithBusiness(db: Db | Tx, businessId: number, userId: number): Promise<{ user: UserRow; business: BusinessRow } | null> {
  const [row] = await db
    .select({ user: users, business: businesses })
    .from(users)
    .innerJoin(businesses, eq(businesses.id, users.businessId))
    .where(and(eq(users.id, userId), eq(users.businessId, businessId)))
    .limit(1);
  return row ?? null;
}

export interface AccountInfo {
  names: { firstName: string; lastName: string };
  store: { storeName: string; storeAddress: string };
  location: { lng: number; lat: number } | null;
}

/**
 * Saves the account's own details: a worker its name, the manager also the shop's. Answers
 * 'store-manager-only' (nothing saved) when a worker's edit would change the shop, 'gone' when
 * the business is no longer there.
 */
export async function saveAccountInfo(
  db: Db,
  auth: { businessId: number; userId: number; role: 'manager' | 'worker' },
  info: AccountInfo,
): Promise<'saved' | 'gone' | 'store-manager-only'> {
  const { businessId, userId } = auth;
  const { store, location } = info;
  return db.transaction(async (tx) => {
    const [business] = await tx.select().from(businesses).where(eq(businesses.id, businessId)).limit(1);
    if (!business) return 'gone';
    if (auth.role === 'worker') {
      const storeChanged =
        store.storeName !== business.storeName ||
        store.storeAddress !== business.storeAddress ||
        (location !== null && (location.lng !== business.locationLng || location.lat !== business.locationLat));
      if (storeChanged) return 'store-manager-only';
    } else {
      await tx
        .update(businesses)
        .set({ ...store, ...(location ? { locationLng: location.lng, locationLat: location.lat } : {}) })
        .where(eq(businesses.id, businessId));
    }
    await tx
      .update(users)
      .set(info.names)
      .where(and(eq(users.id, userId), eq(users.businessId, businessId)));
    return 'saved';
  });
}

/** Sets the account's profile image; answers the one it replaces. */
export async function replaceProfileImage(db: Db, businessId: number, userId: number, name: string): Promise<string | null> {
  return db.transaction(async (tx) => {
    const [old] = await tx
      .select({ profileImage: users.profileImage })
      .from(users)
      .where(and(eq(users.id, userId), eq(users.businessId, businessId)))
      .limit(1);
    await tx
      .update(users)
      .set({ profileImage: name })
      .where(and(eq(users.id, userId), eq(users.businessId, businessId)));
    return old?.profileImage ?? null;
  });
}

/** The phone and password hash of a signed-in account. */
export async function passwordOf(db: Db | Tx, businessId: number, userId: number): Promise<{ phone: string; passwordHash: string } | null> {
  const [user] = await db
    .select({ phone: users.phone, passwordHash: users.passwordHash })
    .from(users)
    .where(and(eq(users.id, userId), eq(users.businessId, businessId)))
    .limit(1);
  return user ?? null;
}

/**
 * Replaces the password, only over the hash the caller checked (a change made meanwhile by
 * another session wins: false, nothing changed), and signs out every other session.
 */
export async function replacePassword(
  db: Db,
  account: { businessId: number; userId: number; keepSession: string | null },
  checkedHash: string,
  passwordHash: string,
): Promise<boolean> {
  const { businessId, userId } = account;
  return db.transaction(async (tx) => {
    const changed = await tx
      .update(users)
      .set({ passwordHash })
      .where(and(eq(users.id, userId), eq(users.businessId, businessId), eq(users.passwordHash, checkedHash)))
      .returning({ id: users.id });
    if (changed.length === 0) return false;
    // Every other device must sign in again with the new password; this one stays signed in.
    await revokeOtherSessions(tx, userId, account.keepSession);
    return true;
  });
}

// Self sign-up.

/** The manager account of a phone, and whether it was made more than `staleHours` ago. */
export async function managerSignUpOf(tx: Db | Tx, phone: string, staleHours: number): Promise<{ businessId: number; confirmed: boolean; stale: boolean } | null> {
  const [row] = await tx
    .select({
      businessId: users.businessId,
      confirmed: users.phoneConfirmed,
      stale: sql<boolean>`${users.createdAt} < now() - make_interval(hours => ${staleHours})`,
    })
    .from(users)
    .where(and(eq(users.role, 'manager'), eq(users.phone, phone)))
    .limit(1);
  return row ?? null;
}

/** Removes a business with everything that hangs from it (a sign-up that was never confirmed). */
export async function deleteBusiness(tx: Db | Tx, businessId: number): Promise<void> {
  await tx.delete(businesses).where(eq(businesses.id, businessId));
}

/** A new business and its manager's account; answers the business's id. */
export async function insertBusinessWithManager(
  tx: Tx,
  business: Pick<typeof businesses.$inferInsert, 'storeName' | 'storeAddress' | 'businessType' | 'locationLng' | 'locationLat' | 'inviteCode'>,
  manager: Pick<typeof users.$inferInsert, 'phone' | 'passwordHash' | 'firstName' | 'lastName' | 'phoneConfirmed'>,
): Promise<number> {
  const [row] = await tx.insert(businesses).values(business).returning({ id: businesses.id });
  await tx.insert(users).values({ businessId: row.id, role: 'manager', ...manager });
  return row.id;
}

// Phone confirmation codes.

/** The account's phone and whether it is confirmed (and the account active), for the confirmation code. */
export async function phoneStateOf(db: Db | Tx, userId: number, businessId?: number) {
  const [user] = await db
    .select({ phone: users.phone, businessId: users.businessId, confirmed: users.phoneConfirmed, active: users.active })
    .from(users)
    .where(and(eq(users.id, userId), businessId === undefined ? undefined : eq(users.businessId, businessId)))
    .limit(1);
  return user ?? null;
}

/** Gives the account a new code (the previous one dies, its tries start again), live for `ttlSeconds`. */
export async function storePhoneCode(db: Db | Tx, userId: number, code: { codeHash: string; salt: string }, ttlSeconds: number): Promise<void> {
  const { codeHash, salt } = code;
  const expiresAt = sql`now() + make_interval(secs => ${ttlSeconds})`;
  await db
    .insert(phoneCodes)
    .values({ userId, codeHash, salt, expiresAt, attempts: 0 })
    .onConflictDoUpdate({ target: phoneCodes.userId, set: { codeHash, salt, expiresAt, attempts: 0, createdAt: sql`now()` } });
}

/**
 * Counts a try of the account's live code and answers it, in one statement, so answers sent at
 * once cannot get more tries than `maxAttempts`; null when no live code has a try left.
 */
export async function takeCodeTry(db: Db | Tx, userId: number, maxAttempts: number): Promise<{ codeHash: string; salt: string; attempts: number } | null> {
  const [live] = await db
    .update(phoneCodes)
    .set({ attempts: sql`${phoneCodes.attempts} + 1` })
    .where(and(eq(phoneCodes.userId, userId), lt(phoneCodes.attempts, maxAttempts), gt(phoneCodes.expiresAt, sql`now()`)))
    .returning({ codeHash: phoneCodes.codeHash, salt: phoneCodes.salt, attempts: phoneCodes.attempts });
  return live ?? null;
}

/** The account's code as it stands: its tries and whether it has run out of time; null without one. */
export async function phoneCodeState(db: Db | Tx, userId: number): Promise<{ attempts: number; expired: boolean } | null> {
  const [row] = await db
    .select({ attempts: phoneCodes.attempts, expired: sql<boolean>`${phoneCodes.expiresAt} <= now()` })
    .from(phoneCodes)
    .where(eq(phoneCodes.userId, userId))
    .limit(1);
  return row ?? null;
}

/** Marks the phone confirmed and drops its code. */
export async function confirmPhone(db: Db, businessId: number, userId: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.update(users).set({ phoneConfirmed: true }).where(and(eq(users.id, userId), eq(users.businessId, businessId)));
    await tx.delete(phoneCodes).where(eq(phoneCodes.userId, userId));
  });
}

// Temporary passwords (a forgotten password).

/** The hash of the account's live temporary password, if it has one. */
export async function liveTemporaryPassword(db: Db | Tx, userId: number): Promise<string | null> {
  const [row] = await db
    .select({ hash: temporaryPasswords.passwordHash })
    .from(temporaryPasswords)
    .where(and(eq(temporaryPasswords.userId, userId), gt(temporaryPasswords.expiresAt, sql`now()`)))
    .limit(1);
  return row?.hash ?? null;
}

/** Gives the account a new temporary password, live for `minutes`. */
export async function storeTemporaryPassword(db: Db | Tx, userId: number, passwordHash: string, minutes: number): Promise<void> {
  const expiresAt = sql`now() + make_interval(mins => ${minutes})`;
  await db
    .insert(temporaryPasswords)
    .values({ userId, passwordHash, expiresAt })
    .onConflictDoUpdate({ target: temporaryPasswords.userId, set: { passwordHash, expiresAt, createdAt: sql`now()` } });
}

/** After a sign-in with either password the temporary one has done its work. */
export async function dropTemporaryPassword(db: Db | Tx, userId: number): Promise<void> {
  await db.delete(temporaryPasswords).where(eq(temporaryPasswords.userId, userId));
}

/**
 * A sign-in with the temporary password makes it the account's password, so its user (who
 * forgot the old one) can sign in again and change it.
 */
export async function adoptTemporaryPassword(db: Db, userId: number): Promise<void> {
  await db.transaction(async (tx) => {
    const [row] = await tx.delete(temporaryPasswords).where(eq(temporaryPasswords.userId, userId)).returning({ hash: temporaryPasswords.passwordHash });
    if (row) await tx.update(users).set({ passwordHash: row.hash }).where(eq(users.id, userId));
  });
}

/** An account for the temporary-password job: what it needs to decide and to send. */
export async function accountForReset(db: Db | Tx, userId: number) {
  const [user] = await db
    .select({ id: users.id, phone: users.phone, businessId: users.businessId, active: users.active, role: users.role })
    .from(users)
    .where(eq(users.id, userId))
    .limit(1);
  return user ?? null;
}

export async function insertUploadedImage(db: Db | Tx, image: { name: string; businessId: number; bytes: Buffer }): Promise<void> {
  await db.insert(uploadedImages).values(image);
}

export async function deleteUploadedImage(db: Db | Tx, name: string): Promise<void> {
  await db.delete(uploadedImages).where(eq(uploadedImages.name, name));
}

export async function findUploadedImage(db: Db | Tx, name: string): Promise<Buffer | null> {
  const [row] = await db.select({ bytes: uploadedImages.bytes }).from(uploadedImages).where(eq(uploadedImages.name, name)).limit(1);
  return row?.bytes ?? null;
}
