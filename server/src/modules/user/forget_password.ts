import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/index.js';
import { enqueueJob, type Job } from '../../jobs/queue.js';
import { ApiError, ok } from '../../http/envelope.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../lib/password.js';
import { normalizePhone } from '../../lib/text.js';
import { findManagerByPhone } from './accounts.js';
import { accountForReset, liveTemporaryPassword, storeTemporaryPassword } from './queries.js';
import { takeTurn } from './throttle.js';

export const TEMPORARY_PASSWORD_MINUTES = 15;
export const PASSWORD_RESET_JOB = 'user.password-reset';
const RESET_GAP_SECONDS = 120;
const RESETS_PER_DAY = 5;
const ADDRESS_WINDOW_SECONDS = 3600;

export const FORGET_PASSWORD_MESSAGES = {
  // The same answer whether or not the number has an account.
  sent: 'اگر این شماره در تاولو حساب داشته باشد، رمز عبور موقت برای آن پیامک می‌شود.',
  badPhone: 'شماره تلفن معتبر نیست.',
  tooSoon: 'رمز عبور موقت به‌تازگی درخواست شده است. لطفاً دو دقیقه دیگر دوباره تلاش کنید.',
  tooMany: 'امروز بیش از حد مجاز رمز عبور موقت درخواست شده است. لطفاً فردا دوباره تلاش کنید.',
  tooManyFromAddress: 'از این نشانی بیش از حد مجاز درخواست شده است. لطفاً ساعتی دیگر دوباره تلاش کنید.',
} as const;

// No 0/o, 1/l/i: the password is read off an SMS and typed by hand.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

export function newTemporaryPassword(): string {
  let s = '';
  for (let i = 0; i < 10; i++) s += ALPHABET[randomInt(ALPHABET.length)];
  return s;
}

export function temporaryPasswordText(password: string): string {
  return `رمز عبور موقت تاولو: ${password}\nاین رمز ۱۵ دقیقه معتبر است و رمز فعلی شما هم همچنان کار می‌کند.`;
}

/**
 * Whether `password` is the account's live temporary password. Without one it still spends
 * the time of a check, so a failed sign-in takes as long either way.
 */
export async function checkTemporaryPassword(db: Db, userId: number | null, password: string): Promise<boolean> {
  const hash = userId === null ? null : await liveTemporaryPassword(db, userId);
  const good = await verifyPassword(password, hash ?? (await dummyPasswordHash()));
  return hash !== null && good;
}


interface ResetJob {
  userId: number;
}

/** Makes the account a new temporary password and texts it; a failed send is tried again later. */
async function sendTemporaryPassword(app: FastifyInstance, job: Job<ResetJob>): Promise<void> {
  const user = await accountForReset(app.db, job.payload.userId);
  if (!user || !user.active || user.role !== 'manager') return;
  const password = newTemporaryPassword();
  const passwordHash = await hashPassword(password);
  await storeTemporaryPassword(app.db, user.id, passwordHash, TEMPORARY_PASSWORD_MINUTES);
  const sent = await app.sms.send({ to: user.phone, text: temporaryPasswordText(password), businessId: user.businessId, purpose: 'password' });
  if (!sent.ok && sent.retryable) throw new Error(`temporary password not sent: ${sent.error}`);
  if (!sent.ok) app.log.warn({ job: job.id }, `temporary password not sent: ${sent.error}`);
}

export function registerForgetPasswordRoute(app: FastifyInstance): void {
  app.jobs.register<ResetJob>(PASSWORD_RESET_JOB, (job) => sendTemporaryPassword(app, job));

  app.post<{ Querystring: Record<string, unknown> }>('/api/user/ForgetPassword', { config: { access: 'public' } }, async (request) => {
    const raw = request.query.PhoneNumber;
    const phone = typeof raw === 'string' ? normalizePhone(raw) : null;
    if (!phone) throw new ApiError(400, FORGET_PASSWORD_MESSAGES.badPhone, { PhoneNumber: [FORGET_PASSWORD_MESSAGES.badPhone] });

    // Counted for every well-formed number, known or not, so the limits tell nothing either.
    const refused = await takeTurn(app.db, 'password-reset', [
      {
        subject: `ip:${request.ip || 'unknown'}`,
        max: app.config.passwordResetLimitPerAddress,
        windowSeconds: ADDRESS_WINDOW_SECONDS,
        message: FORGET_PASSWORD_MESSAGES.tooManyFromAddress,
      },
      { subject: `phone:${phone}`, max: RESETS_PER_DAY, windowSeconds: 24 * 3600, message: FORGET_PASSWORD_MESSAGES.tooMany },
      { subject: `phone:${phone}`, minGapSeconds: RESET_GAP_SECONDS, message: FORGET_PASSWORD_MESSAGES.tooSoon },
    ]);
    if (refused) throw new ApiError(429, refused.message);

    // The password is made and sent by the job queue, so a known number answers as fast as an
    // unknown one and no password waits in a queue row.
    const manager = await findManagerByPhone(app.db, phone);
    if (manager?.active) {
      await enqueueJob(app.db, { kind: PASSWORD_RESET_JOB, payload: { userId: manager.id }, runAt: new Date(), businessId: manager.businessId, maxAttempts: 3 });
    }
    return ok(null, FORGET_PASSWORD_MESSAGES.sent);
  });
}
