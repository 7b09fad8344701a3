import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AUTH_MESSAGES } from '../../http/auth.js';
import { ApiError, ok } from '../../http/envelope.js';
import { formatJalali, jalaliToIsoDate } from '../../lib/jalali.js';
import { shopJalaliDate } from '../../lib/shop_time.js';
import { hashPassword, verifyPassword } from '../../lib/password.js';
import { BodyReader, parseId } from '../../http/body.js';
import { LoginLimiter } from './login_limit.js';
import { checkNewPassword, MAX_PASSWORD_LENGTH } from './password_rule.js';
import { claimInvitePrize, invitedBusinesses } from './invitations.js';
import { passwordOf, replacePassword } from './queries.js';

export const ACCOUNT_MESSAGES = {
  currentEmpty: 'رمز عبور فعلی نمی‌تواند خالی باشد',
  currentWrong: 'رمز عبور فعلی اشتباه است.',
  sameAsCurrent: 'رمز عبور جدید نمی‌تواند با رمز عبور فعلی یکسان باشد',
  repeatEmpty: 'تکرار رمز عبور جدید نمی‌تواند خالی باشد',
  repeatDiffers: 'تکرار رمز عبور جدید مطابقت ندارد',
  passwordChanged: 'رمز عبور شما با موفقیت تغییر کرد.',
  invitedList: 'فهرست کاربرانی که با کد دعوت شما ثبت‌نام کرده‌اند.',
  noInviteId: 'شناسه دعوت مشخص نشده است.',
  invitationNotFound: 'دعوت یافت نشد.',
  notPaidYet: 'کاربر دعوت‌شده هنوز خریدی انجام نداده است؛ جایزه پس از اولین خرید او فعال می‌شود.',
  prizeAlreadyPaid: 'جایزه این دعوت قبلاً دریافت شده است.',
  prizeGranted: 'جایزه دعوت با موفقیت به حساب شما افزوده شد.',
} as const;

// Passwords are read exactly as typed: blanks are part of a password. The first broken rule
// of each field is reported, all fields at once.
function readPasswordChange(raw: unknown): { old: string; next: string } {
  const body = BodyReader.of(raw);
  const old = body.text('OldPassword', 'رمز عبور فعلی', { max: MAX_PASSWORD_LENGTH, exact: true });
  const next = body.text('NewPassword', 'رمز عبور جدید', { max: MAX_PASSWORD_LENGTH, exact: true });
  const repeat = body.text('RNewPassword', 'تکرار رمز عبور جدید', { max: MAX_PASSWORD_LENGTH, exact: true });
  body.done();
  if (old === '') body.fail('OldPassword', ACCOUNT_MESSAGES.currentEmpty);
  const rule = checkNewPassword(next);
  if (rule) body.fail('NewPassword', rule);
  else if (next === old) body.fail('NewPassword', ACCOUNT_MESSAGES.sameAsCurrent);
  if (repeat === '') body.fail('RNewPassword', ACCOUNT_MESSAGES.repeatEmpty);
  else if (repeat !== next) body.fail('RNewPassword', ACCOUNT_MESSAGES.repeatDiffers);
  body.done();
  return { old, next };
}

function inviteIdOf(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown> | undefined)?.InviteId;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' || text.trim() === '') throw new ApiError(400, ACCOUNT_MESSAGES.noInviteId);
  const id = parseId(text.trim());
  // A text that can name no invitation is answered like an invitation of another business.
  if (id === null) throw new ApiError(404, ACCOUNT_MESSAGES.invitationNotFound);
  return id;
}

export default async function accountRoutes(app: FastifyInstance) {
  const limiter = new LoginLimiter(app);

  // Any signed-in account changes its own password; the token says whose.
  app.post('/api/User/changePassword', { config: { access: 'signedIn' } }, async (request) => {
    const { userId, businessId, sessionFamily } = request.auth;
    const input = readPasswordChange(request.body);

    const user = await passwordOf(app.db, businessId, userId);
    if (!user) throw new ApiError(401, AUTH_MESSAGES.expired);
    // Guessing the current password here counts against the same limit as guessing it at sign-in.
    const address = request.ip || 'unknown';
    await limiter.check(user.phone, address);
    if (!(await verifyPassword(input.old, user.passwordHash))) {
      await limiter.failed(user.phone, address);
      // 400, not 401: a 401 would make the app refresh its token and send the change again.
      throw new ApiError(400, ACCOUNT_MESSAGES.currentWrong, { OldPassword: [ACCOUNT_MESSAGES.currentWrong] });
    }
    await limiter.succeeded(user.phone);
    const passwordHash = await hashPassword(input.next);
    // Only over the hash just checked: a change made meanwhile by another session wins.
    if (!(await replacePassword(app.db, { businessId, userId, keepSession: sessionFamily }, user.passwordHash, passwordHash))) {
      throw new ApiError(400, ACCOUNT_MESSAGES.currentWrong, { OldPassword: [ACCOUNT_MESSAGES.currentWrong] });
    }
    return ok(null, ACCOUNT_MESSAGES.passwordChanged);
  });

  app.post('/api/user/GetUserInvitedList', { config: { access: 'manager' } }, async (request) => {
    const { businessId } = request.auth;
    const prize = app.config.invitePrize;
    const rows = await invitedBusinesses(app.db, businessId);
    return ok(
      {
        InvitedPersonsList: rows.map((r) => {
          const granted = r.prizePaidAt !== null;
          return {
            Id: String(r.id),
            InvitedUser: r.managerName ?? '',
            InvitedStoreName: r.storeName,
            ShamsiActiveDate: formatJalali(shopJalaliDate(r.createdAt, app.config.shopTimeZone)),
            PrizePaid: granted,
            // A granted prize shows what it gave; an open one what claiming it would give now.
            SmsPrize: granted ? Number(r.smsPrize ?? 0) : prize.smsParts,
            GoldDayPrize: granted ? (r.goldDayPrize ?? 0) : prize.days,
            InvitedUserPaid: r.invitedPaidAt !== null,
            Prize: null,
          };
        }),
      },
      ACCOUNT_MESSAGES.invitedList,
    );
  });

  // Called without the "api/" that the other account paths carry.
  app.post('/user/ActivePrizeForInvites', { config: { access: 'manager' } }, async (request) => {
    const { businessId } = request.auth;
    const id = inviteIdOf(request);
    const { smsParts, days } = app.config.invitePrize;
    const today = jalaliToIsoDate(shopJalaliDate(new Date(), app.config.shopTimeZone));
    const claim = await claimInvitePrize(app.db, businessId, id, { smsParts, days }, today);
    if (claim === 'not-found') throw new ApiError(404, ACCOUNT_MESSAGES.invitationNotFound);
    if (claim === 'not-paid') throw new ApiError(400, ACCOUNT_MESSAGES.notPaidYet);
    if (claim === 'already-paid') throw new ApiError(400, ACCOUNT_MESSAGES.prizeAlreadyPaid);
    return ok(null, ACCOUNT_MESSAGES.prizeGranted);
  });
}
