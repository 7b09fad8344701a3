/*
 * Registers the account HTTP routes: manager and worker sign-in, token refresh, the account's own
 * details, its profile image and its push token, with sign-up, phone codes and forgotten passwords
 * mounted from sibling modules. Handlers with a JSON body read it through BodyReader, pass the
 * values to the queries or token helpers, and turn refusals into ApiError. Routes marked 'public'
 * do not use request.auth; the others take the account's ids from it. Both sign-in routes share
 * one limiter and one password check, and keep the same order: ask the limiter, find the account,
 * verify, record the outcome, issue tokens.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES, ok } from '../../http/envelope.js';
import { AUTH_MESSAGES } from '../../http/auth.js';
import { BodyReader } from '../../http/body.js';
import { formFault, formParts } from '../../http/multipart.js';
import { isoDateToJalali, todayInTehran } from '../../lib/jalali.js';
import { dummyPasswordHash, verifyPassword } from '../../lib/password.js';
import { normalizePhone } from '../../lib/text.js';
import { accessList } from '../../http/permissions.js';
import { findManagerByPhone } from './accounts.js';
import { checkTemporaryPassword, registerForgetPasswordRoute } from './forget_password.js';
import { parseLocation } from './location.js';
import { registerPhoneCodeRoute } from './phone_code.js';
import { registerSignUpRoute } from './signup.js';
import { pruneThrottleEvents } from './throttle.js';
import { detectImage, imageUrl, removeImage, saveImage, sendImage } from './images.js';
import { LoginLimiter } from './login_limit.js';
import {
  accountWithBusiness,
  adoptTemporaryPassword,
  dropTemporaryPassword,
  findWorkerByPhone,
  noteSignIn,
  replaceProfileImage,
  saveAccountInfo,
  type UserRow,
} from './queries.js';
import { issueTokens, rotateRefreshToken } from './tokens.js';
import { parseSubscription } from '../../push/subscription.js';

/**
 * badCredentials serves both sign-in routes for an unknown phone and for a wrong password, so the
 * answer does not tell which of the two it was.
 */
export const USER_MESSAGES = {
  badCredentials: 'شماره تلفن یا رمز عبور اشتباه است.',
  workerNotActive: 'حساب شما هنوز فعال نشده است؛ پس از پرداخت هزینه کارمند توسط مدیر فعال می‌شود.',
  refreshRefused: 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
  edited: 'اطلاعات شما با موفقیت ویرایش شد.',
  storeManagerOnly: 'فقط مدیر کسب‌وکار می‌تواند اطلاعات فروشگاه را تغییر دهد.',
  badLocation: 'موقعیت مکانی معتبر نیست.',
  noImage: 'تصویری برای آپلود ارسال نشده است.',
  notImage: 'فقط فایل تصویری (JPEG، PNG، WebP یا GIF) پذیرفته می‌شود.',
  imageSaved: 'تصویر پروفایل با موفقیت ذخیره شد.',
  tokenSaved: 'توکن اعلان ذخیره شد.',
  badPushToken: 'توکن اعلان معتبر نیست.',
} as const;

const ROLE_NAMES = { manager: 'مدیر کسب‌وکار', worker: 'کارکنان' } as const;

/**
 * Requests without an address go to the limiter under the one name 'unknown'. Behind a proxy,
 * request.ip is the proxy's address unless Fastify's trustProxy is set.
 */
function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

export default async function userRoutes(app: FastifyInstance) {
  const limiter = new LoginLimiter(app);
  // onReady hooks run before the server starts listening, and both prunes are awaited, so a
  // failing prune makes startup fail too.
  app.addHook('onReady', async () => {
    await limiter.prune();
    await pruneThrottleEvents(app.db);
  });
  registerSignUpRoute(app);
  registerPhoneCodeRoute(app);
  registerForgetPasswordRoute(app);

  /** Same answer and about the same time for an unknown phone and a wrong password. */
  async function checkPassword(hash: string | undefined, password: string): Promise<boolean> {
    const good = await verifyPassword(password, hash ?? (await dummyPasswordHash()));
    // A match against the dummy hash must not count, so a missing account is refused whatever the
    // comparison said.
    return hash !== undefined && good;
  }

  app.post(
    '/api/user/login',
    { config: { access: 'public' } },
    async (request) => {
      const body = BodyReader.of(request.body).requireKeys('PhoneNumber', 'PassWord');
      const PhoneNumber = body.text('PhoneNumber', 'شماره تلفن', { max: 32, exact: true });
      const PassWord = body.text('PassWord', 'رمز عبور', { max: 256, exact: true });
      body.done();
      // A number that normalizePhone refuses still needs a subject for the limiter, so its trimmed
      // text is used: ' abc ' would be counted as 'abc'. The account lookup below is skipped for
      // such input.
      const phone = normalizePhone(PhoneNumber) ?? PhoneNumber.trim();
      const address = clientAddress(request);
      // The result is not read, so the limiter can stop a sign-in just by throwing. It runs before
      // the lookup and the password check, which a refused try therefore never reaches.
      await limiter.check(phone, address);
      const manager = normalizePhone(PhoneNumber) ? await findManagerByPhone(app.db, phone) : null;
      // An inactive manager is handled like an unknown phone: the password check gets no hash and
      // the temporary-password check gets a null id.
      const usable = manager?.active ? manager : null;
      const own = await checkPassword(usable?.passwordHash, PassWord);
      // A wrong password is also tried as the temporary one a forgotten-password request sent.
      const temporary = !own && (await checkTemporaryPassword(app.db, usable?.id ?? null, PassWord));
      // own can be true only with a usable manager; the !manager test also lets the compiler treat
      // manager as non-null below.
      if (!manager || !(own || temporary)) {
        await limiter.failed(phone, address);
        throw new ApiError(400, USER_MESSAGES.badCredentials);
      }
      // Only the phone is passed here, while a failure is recorded with both the phone and the
      // address.
      await limiter.succeeded(phone);
      // Either way the temporary password has done its work: dropped after the own password,
      // made the account's password when it was used (its user holds the phone).
      if (temporary) await adoptTemporaryPassword(app.db, manager.id);
      else await dropTemporaryPassword(app.db, manager.id);
      // An unconfirmed manager still gets tokens, but they are issued as pending and NeedConfirm
      // is true, which tells the app to ask for the code.
      const pending = !manager.phoneConfirmed;
      const tokens = await issueTokens(app, { id: manager.id, businessId: manager.businessId, role: 'manager' }, pending);
      return ok({ ...tokens, NeedConfirm: pending });
    },
  );

  // A worker's phone is unique only within a business, so the manager's phone, unique among
  // managers, is needed to pick the business first.
  app.post(
    '/api/user/WorkerLogin',
    { config: { access: 'public' } },
    async (request) => {
      const body = BodyReader.of(request.body).requireKeys('HeadPhoneNumber', 'WorkerPhoneNumber', 'WorkerPassword');
      const HeadPhoneNumber = body.text('HeadPhoneNumber', 'شماره تلفن مدیر', { max: 32, exact: true });
      const WorkerPhoneNumber = body.text('WorkerPhoneNumber', 'شماره تلفن', { max: 32, exact: true });
      const WorkerPassword = body.text('WorkerPassword', 'رمز عبور', { max: 256, exact: true });
      body.done();
      const headPhone = normalizePhone(HeadPhoneNumber);
      const workerPhone = normalizePhone(WorkerPhoneNumber);
      // The limiter is given the worker's phone and not the manager's, so tries for one number
      // under different managers count together.
      const subject = workerPhone ?? WorkerPhoneNumber.trim();
      const address = clientAddress(request);
      await limiter.check(subject, address);
      const manager = headPhone ? await findManagerByPhone(app.db, headPhone) : null;
      let worker: UserRow | undefined;
      // A bad manager phone, an inactive manager, a bad worker phone and an unknown worker all
      // leave worker undefined; the password check then runs on the dummy hash and the answer is
      // badCredentials.
      if (manager?.active && workerPhone) worker = (await findWorkerByPhone(app.db, manager.businessId, workerPhone)) ?? undefined;
      const good = await checkPassword(worker?.passwordHash, WorkerPassword);
      if (!worker || !good) {
        await limiter.failed(subject, address);
        throw new ApiError(400, USER_MESSAGES.badCredentials);
      }
      // Comes before the active check because a right password on an inactive account is not a
      // failed try.
      await limiter.succeeded(subject);
      // Said only to someone who knows the password: a worker added but not paid for yet.
      if (!worker.active) throw new ApiError(403, USER_MESSAGES.workerNotActive);
      // The manager sees it on the worker's page.
      await noteSignIn(app.db, worker.id);
      // The pending flag is fixed to false: a worker's phoneConfirmed value is not consulted at
      // sign-in.
      return ok(await issueTokens(app, { id: worker.id, businessId: worker.businessId, role: 'worker' }, false));
    },
  );

  app.post(
    '/api/user/RefreshToken',
    { config: { access: 'public' } },
    async (request) => {
      const body = BodyReader.of(request.body).requireKeys('RefreshToken');
      const refreshToken = body.text('RefreshToken', 'توکن', { max: 512, exact: true });
      body.done();
      // The token handed in is used up by the rotation, so the client must keep the returned pair
      // for its next refresh.
      const pair = await rotateRefreshToken(app, refreshToken);
      if (!pair) throw new ApiError(401, USER_MESSAGES.refreshRefused);
      return ok(pair);
    },
  );

  // Despite its name this route changes nothing: it reads the account and its shop for the app.
  app.post('/api/user/UpdateUserInfo', async (request) => {
    const { userId, businessId, role } = request.auth;
    // Looked up by both ids, so a token that outlives its account or business gets a 401. The role
    // is taken from request.auth, the permissions from the fresh row.
    const row = await accountWithBusiness(app.db, businessId, userId);
    if (!row) throw new ApiError(401, AUTH_MESSAGES.expired);
    const { user, business } = row;
    const config = app.config;
    // Compared with null rather than tested for truth, because 0 is a valid coordinate.
    const hasLocation = business.locationLng !== null && business.locationLat !== null;
    // With a first name 'Ali' and an empty last name the trim gives 'Ali'; with both empty it
    // gives '', and WorkerName falls back to the phone.
    const fullName = `${user.firstName} ${user.lastName}`.trim();
    // NeedCharge compares ISO date strings, whose text order is their date order. An end date
    // equal to today gives false, so the last day still counts as paid; the day after gives true,
    // as does a missing end date.
    return ok({
      // A manager gets no list; a worker always gets every key, so the app never takes a worker for the manager.
      AccessList: role === 'worker' ? accessList(user.permissions) : [],
      AdditionalInfo: config.supportLinks,
      UpdateChanges: config.appUpdateChanges,
      WorkerName: role === 'worker' ? fullName || user.phone : null,
      PhoneNumber: user.phone,
      UserSmsParts: business.smsParts,
      ShamsiGoldToDate: isoDateToJalali(business.subscriptionEndsOn),
      StoreLocationString: business.storeAddress,
      NeedCharge: !business.subscriptionEndsOn || business.subscriptionEndsOn < todayInTehran(),
      StoreName: business.storeName,
      FirstName: user.firstName,
      LastName: user.lastName,
      role,
      roleName: ROLE_NAMES[role],
      MyInviteCode: business.inviteCode,
      ProfileImageUrl: imageUrl(request, user.profileImage),
      Version: config.appVersion,
      UpdateLink: config.appUpdateLink,
      KhatIsOk: business.smsLineOk,
      Location: hasLocation
        ? {
            Type: 1,
            Coordinates: {
              Values: [business.locationLng, business.locationLat],
              Longitude: business.locationLng,
              Latitude: business.locationLat,
            },
          }
        : null,
    });
  });

  // The shop's fields are required from workers too, who must send them back unchanged:
  // saveAccountInfo compares them with the stored ones and refuses the whole edit, name included,
  // on a difference.
  app.post(
    '/api/user/EditUserInfo',
    async (request) => {
      const { userId, businessId, role } = request.auth;
      const body = BodyReader.of(request.body).requireKeys('FirstName', 'LastName', 'StoreName', 'StoreLocationString');
      const names = {
        firstName: body.text('FirstName', 'نام', { max: 100 }),
        lastName: body.text('LastName', 'نام خانوادگی', { max: 100 }),
      };
      const store = {
        storeName: body.text('StoreName', 'نام فروشگاه', { max: 200 }),
        storeAddress: body.text('StoreLocationString', 'آدرس فروشگاه', { max: 500 }),
      };
      const locationText = body.textOrNull('Location', 'موقعیت مکانی', { max: 64 });
      // Stays null when Location is missing or empty, and saveAccountInfo then leaves the stored
      // coordinates as they are; this route cannot clear them.
      let location: { lng: number; lat: number } | null = null;
      if (locationText !== null && locationText !== '') {
        location = parseLocation(locationText);
        if (!location) body.fail('Location', USER_MESSAGES.badLocation);
      }
      body.done();
      // Both refusals are returned before any write, so a 401 or 403 below means nothing was
      // saved.
      const saved = await saveAccountInfo(app.db, { userId, businessId, role }, { names, store, location });
      if (saved === 'gone') throw new ApiError(401, AUTH_MESSAGES.expired);
      // A worker edits their own name; the shop's details are the manager's.
      if (saved === 'store-manager-only') throw new ApiError(403, USER_MESSAGES.storeManagerOnly);
      return ok(null, USER_MESSAGES.edited);
    },
  );

  // The new image is stored first, then the account is pointed at it, and the old image is removed
  // last, so a failure on the way does not cost the account its current picture.
  app.post('/api/user/UploadImageProfile', async (request) => {
    const { userId, businessId } = request.auth;
    if (!request.isMultipart()) throw new ApiError(400, USER_MESSAGES.noImage);
    let buffer: Buffer | undefined;
    // Each file part is read to its end, even one with another field name, because the multipart
    // stream does not move on past an unread file. The first 'ImageFile' is kept and later ones
    // are dropped.
    for await (const part of formParts(request)) {
      if (part.type === 'file') {
        // toBuffer() stops at the size cap with a 413.
        const data = await part.toBuffer().catch((e: unknown) => Promise.reject(formFault(e)));
        if (part.fieldname === 'ImageFile' && buffer === undefined) buffer = data;
      }
    }
    if (!buffer || buffer.length === 0) throw new ApiError(400, USER_MESSAGES.noImage, { ImageFile: [USER_MESSAGES.noImage] });
    // The kind is judged from the bytes, not from the file name or content type the client sent.
    const kind = detectImage(buffer);
    if (!kind) throw new ApiError(400, USER_MESSAGES.notImage, { ImageFile: [USER_MESSAGES.notImage] });
    const name = await saveImage(app, businessId, buffer, kind);
    let previous: string | null = null;
    try {
      previous = await replaceProfileImage(app.db, businessId, userId, name);
    } catch (e) {
      // No account row refers to the new image when the update fails, so it is removed here and
      // the original error passed on.
      await removeImage(app, name);
      throw e;
    }
    // previous is null when the account had no picture before.
    await removeImage(app, previous);
    return ok({ ProfileImageUrl: imageUrl(request, name) }, USER_MESSAGES.imageSaved);
  });

  // sendImage answers through the reply itself, so the handler returns reply to tell Fastify that
  // the response is already taken care of; a false result becomes a 404.
  app.get<{ Params: { name: string } }>('/uploads/:name', { config: { access: 'public' } }, async (request, reply) => {
    if (!(await sendImage(reply, app, request.params.name))) throw new ApiError(404, MESSAGES.notFound);
    return reply;
  });

  app.post(
    '/api/user/SaveFCMToken',
    async (request) => {
      const { userId, businessId } = request.auth;
      const body = BodyReader.of(request.body).requireKeys('FCMToken');
      // A null or blank token becomes null: '  ' trims to '', which || turns into null. That is
      // accepted input and reaches push.save as a null subscription.
      const token = body.textOrNull('FCMToken', 'توکن اعلان', { max: 4096, exact: true })?.trim() || null;
      // Despite the field's name, the text is parsed as a push subscription and checked with the
      // configured push hosts. Only a token that is present and does not parse is reported as a
      // fault.
      const subscription = token === null ? null : parseSubscription(token, app.config.pushServiceHosts);
      if (token !== null && !subscription) body.fail('FCMToken', USER_MESSAGES.badPushToken);
      body.done();
      await app.push.save({ userId, businessId }, subscription);
      return ok(null, USER_MESSAGES.tokenSaved);
    },
  );
}
