/*
 * Creates manager and worker accounts, looks managers up by phone and adds SMS parts to a
 * business. Input is normalized and checked before anything is written, and what breaks a rule is
 * thrown as an AccountError whose code tells the cases apart. A duplicate phone is looked for
 * before the password is hashed, and a unique violation from the insert is turned into the same
 * error. A manager is written together with a new business, while a worker joins one that exists.
 */
import { randomInt } from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { hashPassword } from '../../lib/password.js';
import { checkNewPassword, MIN_PASSWORD_LENGTH } from './password_rule.js';

export { checkNewPassword };
import { normalizePersian, normalizePhone } from '../../lib/text.js';
import { isPermissionKey } from '../../http/permissions.js';
import { creditSmsParts } from './queries.js';
import { businesses, users } from './schema.js';

// The account command reads a shop's place as the app writes it.
export { parseLocation } from './location.js';
import { isUniqueViolation } from '../../db/errors.js';

/**
 * 'duplicate-phone' has two scopes: a manager's phone is compared with the managers of all
 * businesses, a worker's only with the accounts of the same business.
 */
export type AccountErrorCode = 'bad-phone' | 'bad-password' | 'duplicate-phone' | 'no-manager' | 'unknown-key';

/**
 * Callers should branch on `code`; the message is English text that may quote the phone or the
 * permission keys given.
 */
export class AccountError extends Error {
  constructor(
    readonly code: AccountErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

/**
 * Only phone and password are required. Names and shop texts left out are stored as empty strings,
 * a missing business type or location as null.
 */
export interface NewManager {
  phone: string;
  password: string;
  firstName?: string;
  lastName?: string;
  storeName?: string;
  storeAddress?: string;
  businessType?: number;
  /** The shop's place on the map; a shop without one is asked for it at its manager's next start. */
  location?: { lng: number; lat: number };
  /** False for a self sign-up that must still confirm the phone number. */
  phoneConfirmed?: boolean;
}

export interface NewWorker {
  phone: string;
  password: string;
  firstName?: string;
  lastName?: string;
  permissions?: string[];
}

/**
 * Use the returned phone, not the raw one, for lookups and inserts: the queries compare phones by
 * plain equality, so another spelling of the same number would not match.
 */
function checkPhone(raw: string): string {
  const phone = normalizePhone(raw);
  if (!phone) throw new AccountError('bad-phone', `"${raw}" is not a mobile number (09xxxxxxxxx)`);
  return phone;
}

/**
 * checkNewPassword answers null for an acceptable password; whichever rule was broken, the caller
 * gets the one code 'bad-password'.
 */
function checkPassword(password: string): void {
  if (checkNewPassword(password) !== null) {
    throw new AccountError('bad-password', `the password must have at least ${MIN_PASSWORD_LENGTH} characters (and at most 256)`);
  }
}

/**
 * The upper bound of randomInt is exclusive, so codes run from 1000000 to 9999999, always seven
 * digits. A code already taken is drawn again. The answer reserves nothing until the business is
 * inserted with it.
 */
export async function newInviteCode(db: Db | Tx): Promise<number> {
  for (;;) {
    const code = randomInt(1_000_000, 10_000_000);
    const [taken] = await db.select({ id: businesses.id }).from(businesses).where(eq(businesses.inviteCode, code)).limit(1);
    if (!taken) return code;
  }
}

/**
 * Expects a normalized phone. Workers with the same phone are not found, and an inactive manager
 * is, so callers that care must test `active` themselves, as the forgotten password route does.
 */
export async function findManagerByPhone(db: Db, phone: string) {
  const [row] = await db
    .select()
    .from(users)
    .where(and(eq(users.role, 'manager'), eq(users.phone, phone)))
    .limit(1);
  return row ?? null;
}

/** A new business with its manager. */
export async function createManagerAccount(db: Db, input: NewManager): Promise<{ businessId: number; userId: number; phone: string }> {
  const phone = checkPhone(input.phone);
  checkPassword(input.password);
  if (await findManagerByPhone(db, phone)) throw new AccountError('duplicate-phone', `a manager with the phone ${phone} exists already`);
  // The hash and the invite code are made before the transaction opens, which keeps it down to the
  // two inserts.
  const passwordHash = await hashPassword(input.password);
  const inviteCode = await newInviteCode(db);
  try {
    // Both rows or neither: if the user insert fails, the business is rolled back too and no shop
    // is left without its manager.
    return await db.transaction(async (tx) => {
      const [business] = await tx
        .insert(businesses)
        .values({
          storeName: normalizePersian(input.storeName ?? ''),
          storeAddress: normalizePersian(input.storeAddress ?? ''),
          businessType: input.businessType ?? null,
          locationLng: input.location?.lng ?? null,
          locationLat: input.location?.lat ?? null,
          inviteCode,
        })
        .returning({ id: businesses.id });
      const [user] = await tx
        .insert(users)
        .values({
          businessId: business.id,
          role: 'manager',
          phone,
          passwordHash,
          firstName: normalizePersian(input.firstName ?? ''),
          lastName: normalizePersian(input.lastName ?? ''),
          phoneConfirmed: input.phoneConfirmed ?? true,
        })
        .returning({ id: users.id });
      return { businessId: business.id, userId: user.id, phone };
    });
  } catch (e) {
    // Two sign-ups with one phone can both pass the lookup above; the one that inserts second ends
    // here and gets the same error as an early duplicate.
    if (isUniqueViolation(e)) throw new AccountError('duplicate-phone', `a manager with the phone ${phone} exists already`);
    throw e;
  }
}

/** A worker of the business that the manager with `managerPhone` runs (or of `businessId`). */
export async function createWorkerAccount(
  db: Db,
  owner: { managerPhone: string } | { businessId: number },
  input: NewWorker,
): Promise<{ businessId: number; userId: number; phone: string; permissions: string[] }> {
  // A manager's phone is resolved to its business, while a given business id is used without a
  // lookup.
  let businessId: number;
  if ('managerPhone' in owner) {
    const managerPhone = checkPhone(owner.managerPhone);
    const manager = await findManagerByPhone(db, managerPhone);
    if (!manager) throw new AccountError('no-manager', `no manager has the phone ${managerPhone}`);
    businessId = manager.businessId;
  } else {
    businessId = owner.businessId;
  }
  const phone = checkPhone(input.phone);
  checkPassword(input.password);
  // Repeated keys collapse to their first place, so ['a', 'b', 'a'] is stored as ['a', 'b']; no
  // permissions given means an empty list.
  const permissions = [...new Set(input.permissions ?? [])];
  const unknown = permissions.filter((k) => !isPermissionKey(k));
  if (unknown.length) throw new AccountError('unknown-key', `unknown permission key(s): ${unknown.join(', ')}`);
  // The role is not part of the condition, so a worker cannot take the phone of the business's own
  // manager either.
  const [existing] = await db
    .select({ id: users.id })
    .from(users)
    .where(and(eq(users.businessId, businessId), eq(users.phone, phone)))
    .limit(1);
  if (existing) throw new AccountError('duplicate-phone', `the business already has an account with the phone ${phone}`);
  const passwordHash = await hashPassword(input.password);
  try {
    const [user] = await db
      .insert(users)
      .values({
        businessId,
        role: 'worker',
        phone,
        passwordHash,
        firstName: normalizePersian(input.firstName ?? ''),
        lastName: normalizePersian(input.lastName ?? ''),
        permissions,
      })
      .returning({ id: users.id });
    return { businessId, userId: user.id, phone, permissions };
  } catch (e) {
    if (isUniqueViolation(e)) throw new AccountError('duplicate-phone', `the business already has an account with the phone ${phone}`);
    throw e;
  }
}

/** Adds SMS parts to the balance of a manager's business; answers the new balance. */
export async function addSmsParts(db: Db, managerPhone: string, parts: number): Promise<{ businessId: number; balance: number }> {
  const phone = checkPhone(managerPhone);
  const manager = await findManagerByPhone(db, phone);
  if (!manager) throw new AccountError('no-manager', `no manager has the phone ${phone}`);
  // When the credit answers no balance, 0 is reported instead.
  const balance = await creditSmsParts(db, manager.businessId, parts);
  return { businessId: manager.businessId, balance: balance ?? 0 };
}
