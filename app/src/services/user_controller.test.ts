/*
 * Drives a UserController through loading, editing, image upload, picking and logout, then checks
 * its fields, the recorded toasts and the screens it opens. The first suite talks to a server
 * started once for the file, so its tests create their own accounts; the second answers through an
 * injected fetch. controllerFor builds a fresh container for each controller and points secure,
 * prefs and access at the new instances, so assertions must read those variables after that call.
 * The toasts and shown arrays are shared as well and are emptied before each test.
 */
import { FakeImageCompressor, FakeImagePicker, type ImageCompressor, type ImagePicker } from '#/platform/image_picker';
// The signed-in user's controller against the real server; odd replies from a stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { listen } from '#/test/serve';
import { createManager, createWorker, postJson, type TestServer } from '#server/test/harness';
import { pushSubscriptions } from '#server/push/schema';
import { businesses } from '#server/modules/user/schema';
import { Get, resetContainer } from '../platform/container';
import { Preferences } from '../platform/preferences';
import { SecureStore } from '../platform/secure_store';
import { SyncManager } from '../core/utils/sync_manager';
import { AccessControlService, UserRole } from './access_control_service';
import { ApiService } from './api_service';
import { AuthenticatedHttpClient } from './authenticated_http_client';
import { InternalNotificationService } from './internal_notification';
import { RouteNames } from '../route_names';
import { User, UserController } from './user_controller';

let server: TestServer;
let baseUrl: string;
const toasts: string[] = [];
const shown: unknown[] = [];
/**
 * The comma expression records the route name first and then yields a resolved promise, so a test
 * can compare the whole navigation history with one array.
 */
const nav = { offAllNamed: (name: string) => (shown.push(name), Promise.resolve()) };
/**
 * Answers the image probe that follows a fetched profile image address. It is separate from
 * fetchFn, so probe requests never use up a scripted reply or show up in a test's list of
 * requests.
 */
const quietProbe = async () => new Response(null, { status: 200, headers: { 'content-type': 'image/png' } });

let prefs: Preferences;
let secure: SecureStore;
let access: AccessControlService;

/**
 * Registers the services before building the controller, because the controller looks up
 * AccessControlService and SyncManager in the container while it works. Without fetchFn the
 * requests go to the server at baseUrl; with it, the test decides each answer.
 */
function controllerFor(
  tokens: { accessToken: string; refreshToken?: string },
  fetchFn?: (input: string, init?: RequestInit) => Promise<Response>,
  images: { picker?: ImagePicker; compressor?: ImageCompressor } = {},
) {
  resetContainer();
  // The refreshToken key is left out altogether when none is given, so the store then holds only
  // the access token.
  secure = Get.put(
    SecureStore,
    SecureStore.inMemory({ token: tokens.accessToken, ...(tokens.refreshToken ? { refreshToken: tokens.refreshToken } : {}) }),
  );
  prefs = Get.put(Preferences, Preferences.inMemory({ isLoggedIn: true, isFirstRun: false }));
  access = Get.put(AccessControlService, new AccessControlService(prefs));
  // Announces an account change up front, so that a needsRefresh of false after a fetch shows the
  // controller lowered the flag.
  Get.put(SyncManager, new SyncManager()).notifyUserAccountChanged();
  // A forced sign-out from the HTTP client goes through the same nav as the controller's own
  // logout, so both are seen in shown.
  const api = new ApiService(new AuthenticatedHttpClient(baseUrl, { fetch: fetchFn, onForcedSignOut: () => void nav.offAllNamed(RouteNames.login) }), baseUrl);
  // The default picker returns null, which the controller treats as a cancelled pick. An undefined
  // compressor selects the browser one, whose module is not imported unless a picked file reaches
  // it.
  return new UserController({ api, navigator: nav, fetch: quietProbe, picker: images.picker ?? { pickImage: async () => null }, compressor: images.compressor });
}

/**
 * atob returns a string with one character per byte, and the mapping function turns each character
 * into its code. The upload test compares the downloaded bytes with this array.
 */
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variables.
  ({ server, baseUrl } = await listen());
});

// The optional call keeps a failed start in beforeAll from causing a second error here.
afterAll(() => server?.close());

beforeEach(() => {
  // Setting the length empties both arrays in place. They have to stay the same objects, because
  // nav and the recorders below push into them.
  toasts.length = shown.length = 0;
  // The notification methods take the message before the title, while the recorded text puts the
  // title first: showSuccess('m', 't') becomes 'success|t|m'.
  const record = (kind: string) => (message: string, title: string) => toasts.push(`${kind}|${title}|${message}`);
  vi.spyOn(InternalNotificationService, '_getNotificationLibrary').mockReturnValue({
    showSuccess: record('success'),
    showError: record('error'),
    showWarning: record('warning'),
    showInfo: record('info'),
  });
});

describe('UserController on the server', () => {
  it('fetches the manager: the profile, the role, the sync flag lowered', async () => {
    const manager = await createManager(server.app, { firstName: 'مریم', storeName: 'تعویض روغن مریم' });
    const c = controllerFor(manager);
    await c.fetchUserInfo();
    expect(c.errorMessage).toBe('');
    expect(c.user).toMatchObject({ phoneNumber: manager.phone, firstName: 'مریم', storeName: 'تعویض روغن مریم', profileImageUrl: null });
    expect(c.profileUrl).toBe('');
    expect(access.role).toBe(UserRole.manager);
    expect(Get.find(SyncManager).needsRefresh).toBe(false);
    expect(c.isLoading).toBe(false);
  });

  // The first request is number 1 and the second number 2. When 1 is finally released, the
  // controller sees that 1 is no longer the current number and drops the answer, so the balance
  // stays at 1097.
  it('applies only the latest answer: one sent before a purchase and answered after it is dropped', async () => {
    const manager = await createManager(server.app);
    let release = () => {};
    // A promise executor runs synchronously, so release is already the real resolver when the
    // controller is built.
    const hold = new Promise<void>((r) => (release = r));
    let first = true;
    const c = controllerFor(manager, async (input, init) => {
      // The request is completed before the hold, so the delayed response was produced from the
      // balance before the update below.
      const answer = await fetch(input, init);
      if (String(input).includes('UpdateUserInfo') && first) {
        first = false;
        await hold;
      }
      return answer;
    });
    const before = c.fetchUserInfo();
    // Answered (with the old balance) but held back while the balance changes and a second request runs.
    await vi.waitFor(() => expect(first).toBe(false));
    // Writes straight to the database, standing in for a purchase made between the two requests.
    await server.app.db.update(businesses).set({ smsParts: 1097 }).where(eq(businesses.id, manager.businessId));
    await c.fetchUserInfo();
    expect(c.user?.userSmsParts).toBe(1097);
    release();
    // The earlier call must still resolve although its answer is discarded; it waits for the
    // latest fetch, which is already done.
    await before;
    expect(c.user?.userSmsParts).toBe(1097);
    expect(c.isLoading).toBe(false);
  });

  it('fetches a worker: the full access list with only the granted keys true', async () => {
    const manager = await createManager(server.app);
    const worker = await createWorker(server.app, manager, { permissions: ['customers-viewAndSearch'] });
    const c = controllerFor(worker);
    await c.fetchUserInfo();
    expect(access.role).toBe(UserRole.worker);
    expect(access.hasAccess('customers-viewAndSearch')).toBe(true);
    expect(access.hasAccess('dashboard-view')).toBe(false);
    // The role is also stored in the preferences, and the logout test relies on this key being
    // there to be removed.
    expect(prefs.getString('userRole')).toBe('worker');
  });

  it('edits the names and shows the server message, then reads the user again', async () => {
    const manager = await createManager(server.app);
    const c = controllerFor(manager);
    await c.updateUserInfo('سارا', 'کریمی', 'کارواش سارا', 'تهران، خیابان آزادی');
    // The toast text is the message the server sent with the edit, while the names checked next
    // come from the fetch that follows it.
    expect(toasts).toEqual(['success|موفقیت|اطلاعات شما با موفقیت ویرایش شد.']);
    expect(c.user).toMatchObject({ firstName: 'سارا', lastName: 'کریمی', storeName: 'کارواش سارا' });
  });

  it('an edit the server refuses reports its status', async () => {
    const manager = await createManager(server.app);
    const worker = await createWorker(server.app, manager, { permissions: [] });
    const c = controllerFor(worker);
    await c.updateUserInfo('رضا', 'کارگر', 'فروشگاه دیگر', '');
    // The wording is chosen from the response status, and the toast repeats errorMessage exactly,
    // unlike a refused upload, where the two texts differ.
    expect(c.errorMessage).toBe('خطا در ارسال اطلاعات: شما اجازه‌ی این کار را ندارید.');
    expect(toasts).toEqual(['error|خطا|خطا در ارسال اطلاعات: شما اجازه‌ی این کار را ندارید.']);
  });

  it('uploads a profile image, then shows it at the address the server gives', async () => {
    const manager = await createManager(server.app);
    const c = controllerFor(manager);
    await c.uploadProfileImage(new File([png], 'me.png', { type: 'image/png' }));
    expect(c.errorMessage).toBe('');
    expect(toasts).toEqual(['success|موفقیت|تصویر پروفایل با موفقیت آپلود شد.']);
    // The address must point at the test server with its port, which is chosen at start, hence the
    // digit pattern.
    expect(c.profileUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Uses the plain global fetch without a token, so the address has to work by itself, as it
    // must for an image element.
    const image = await fetch(c.profileUrl);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(png);
    expect([c.isLoading, c.isUploading]).toEqual([false, false]);
  });

  it('an upload that is no image is refused with its status', async () => {
    const manager = await createManager(server.app);
    const c = controllerFor(manager);
    // Both the name and the declared type say PNG, so only the content can give the file away.
    await c.uploadProfileImage(new File(['not an image'], 'notes.png', { type: 'image/png' }));
    expect(c.errorMessage).toBe('خطا در آپلود تصویر: درخواست پذیرفته نشد.');
    expect(toasts).toEqual(['error|خطا|آپلود تصویر ناموفق بود: درخواست پذیرفته نشد.']);
  });

  it('an upload answered 401 after a refused refresh signs out: the sign-in screen, no tokens, no error shown', async () => {
    // Neither token was issued by the server, so the upload and the refresh are both refused. The
    // controller's 401 branch sets no message, which leaves the sign-in screen as the only visible
    // result.
    const c = controllerFor({ accessToken: 'forged', refreshToken: 'forged-too' });
    await c.uploadProfileImage(new File([png], 'me.png', { type: 'image/png' }));
    expect(shown).toEqual([RouteNames.login]);
    expect([await secure.read('token'), await secure.read('refreshToken')]).toEqual([null, null]);
    expect(c.errorMessage).toBe('');
    expect(toasts).toEqual([]);
  });

  it('a picked image is re-encoded before upload; one the browser cannot read goes as it is', async () => {
    const manager = await createManager(server.app);
    // raw.png plays the picture that cannot be re-encoded. The controller turns that failure into
    // null and uploads the original file, so both picks end in success.
    const compressor = new FakeImageCompressor(['raw.png']);
    const picker = new FakeImagePicker([new File([png], 'me.png', { type: 'image/png' }), new File([png], 'raw.png', { type: 'image/png' })]);
    const c = controllerFor(manager, undefined, { picker, compressor });
    await c.pickImage('camera');
    await c.pickImage('gallery');
    expect(picker.sources).toEqual(['camera', 'gallery']);
    expect(compressor.calls.map((x) => x.file.name)).toEqual(['me.png', 'raw.png']);
    expect(c.errorMessage).toBe('');
    // Filtered by kind because each pick also records an info toast before its upload starts.
    expect(toasts.filter((t) => t.startsWith('success'))).toHaveLength(2);
  });

  it('a cancelled pick uploads nothing and shows nothing', async () => {
    // A request would reject here and leave both an error message and a toast, so finding neither
    // shows that nothing was sent.
    const c = controllerFor({ accessToken: 'unused' }, () => Promise.reject(new Error('no request expected')));
    await c.pickImage('gallery');
    expect([c.errorMessage, toasts.length]).toEqual(['', 0]);
  });

  it('logout removes the tokens and the role and leaves only the sign-in screen', async () => {
    const manager = await createManager(server.app);
    const c = controllerFor(manager);
    await c.fetchUserInfo();
    // A push subscription in the form a browser produces: the public key has 1 + 64 = 65 bytes and
    // the auth value 16. The contents are filler.
    const phone = JSON.stringify({
      endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
      keys: { p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'), auth: Buffer.alloc(16, 1).toString('base64url') },
    });
    // The subscription has to be stored first, or the empty table after logout would prove
    // nothing.
    const saved = await postJson(server.app, manager.accessToken, 'api/user/SaveFCMToken', { FCMToken: phone });
    expect(saved.statusCode, saved.body).toBe(200);
    await c.logout();
    // The server forgot this phone before the tokens went.
    expect(await server.app.db.select().from(pushSubscriptions).where(eq(pushSubscriptions.userId, manager.userId))).toEqual([]);
    expect(await secure.read('token')).toBeNull();
    expect(await secure.read('refreshToken')).toBeNull();
    expect(prefs.getBool('isLoggedIn')).toBe(false);
    expect(prefs.getString('userRole')).toBeUndefined();
    expect(access.role).toBe(UserRole.unknown);
    expect(shown).toEqual([RouteNames.login]);
    // Logout clears tokens, preferences and role but does not assign user, so the loaded profile
    // stays on the controller.
    expect(c.user).not.toBeNull();
  });
});

describe('UserController.fetchUserInfo with odd replies', () => {
  const profile = { PhoneNumber: '09120000000', FirstName: 'علی' };
  // Each reply is a function because a Response body can be read only once. A string error must
  // match in full, a pattern only in part, for texts that include a parser's own message.
  const cases: { name: string; reply: () => Response; error: RegExp | string; offline?: boolean }[] = [
    { name: 'Data null', reply: () => Response.json({ Data: null }), error: 'داده‌ای دریافت نشد.' },
    { name: 'no Data', reply: () => Response.json({ Message: 'x' }), error: 'داده‌ای دریافت نشد.' },
    { name: 'another status', reply: () => Response.json({}, { status: 500 }), error: 'خطا در دریافت اطلاعات: خطایی در سرور رخ داد. کمی بعد دوباره تلاش کنید.' },
    {
      name: 'a fraction in a whole-number key',
      // Written as raw text because Response.json would serialise 12.0 as 12, and the fraction
      // under test would be lost.
      reply: () => new Response('{"Data":{"UserSmsParts":12.0}}', { headers: { 'content-type': 'application/json' } }),
      error: /^خطا در اتصال به سرور: ParseError: .*UserSmsParts/,
    },
    { name: 'a body that is not JSON', reply: () => new Response('<html>'), error: /^خطا در اتصال به سرور: / },
  ];

  it.each(cases)('$name keeps the loaded user', async ({ reply, error }) => {
    let first = true;
    const c = controllerFor({ accessToken: 't' }, async () => {
      // The comma expression clears the flag and returns a good profile, so only the second fetch
      // gets the odd reply.
      if (first) return (first = false), Response.json({ Data: profile });
      return reply();
    });
    await c.fetchUserInfo();
    const loaded = c.user;
    await c.fetchUserInfo();
    // toBe compares identity: the user must be the very same object, not one rebuilt with equal
    // fields.
    expect(c.user).toBe(loaded);
    if (typeof error === 'string') expect(c.errorMessage).toBe(error);
    else expect(c.errorMessage).toMatch(error);
    expect(c.isOffline).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['null', null],
  ])('a profile image address that is %s clears profileUrl, so the screens show initials', async (_, address) => {
    const replies = [{ ProfileImageUrl: 'https://host/me.png' }, { ProfileImageUrl: address }];
    // shift takes one reply per request, so the first fetch gets a usable address and the second
    // the cleared one.
    const c = controllerFor({ accessToken: 't' }, async () => Response.json({ Data: { ...profile, ...replies.shift() } }));
    await c.fetchUserInfo();
    expect(c.profileUrl).toBe('https://host/me.png');
    await c.fetchUserInfo();
    expect(c.profileUrl).toBe('');
  });

  it('an edit answered without a Message shows no toast and still reads the user again', async () => {
    const asked: string[] = [];
    const c = controllerFor({ accessToken: 't' }, async (input) => {
      asked.push(input.slice(baseUrl.length));
      return Response.json(input.endsWith('EditUserInfo') ? { Data: null } : { Data: { ...profile, FirstName: 'سارا' } });
    });
    await c.updateUserInfo('سارا', '', '', '');
    // The order matters: the read must come after the edit to return the new name.
    expect(asked).toEqual(['api/user/EditUserInfo', 'api/user/UpdateUserInfo']);
    expect(toasts).toEqual([]);
    expect(c.user?.firstName).toBe('سارا');
    expect(c.isLoading).toBe(false);
  });

  it('a lost connection marks the controller offline', async () => {
    // fetch rejects with a TypeError when the network fails, so this imitates a lost connection
    // and not a refused request.
    const c = controllerFor({ accessToken: 't' }, () => Promise.reject(new TypeError('fetch failed')));
    await c.fetchUserInfo();
    expect([c.isOffline, c.errorMessage]).toEqual([true, 'اتصال اینترنت قطع است.']);
  });

  // A missing scheme is completed with https and the rest is kept, so the space in 'a b.png'
  // stays. Only addresses that already have a scheme get spaces encoded and backslashes turned
  // into slashes.
  it.each([
    ['', ''],
    ['//cdn.example.com/a b.png', 'https://cdn.example.com/a b.png'],
    ['cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['http://host/my pic\\x.png', 'http://host/my%20pic/x.png'],
    ['https://host/a b\\c d.jpg', 'https://host/a%20b/c%20d.jpg'],
  ])('_validateAndFixImageUrl(%j) is %j', (address, fixed) => {
    expect(controllerFor({ accessToken: 't' })._validateAndFixImageUrl(address)).toBe(fixed);
  });

  // Absent keys fall back to defaults, whereas a present key of the wrong type throws an error
  // naming it. AccessList and AdditionalInfo are the exceptions shown here: wrong types there do
  // not fail the read.
  it('User.fromJson: absent numbers give 0, wrong types fail the read', () => {
    expect(User.fromJson({})).toMatchObject({ userSmsParts: 0, myInviteCode: 0, shamsiGoldToDate: null, needCharge: false });
    expect(() => User.fromJson({ FirstName: 5 })).toThrow(/FirstName/);
    expect(() => User.fromJson({ MyInviteCode: 1.5 })).toThrow(/MyInviteCode/);
    expect(() => User.fromJson({ Location: 'here' })).toThrow(/Location/);
    expect(User.fromJson({ AccessList: 'none', AdditionalInfo: 3 }).phoneNumber).toBe('');
  });
});
