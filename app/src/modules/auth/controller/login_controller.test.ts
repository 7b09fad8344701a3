// Manager and worker sign-in against the real server; odd replies from a stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listen } from '#/test/serve';
import { createManagerAccount, createWorkerAccount } from '#server/modules/user/accounts';
import { uniquePhone, type TestServer } from '#server/test/harness';
import { Get, resetContainer } from '../../../platform/container';
import { Preferences } from '../../../platform/preferences';
import { SecureStore } from '../../../platform/secure_store';
import { SyncManager } from '../../../core/utils/sync_manager';
import { AccessControlService, UserRole } from '../../../services/access_control_service';
import { ApiService } from '../../../services/api_service';
import { ApiServiceNoToken } from '../../../services/api_service_no_token';
import { AuthenticatedHttpClient } from '../../../services/authenticated_http_client';
import { InternalNotificationService } from '../../../services/internal_notification';
import { RouteNames } from '#/route_names';
import { UserController } from '#/services/user_controller';
import { LoginType } from '../model/user_type';
import { LoginController, loginFailedText, noTokenText, unknownErrorText } from './login_controller';

// The check that follows a sign-in has tests of its own; here it would outlive each test.
vi.mock('../../../services/version_check_service', () => ({ VersionCheckService: { checkAppVersion: vi.fn(async () => {}) } }));

let server: TestServer;
let baseUrl: string;
const password = 'pass-1234';
let managerPhone: string;
let workerPhone: string;

/**
 * Shared by all tests in this file and emptied in `beforeEach`; the navigator and the toast
 * library below write into these same arrays.
 */
const toasts: { kind: string; message: string; title: string }[] = [];
const shown: unknown[] = [];
const pushed: unknown[] = [];
/**
 * The comma expressions record the route name and then yield a resolved promise, since the
 * controller expects one from its navigator.
 */
const nav = {
  pushNamed: (name: string) => (pushed.push(name), Promise.resolve()),
  offAllNamed: (name: string) => (shown.push(name), Promise.resolve()),
};
const RootScreen = RouteNames.root;
const OtpView = RouteNames.otp;

/**
 * Reassigned by each `register()` call, so a test must call it before reading any of these.
 */
let secure: SecureStore;
let prefs: Preferences;
let access: AccessControlService;
let sync: SyncManager;

const pushToken = { fcmtoken: '{"endpoint":"https://push.example/abc"}' };

/**
 * Rebuilds the container for one test. `apiFetch` replaces the transport of the signed-in client
 * alone; the sign-in request itself goes through the `ApiServiceNoToken` given to the controller,
 * so a test can break later calls and leave the sign-in working.
 */
function register(stored: Record<string, unknown> = pushToken, apiFetch?: (input: string, init?: RequestInit) => Promise<Response>) {
  // Clears what the previous test registered. `UserController` is not put back here, so
  // `completeSignIn` skips loading the user unless the test calls `registeredUserController` as
  // well.
  resetContainer();
  secure = Get.put(SecureStore, SecureStore.inMemory());
  prefs = Get.put(Preferences, Preferences.inMemory(stored));
  // Built on the same `prefs` object that the assertions read, so stored values and the access
  // service refer to one store.
  access = Get.put(AccessControlService, new AccessControlService(prefs));
  sync = Get.put(SyncManager, new SyncManager());
  const client = new AuthenticatedHttpClient(baseUrl, { fetch: apiFetch, onForcedSignOut: () => void nav.offAllNamed(RouteNames.login) });
  Get.put(ApiService, new ApiService(client, baseUrl));
}

/** A user controller as a second sign-in finds it: registered, without its own first fetch. */
function registeredUserController(): UserController {
  // `onInit` is silenced only while the controller is being registered; the user found afterwards
  // must then come from the `fetchUserInfo` call in the sign-in, not from an initial load.
  const quiet = vi.spyOn(UserController.prototype, 'onInit').mockImplementation(() => undefined);
  try {
    return Get.put(UserController, new UserController());
  } finally {
    quiet.mockRestore();
  }
}

/** A controller whose no-token client answers with `reply` instead of the server. */
function standIn(reply: () => Response) {
  // `reply` is a function because a `Response` body can be read once; each request gets a fresh
  // one.
  return new LoginController({ client: new ApiServiceNoToken(baseUrl, async () => reply()), navigator: nav });
}

beforeAll(async () => {
  // The parentheses make this an assignment to the existing variables; a statement starting with a
  // brace would be parsed as a block.
  ({ server, baseUrl } = await listen());
  managerPhone = uniquePhone();
  workerPhone = uniquePhone();
  const manager = await createManagerAccount(server.app.db, {
    phone: managerPhone,
    password,
    firstName: 'علی',
    lastName: 'رضایی',
    storeName: 'کارواش نمونه',
  });
  // The worker belongs to the manager created above and gets two keys, which the worker test
  // checks against one that was not granted.
  await createWorkerAccount(server.app.db, manager, {
    phone: workerPhone,
    password,
    firstName: 'رضا',
    lastName: 'کارگر',
    permissions: ['dashboard-view', 'customers-add'],
  });
});

afterAll(() => server?.close());

beforeEach(() => {
  // Setting the length empties the arrays in place, so the closures in `nav` and the toast library
  // keep pointing at the right ones.
  toasts.length = shown.length = pushed.length = 0;
  // `signIn` constructs its own `InternalNotificationService`, so there is no instance to inject;
  // replacing the library lookup on the class catches its toasts.
  vi.spyOn(InternalNotificationService, '_getNotificationLibrary').mockReturnValue({
    showSuccess: (message, title) => toasts.push({ kind: 'success', message, title }),
    showError: (message, title) => toasts.push({ kind: 'error', message, title }),
    showWarning: (message, title) => toasts.push({ kind: 'warning', message, title }),
    showInfo: (message, title) => toasts.push({ kind: 'info', message, title }),
  });
});

describe('sign-in on the server', () => {
  it('a manager: tokens, flags and role stored, the user loaded, the root screen opened', async () => {
    register();
    const user = registeredUserController();
    const login = new LoginController({ navigator: nav, client: new ApiServiceNoToken(baseUrl) });
    await login.login(managerPhone, password);

    expect(login.errorMessage).toBe('');
    expect(login.isLoading).toBe(false);
    expect(await secure.read('token')).toMatch(/\S/);
    expect(await secure.read('refreshToken')).toMatch(/\S/);
    // In order: no confirmation is pending, the first run is over, the user is signed in.
    expect([prefs.getBool('isneedotp'), prefs.getBool('isFirstRun'), prefs.getBool('isLoggedIn')]).toEqual([false, false, true]);
    expect(prefs.getString('userRole')).toBe('manager');
    expect(access.role).toBe(UserRole.manager);
    // The name given to the account in `beforeAll`, which shows that the stored token was usable
    // for a request to the server.
    expect(user.user?.firstName).toBe('علی');
    expect(sync.lastUserChange).toBeInstanceOf(Date);
    expect(shown).toEqual([RootScreen]);
  });

  it('a worker: the role and the granted subset of keys', async () => {
    register();
    registeredUserController();
    const login = new LoginController({ navigator: nav, client: new ApiServiceNoToken(baseUrl) });
    // Makes `submit` take the worker branch, which reads the two worker-mode phone fields and the
    // shared password field.
    login.setLoginType(LoginType.worker);
    login.managerPhoneController.setText(managerPhone);
    login.workerPhoneController.setText(workerPhone);
    login.passwordController.setText(password);
    await login.submit();

    expect(login.errorMessage).toBe('');
    expect(prefs.getString('userRole')).toBe('worker');
    expect(access.role).toBe(UserRole.worker);
    expect(access.workerName).toBe('رضا کارگر');
    expect(access.hasAccess('dashboard-view')).toBe(true);
    expect(access.hasAccess('customers-add')).toBe(true);
    expect(access.hasAccess('invoices-view')).toBe(false);
    // The size is 23 although two keys were granted, so it must not be read as the number of
    // grants; `hasAccess` gives the answer for a key, as with 'invoices-view' above.
    expect(access.permissions.size).toBe(23);
    expect(shown).toEqual([RootScreen]);
  });

  it.each([
    ['a wrong password', () => managerPhone, 'wrong-password'],
    ['an unknown phone', () => uniquePhone(), password],
  ])('%s shows the server message in the line and a toast; nothing is stored', async (_, phone, pass) => {
    register();
    const login = new LoginController({ navigator: nav, client: new ApiServiceNoToken(baseUrl) });
    await login.login(phone(), pass);
    expect(login.errorMessage).toBe('شماره تلفن یا رمز عبور اشتباه است.');
    expect(toasts).toEqual([{ kind: 'error', message: login.errorMessage, title: 'خطا' }]);
    expect(await secure.read('token')).toBeNull();
    // The push token seeded by `register` is the one key left, so a refused sign-in wrote no flag
    // or role.
    expect(prefs.keys()).toEqual(['fcmtoken']);
    expect(shown).toEqual([]);
  });

  it('a failed push-token post is logged, and the completed sign-in still reaches the root screen', async () => {
    register(pushToken, async (input, init) => {
      // Fails this one endpoint and passes other calls to the server, so the test isolates the
      // inner `try` around `postfcmtoken`. Without that `catch` the error would reach `signIn` and
      // show a failure for a completed sign-in.
      if (input.endsWith('SaveFCMToken')) throw new TypeError('fetch failed');
      return fetch(input, init);
    });
    const login = new LoginController({ navigator: nav, client: new ApiServiceNoToken(baseUrl) });
    await login.login(managerPhone, password);
    expect(login.errorMessage).toBe('');
    expect(prefs.getBool('isLoggedIn')).toBe(true);
    expect(shown).toEqual([RootScreen]);
  });
});

describe('odd replies', () => {
  const tokens = { Token: 'access-1', RefreshToken: 'refresh-1' };
  // Each row gives a reply and its full outcome: `line` is the inline error, an absent `toast`
  // means that none may appear, `stored` covers both tokens together, and `opened` lists the
  // routes that replaced the stack. `otp` marks the row that must push the confirmation screen
  // instead.
  const cases: {
    name: string;
    worker?: boolean;
    reply: () => Response;
    line: string;
    toast?: string;
    stored: boolean;
    opened: unknown[];
    otp?: boolean;
  }[] = [
    { name: 'NeedConfirm true: phone confirmation', reply: () => Response.json({ Data: { ...tokens, NeedConfirm: true } }), line: '', stored: true, opened: [], otp: true },
    { name: 'NeedConfirm as a string is not true', reply: () => Response.json({ Data: { ...tokens, NeedConfirm: 'true' } }), line: '', stored: true, opened: [RootScreen] },
    { name: 'a worker reply with NeedConfirm true still completes', worker: true, reply: () => Response.json({ Data: { ...tokens, NeedConfirm: true } }), line: '', stored: true, opened: [RootScreen] },
    { name: 'Data null', reply: () => Response.json({ Data: null }), line: loginFailedText, stored: false, opened: [] },
    { name: 'no access token', reply: () => Response.json({ Data: { RefreshToken: 'refresh-1' } }), line: noTokenText, stored: false, opened: [] },
    { name: 'an empty access token', reply: () => Response.json({ Data: { Token: '', RefreshToken: 'r' } }), line: noTokenText, stored: false, opened: [] },
    { name: 'no refresh token: neither token is written', reply: () => Response.json({ Data: { Token: 'access-1' } }), line: loginFailedText, stored: false, opened: [] },
    { name: 'a refresh token that is not text', reply: () => Response.json({ Data: { Token: 'access-1', RefreshToken: 7 } }), line: loginFailedText, stored: false, opened: [] },
    { name: 'a 500 that is not JSON: no toast', reply: () => new Response('<html>oops</html>', { status: 500 }), line: loginFailedText, stored: false, opened: [] },
    { name: 'a 401 with a Message', reply: () => Response.json({ Message: 'دسترسی ندارید' }, { status: 401 }), line: 'دسترسی ندارید', toast: 'دسترسی ندارید', stored: false, opened: [] },
    { name: 'a 400 without a Message', reply: () => Response.json({ Data: null }, { status: 400 }), line: unknownErrorText, toast: unknownErrorText, stored: false, opened: [] },
  ];

  // 'Data null' expects `loginFailedText`, not `noTokenText`, so such a reply must not reach
  // `storeTokens` as null tokens. A 500 that is not JSON sets the line without a toast, while a
  // refusal in the server's envelope sets both.
  it.each(cases)('$name', async ({ worker, reply, line, toast, stored, opened, otp }) => {
    // Registered with empty preferences, so no push token exists and the flags checked below start
    // out undefined.
    register({});
    const login = standIn(reply);
    await (worker ? login.workerLogin('09120000000', '09120000001', 'x') : login.login('0912 000 0000', ''));
    expect(login.errorMessage).toBe(line);
    expect(login.isLoading).toBe(false);
    expect(toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
    // Checked with the refresh token below: a pair with one half missing or malformed must leave
    // both entries null.
    expect(await secure.read('token')).toBe(stored ? 'access-1' : null);
    expect(await secure.read('refreshToken')).toBe(stored ? 'refresh-1' : null);
    expect(shown).toEqual(opened);
    expect(pushed).toEqual(otp ? [OtpView] : []);
    if (otp) {
      expect(prefs.getBool('isneedotp')).toBe(true);
      // Still undefined because a pending confirmation stops before `completeSignIn`; these flags
      // and the role belong to a finished sign-in.
      expect([prefs.getBool('isFirstRun'), prefs.getBool('isLoggedIn'), prefs.getString('userRole')]).toEqual([undefined, undefined, undefined]);
    }
  });

  it('switching modes clears the error line and keeps every typed text', async () => {
    register({});
    const login = standIn(() => Response.json({}, { status: 400 }));
    login.passwordController.setText('secret');
    login.phoneController.setText('0912');
    await login.login('', '');
    expect(login.errorMessage).toBe(unknownErrorText);
    login.setLoginType(LoginType.worker);
    expect(login.errorMessage).toBe('');
    // Switching there and back shows that `setLoginType` resets the error line and not the
    // controllers holding the text.
    login.setLoginType(LoginType.business);
    expect([login.phoneController.text, login.passwordController.text]).toEqual(['0912', 'secret']);
  });
});
