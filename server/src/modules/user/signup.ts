/*
 * Registers the public route that creates a business together with its first manager. A request
 * takes a turn against its address limit, passes the registration key check if one is configured,
 * has its body read and its password hashed, and then goes through one transaction that settles
 * the phone, the invitation and the inserts. The account starts unconfirmed and the answer carries
 * no tokens, so the client signs in separately. Field refusals are 400 answers keyed by field; the
 * address limit answers 429.
 */
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../../db/errors.js';
import { BodyReader } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import { hashPassword } from '../../lib/password.js';
import { normalizePhone } from '../../lib/text.js';
import { newInviteCode } from './accounts.js';
import { businessIdByInviteCode, recordInvitation } from './invitations.js';
import { parseLocation } from './location.js';
import { checkNewPassword } from './password_rule.js';
import { deleteBusiness, insertBusinessWithManager, managerSignUpOf } from './queries.js';
import { takeTurn } from './throttle.js';

/**
 * Shown to users as they are. Some texts repeat rules held elsewhere: tooMany asks for another try
 * in an hour, so it has to follow SIGN_UP_WINDOW_SECONDS if that changes.
 */
export const SIGN_UP_MESSAGES = {
  created: 'حساب شما با موفقیت ایجاد شد. اکنون می‌توانید وارد شوید.',
  badRegisterKey: 'این نسخه از برنامه امکان ثبت‌نام ندارد. لطفاً برنامه را به‌روزرسانی کنید.',
  badPhone: 'شماره تلفن باید ۱۱ رقم باشد و با ۰۹ شروع شود.',
  phoneTaken: 'این شماره تلفن قبلاً ثبت‌نام کرده است. با آن وارد شوید یا رمز عبور را بازیابی کنید.',
  phonePending: 'ثبت‌نام با این شماره تلفن در انتظار تأیید است. با همین شماره وارد شوید تا کد تأیید برایتان پیامک شود.',
  repeatMismatch: 'تکرار رمز عبور با رمز عبور مطابقت ندارد.',
  noUserType: 'نوع کسب‌وکار را انتخاب کنید.',
  noLocation: 'موقعیت مکانی کسب‌وکار را انتخاب کنید.',
  badLocation: 'موقعیت مکانی معتبر نیست.',
  badInviteCode: 'کد دعوت باید عددی صحیح باشد.',
  unknownInviteCode: 'کد دعوت معتبر نیست.',
  tooMany: 'از این نشانی بیش از حد مجاز ثبت‌نام شده است. لطفاً ساعتی دیگر دوباره تلاش کنید.',
} as const;

/** An unconfirmed sign-up keeps its phone this long; after it the phone is free again. */
export const PENDING_SIGN_UP_HOURS = 24;

/**
 * Must stay below the two days for which throttle events are kept, or pruned events would drop out
 * of the count early.
 */
const SIGN_UP_WINDOW_SECONDS = 3600;

/**
 * The body after checking: the phone is normalized, the password is still plain text, and an
 * inviteCode of 0 means no invitation.
 */
export interface SignUpInput {
  firstName: string;
  lastName: string;
  phone: string;
  password: string;
  businessType: number;
  storeName: string;
  storeAddress: string;
  location: { lng: number; lat: number };
  inviteCode: number;
}

/** Reads the sign-up body, every field checked, refusals keyed by field in the form's order. */
export function readSignUp(body: unknown): SignUpInput {
  const r = BodyReader.of(body);
  const firstName = r.text('FirstName', 'نام', { max: 100, required: true });
  const lastName = r.text('LastName', 'نام خانوادگی', { max: 100, required: true });

  const rawPhone = r.raw('PhoneNumber');
  // A phone sent as a JSON number is refused, not converted: 9123456789 has already lost its
  // leading zero.
  const phone = typeof rawPhone === 'string' ? normalizePhone(rawPhone) : null;
  if (!phone) r.fail('PhoneNumber', SIGN_UP_MESSAGES.badPhone);

  const password = r.raw('PassWord');
  const passwordFault = checkNewPassword(password);
  if (passwordFault) r.fail('PassWord', passwordFault);
  // The type check matters when both fields are missing: undefined equals undefined, and without
  // it the repeat would count as matching.
  if (r.raw('RepeatPassWord') !== password || typeof password !== 'string') r.fail('RepeatPassWord', SIGN_UP_MESSAGES.repeatMismatch);

  const businessType = r.whole('UserType', 'نوع کسب‌وکار', { min: 1, max: 4, message: SIGN_UP_MESSAGES.noUserType }, 0);
  // Refuses a missing or null type explicitly, so the 0 passed above cannot stand as a business
  // type.
  if (!r.has('UserType') || r.raw('UserType') === null) r.fail('UserType', SIGN_UP_MESSAGES.noUserType);

  const storeName = r.text('StoreName', 'نام کسب‌وکار', { max: 200, required: true });
  const storeAddress = r.text('StoreLocationString', 'آدرس کسب‌وکار', { max: 500, required: true });

  const rawLocation = r.raw('Location');
  // An absent or blank location asks the user to choose one; anything else that does not parse is
  // called invalid. '51.389,35.6892' gives lng 51.389 and lat 35.6892, while '51.389,95.5' fails
  // on its latitude.
  let location: { lng: number; lat: number } | null = null;
  if (rawLocation === undefined || rawLocation === null || (typeof rawLocation === 'string' && rawLocation.trim() === '')) {
    r.fail('Location', SIGN_UP_MESSAGES.noLocation);
  } else {
    location = typeof rawLocation === 'string' && rawLocation.length <= 64 ? parseLocation(rawLocation) : null;
    if (!location) r.fail('Location', SIGN_UP_MESSAGES.badLocation);
  }

  const rawInvite = r.raw('InviteCode');
  // Missing, null and 0 all mean no invitation. A string such as '12' or a negative number is an
  // error and is not silently ignored.
  let inviteCode = 0;
  if (rawInvite !== undefined && rawInvite !== null) {
    if (typeof rawInvite === 'number' && Number.isSafeInteger(rawInvite) && rawInvite >= 0) inviteCode = rawInvite;
    else r.fail('InviteCode', SIGN_UP_MESSAGES.badInviteCode);
  }

  // Has to run before the return: it ends the request if any field failed, and the non-null
  // assertions below rely on that.
  r.done();
  return {
    firstName,
    lastName,
    phone: phone!,
    password: password as string,
    businessType,
    storeName,
    storeAddress,
    location: location!,
    inviteCode,
  };
}

/**
 * Puts the same text in the top message and under the field's key. Because it throws, a call
 * inside the transaction also rolls back what was done there.
 */
function refuse(key: string, message: string): never {
  throw new ApiError(400, message, { [key]: [message] });
}

export function registerSignUpRoute(app: FastifyInstance): void {
  app.post('/api/User/CreateUser', { config: { access: 'public' } }, async (request) => {
    const { registerKey, signUpLimitPerAddress } = app.config;
    // Runs before any other check and commits on its own, so a sign-up later refused for a bad key
    // or field has still used a turn. Calls refused here record nothing and do not lengthen the
    // wait.
    const refused = await takeTurn(app.db, 'sign-up', [
      { subject: `ip:${request.ip || 'unknown'}`, max: signUpLimitPerAddress, windowSeconds: SIGN_UP_WINDOW_SECONDS, message: SIGN_UP_MESSAGES.tooMany },
    ]);
    if (refused) throw new ApiError(429, refused.message);

    // Not a secret: it tells this app from other callers, so it is compared as it is.
    if (registerKey) {
      // The body has not been checked yet and may be null, hence the optional access. With no key
      // configured the whole check is skipped.
      const given = (request.body as Record<string, unknown> | null)?.RegisterKey;
      if (given !== registerKey) refuse('RegisterKey', SIGN_UP_MESSAGES.badRegisterKey);
    }

    const input = readSignUp(request.body);
    // Hashed only once the body is valid, and before the transaction opens, so the slow work does
    // not hold it open.
    const passwordHash = await hashPassword(input.password);
    try {
      await app.db.transaction(async (tx) => {
        // Three outcomes: a confirmed account keeps the phone for good, an unconfirmed one keeps
        // it for 24 hours, and an older unconfirmed one is deleted with its business to make room.
        const existing = await managerSignUpOf(tx, input.phone, PENDING_SIGN_UP_HOURS);
        if (existing) {
          if (existing.confirmed) refuse('PhoneNumber', SIGN_UP_MESSAGES.phoneTaken);
          if (!existing.stale) refuse('PhoneNumber', SIGN_UP_MESSAGES.phonePending);
          // Never confirmed, so it never reached any data: its owner gave up or someone else used the number.
          await deleteBusiness(tx, existing.businessId);
        }

        let inviterBusinessId: number | null = null;
        // An unknown code refuses the sign-up even after a stale one was deleted above; the
        // rollback brings that one back.
        if (input.inviteCode !== 0) {
          inviterBusinessId = await businessIdByInviteCode(tx, input.inviteCode);
          if (inviterBusinessId === null) refuse('InviteCode', SIGN_UP_MESSAGES.unknownInviteCode);
        }

        const businessId = await insertBusinessWithManager(
          tx,
          {
            storeName: input.storeName,
            storeAddress: input.storeAddress,
            businessType: input.businessType,
            locationLng: input.location.lng,
            locationLat: input.location.lat,
            inviteCode: await newInviteCode(tx),
          },
          { phone: input.phone, passwordHash, firstName: input.firstName, lastName: input.lastName, phoneConfirmed: false },
        );
        // Comes last because the invitation needs the id of the business just inserted.
        if (inviterBusinessId !== null) await recordInvitation(tx, inviterBusinessId, businessId);
      });
    } catch (e) {
      // Two sign-ups of one phone at the same moment: the second finds it taken.
      if (isUniqueViolation(e, 'users_manager_phone_key')) refuse('PhoneNumber', SIGN_UP_MESSAGES.phonePending);
      // Also passes on the refusals thrown inside the transaction, which reach the client
      // unchanged.
      throw e;
    }
    return ok(null, SIGN_UP_MESSAGES.created);
  });
}
