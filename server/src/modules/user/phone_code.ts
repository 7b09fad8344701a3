/*
 * Confirms a manager's phone with a four-digit code sent by SMS. One route does both halves: a
 * send request passes the throttle, stores a salted hash and texts the code, while a confirm
 * request spends a try and then compares hashes. When a text fails in a way that may pass, a
 * queued job later issues a fresh code. The plain code is never stored with the account or put in
 * the job.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../http/envelope.js';
import { enqueueJob, type Job } from '../../jobs/queue.js';
import { toAsciiDigits } from '../../lib/text.js';
import { confirmPhone, phoneCodeState, phoneStateOf, storePhoneCode, takeCodeTry } from './queries.js';
import { takeTurn, type ThrottleRule } from './throttle.js';

/**
 * The text in codeText and the test both state five minutes in words, so a change here must be
 * made there too.
 */
export const CODE_TTL_SECONDS = 300;
export const CODE_MAX_ATTEMPTS = 5;
const SEND_GAP_SECONDS = 60;
const SENDS_PER_DAY = 5;
const DAY_SECONDS = 24 * 3600;
/**
 * Ties the queued job to its handler: the route enqueues under this kind and the registration
 * below listens for it.
 */
export const RESEND_JOB = 'user.otp-resend';

export const PHONE_CODE_MESSAGES = {
  sent: 'کد تأیید برای شما پیامک شد.',
  alreadyConfirmed: 'شماره تلفن شما قبلاً تأیید شده است.',
  confirmed: 'شماره تلفن شما تأیید شد.',
  sendTooSoon: 'کد تأیید به‌تازگی فرستاده شده است. لطفاً یک دقیقه دیگر دوباره درخواست کنید.',
  sendTooMany: 'امروز بیش از حد مجاز کد تأیید درخواست شده است. لطفاً فردا دوباره تلاش کنید.',
  badCode: 'کد تأیید باید ۴ رقم باشد.',
  noCode: 'کدی برای تأیید فرستاده نشده است. لطفاً کد تأیید را دوباره درخواست کنید.',
  expired: 'کد تأیید منقضی شده است. لطفاً کد جدید درخواست کنید.',
  wrong: 'کد تأیید اشتباه است.',
  dead: 'کد تأیید اشتباه است و تلاش‌های مجاز برای این کد تمام شد. لطفاً کد جدید درخواست کنید.',
  missingQuery: 'درخواست نامعتبر است.',
  delayed: 'ارسال پیامک کد تأیید با تأخیر انجام می‌شود. لطفاً چند لحظه صبر کنید.',
  notSent: 'ارسال پیامک کد تأیید ممکن نشد. لطفاً کمی بعد دوباره تلاش کنید.',
} as const;

export function codeText(code: string): string {
  return `کد تأیید تاولو: ${code}\nاین کد تا ۵ دقیقه معتبر است. آن را به کسی ندهید.`;
}

/**
 * Storing and checking must build the same salt:code input, or no code would ever match. The
 * digest has a fixed length, which timingSafeEqual needs, as it throws on buffers of unequal
 * length.
 */
function hashCode(code: string, salt: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

/**
 * Four rules in all, a daily cap and a minimum gap for each of two subjects. The phone subject
 * keeps counting when the number moves to a new account.
 */
function sendRules(userId: number, phone: string): ThrottleRule[] {
  const rules = (subject: string): ThrottleRule[] => [
    { subject, max: SENDS_PER_DAY, windowSeconds: DAY_SECONDS, message: PHONE_CODE_MESSAGES.sendTooMany },
    { subject, minGapSeconds: SEND_GAP_SECONDS, message: PHONE_CODE_MESSAGES.sendTooSoon },
  ];
  return [...rules(`user:${userId}`), ...rules(`phone:${phone}`)];
}

/**
 * Accepts true and false in any letter case with spaces around them. A missing value, a repeated
 * parameter (which arrives as an array) or other text such as "1" gives null.
 */
function queryFlag(v: unknown): boolean | null {
  if (typeof v !== 'string') return null;
  const s = v.trim().toLowerCase();
  return s === 'true' ? true : s === 'false' ? false : null;
}

/** Makes the account a new code (the previous one dies, tries start again) and texts it. */
async function issueCode(app: FastifyInstance, userId: number, phone: string, businessId: number) {
  // The upper bound is exclusive, so codes run from 0000 to 9999; 42 is padded to 0042.
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(16).toString('base64url');
  const codeHash = hashCode(code, salt).toString('base64url');
  // Stored before sending, so a text that arrives always has a code to match.
  await storePhoneCode(app.db, userId, { codeHash, salt }, CODE_TTL_SECONDS);
  return app.sms.send({ to: phone, text: codeText(code), businessId, purpose: 'otp' });
}

/**
 * A code whose text did not go out is replaced by a new one sent a little later (the queue
 * holds no code). Nothing is sent once the phone is confirmed.
 */
async function resendCode(app: FastifyInstance, job: Job<{ userId: number }>): Promise<void> {
  const user = await phoneStateOf(app.db, job.payload.userId);
  // The account is read again because it may have been confirmed, deactivated or removed while the
  // job waited.
  if (!user || user.confirmed || !user.active) return;
  const sent = await issueCode(app, job.payload.userId, user.phone, user.businessId);
  // Throwing makes the job fail so it can be tried again, with a new code each run. A failure that
  // is not retryable ends the job quietly.
  if (!sent.ok && sent.retryable) throw new Error(`confirmation code not sent: ${sent.error}`);
}

export function registerPhoneCodeRoute(app: FastifyInstance): void {
  app.jobs.register<{ userId: number }>(RESEND_JOB, (job) => resendCode(app, job));

  app.post<{ Querystring: Record<string, unknown> }>(
    '/api/user/ConfirmPhoneNumber',
    { config: { access: 'manager', allowPendingOtp: true } },
    async (request) => {
      const { userId, businessId } = request.auth;
      const forSend = queryFlag(request.query.IsForSendSms);
      const rawCode = request.query.ConfirmCode;
      // A missing flag is accepted when a code is present; the request is then handled as a
      // confirmation.
      if (forSend === null && rawCode === undefined) throw new ApiError(400, PHONE_CODE_MESSAGES.missingQuery);

      const user = await phoneStateOf(app.db, userId, businessId);
      if (!user) throw new ApiError(404, PHONE_CODE_MESSAGES.missingQuery);
      // Answered before a turn or a try is taken, so a confirmed account spends neither.
      if (user.confirmed) return ok(null, PHONE_CODE_MESSAGES.alreadyConfirmed);

      if (forSend === true) {
        // The turn comes before the new code, so a refused request leaves the earlier code usable.
        // A turn stays spent even if the text then fails.
        const refused = await takeTurn(app.db, 'otp-send', sendRules(userId, user.phone));
        if (refused) throw new ApiError(429, refused.message);
        const sent = await issueCode(app, userId, user.phone, businessId);
        if (sent.ok) return ok(null, PHONE_CODE_MESSAGES.sent);
        if (!sent.retryable) throw new ApiError(503, PHONE_CODE_MESSAGES.notSent);
        // Runs 30 seconds from now and carries only the user's id; the job looks up the phone
        // itself.
        await enqueueJob(app.db, { kind: RESEND_JOB, payload: { userId }, runAt: new Date(Date.now() + 30_000), businessId, maxAttempts: 3 });
        return ok(null, PHONE_CODE_MESSAGES.delayed);
      }

      const code = typeof rawCode === 'string' ? toAsciiDigits(rawCode.trim()) : '';
      // Checked before a try is taken, so a malformed code costs nothing.
      if (!/^\d{4}$/.test(code)) throw new ApiError(400, PHONE_CODE_MESSAGES.badCode, { ConfirmCode: [PHONE_CODE_MESSAGES.badCode] });

      // The try is counted before the code is compared, in one statement, so answers sent at
      // once cannot get more tries than the limit.
      const live = await takeCodeTry(app.db, userId, CODE_MAX_ATTEMPTS);
      if (!live) {
        // No try was granted, and the row tells why: no row means no code was sent, five attempts
        // means it is dead, and otherwise it has expired.
        const row = await phoneCodeState(app.db, userId);
        const message = !row ? PHONE_CODE_MESSAGES.noCode : row.attempts >= CODE_MAX_ATTEMPTS ? PHONE_CODE_MESSAGES.dead : PHONE_CODE_MESSAGES.expired;
        throw new ApiError(400, message, { ConfirmCode: [message] });
      }
      const right = timingSafeEqual(hashCode(code, live.salt), Buffer.from(live.codeHash, 'base64url'));
      if (!right) {
        // The count already includes this try, so the fifth wrong answer sees 5 and reports the
        // code dead, while the fourth sees 4 and reports it wrong.
        const message = live.attempts >= CODE_MAX_ATTEMPTS ? PHONE_CODE_MESSAGES.dead : PHONE_CODE_MESSAGES.wrong;
        throw new ApiError(400, message, { ConfirmCode: [message] });
      }
      await confirmPhone(app.db, businessId, userId);
      return ok(null, PHONE_CODE_MESSAGES.confirmed);
    },
  );
}
