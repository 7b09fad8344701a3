import { sql } from 'drizzle-orm';
import {
  bigint,
  boolean,
  customType,
  date,
  doublePrecision,
  index,
  integer,
  pgTable,
  serial,
  smallint,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';

/** One shop. Every business row of every module points here. */
export const businesses = pgTable(
  'businesses',
  {
    id: serial('id').primaryKey(),
    storeName: text('store_name').notNull().default(''),
    /** The shop's address as typed. */
    storeAddress: text('store_address').notNull().default(''),
    /** Map location; both null until the manager picks one. */
    locationLng: doublePrecision('location_lng'),
    locationLat: doublePrecision('location_lat'),
    /** 1 auto-service, 2 car wash, 3 repair, 4 other. */
    businessType: smallint('business_type'),
    subscriptionEndsOn: date('subscription_ends_on', { mode: 'string' }),
    smsParts: bigint('sms_parts', { mode: 'number' }).notNull().default(0),
    smsLineOk: boolean('sms_line_ok').notNull().default(false),
    inviteCode: bigint('invite_code', { mode: 'number' }).notNull(),
    invitedByBusinessId: integer('invited_by_business_id'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('businesses_invite_code_key').on(t.inviteCode)],
);

/** Sign-in accounts: the one manager of a business and its workers. */
export const users = pgTable(
  'users',
  {
    id: serial('id').primaryKey(),
    businessId: integer('business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    role: text('role', { enum: ['manager', 'worker'] }).notNull(),
    phone: text('phone').notNull(),
    passwordHash: text('password_hash').notNull(),
    firstName: text('first_name').notNull().default(''),
    lastName: text('last_name').notNull().default(''),
    /** Granted permission keys; used for workers only. */
    permissions: text('permissions').array().notNull().default(sql`'{}'::text[]`),
    /** False while a new manager still has to confirm the phone number by code. */
    phoneConfirmed: boolean('phone_confirmed').notNull().default(true),
    active: boolean('active').notNull().default(true),
    /** File name under the uploads folder. */
    profileImage: text('profile_image'),
    /** The last successful sign-in; null until the first. */
    lastSignInAt: timestamp('last_sign_in_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('users_manager_phone_key').on(t.phone).where(sql`${t.role} = 'manager'`),
    uniqueIndex('users_business_phone_key').on(t.businessId, t.phone),
    index('users_business_idx').on(t.businessId),
  ],
);

/**
 * Refresh tokens, stored as SHA-256 hashes. Each use replaces the row by a new one of the same
 * family; presenting a replaced one again revokes the whole family.
 */
export const refreshTokens = pgTable(
  'refresh_tokens',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    tokenHash: text('token_hash').notNull(),
    familyId: text('family_id').notNull(),
    pendingOtp: boolean('pending_otp').notNull().default(false),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    replacedAt: timestamp('replaced_at', { withTimezone: true }),
    revokedAt: timestamp('revoked_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('refresh_tokens_hash_key').on(t.tokenHash), index('refresh_tokens_family_idx').on(t.familyId)],
);

/** Failed sign-in attempts, counted per phone and per client address over a sliding window. */
export const loginAttempts = pgTable(
  'login_attempts',
  {
    id: serial('id').primaryKey(),
    /** "phone:09..." or "ip:1.2.3.4". */
    subject: text('subject').notNull(),
    at: timestamp('at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('login_attempts_subject_at_idx').on(t.subject, t.at)],
);

/**
 * A business that signed up with another business's invite code. The inviter earns a prize
 * once the invited business has paid for its first package; the prize is granted once.
 */
export const invitations = pgTable(
  'invitations',
  {
    id: serial('id').primaryKey(),
    inviterBusinessId: integer('inviter_business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    invitedBusinessId: integer('invited_business_id')
      .notNull()
      .references(() => businesses.id, { onDelete: 'cascade' }),
    /** When the invited business's first package payment was verified; null until then. */
    invitedPaidAt: timestamp('invited_paid_at', { withTimezone: true }),
    /** When the inviter claimed the prize; null while it is unclaimed. */
    prizePaidAt: timestamp('prize_paid_at', { withTimezone: true }),
    /** What the claim granted, kept as granted even if the prize settings change later. */
    smsPrize: bigint('sms_prize', { mode: 'number' }),
    goldDayPrize: integer('gold_day_prize'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    // A business is invited once.
    uniqueIndex('invitations_invited_key').on(t.invitedBusinessId),
    index('invitations_inviter_idx').on(t.inviterBusinessId, t.id),
  ],
);

/** The live phone-confirmation code of an account (one at most), stored as a salted hash. */
export const phoneCodes = pgTable('phone_codes', {
  userId: integer('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  codeHash: text('code_hash').notNull(),
  salt: text('salt').notNull(),
  expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  /** Wrong and right answers given to this code; at the limit the code is dead. */
  attempts: integer('attempts').notNull().default(0),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

/**
 * A temporary password sent by the forgotten-password path (one per account at most). It
 * stands beside the account's own password until it expires or either of them signs in.
 */
export const temporaryPasswords = pgTable('temporary_passwords', {
  userId: integer('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  passwordHash: text('password_hash').notNull(),
  expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

/** Throttled actions (code sends, password resets, sign-ups), counted per subject over time. */
export const throttleEvents = pgTable(
  'throttle_events',
  {
    id: serial('id').primaryKey(),
    /** "otp-send", "password-reset", "sign-up". */
    action: text('action').notNull(),
    /** "phone:09...", "user:12" or "ip:1.2.3.4". */
    subject: text('subject').notNull(),
    at: timestamp('at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('throttle_events_action_subject_at_idx').on(t.action, t.subject, t.at)],
);

const bytea = customType<{ data: Buffer; driverData: Buffer | Uint8Array }>({
  dataType: () => 'bytea',
  fromDriver: (v) => (Buffer.isBuffer(v) ? v : Buffer.from(v)),
});

/**
 * Uploaded images (profile pictures, product photos) on PostgreSQL, where every server instance
 * must read what any of them took in. On the embedded database they are files in the data folder.
 */
export const uploadedImages = pgTable('uploaded_images', {
  /** The file name handed out: 32 hex digits and the kind's extension. */
  name: text('name').primaryKey(),
  businessId: integer('business_id')
    .notNull()
    .references(() => businesses.id, { onDelete: 'cascade' }),
  bytes: bytea('bytes').notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});
