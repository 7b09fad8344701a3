// The request clients against the real server, listening on a free port.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listen } from '#/test/serve';
import { createManager, type TestManager, type TestServer } from '#server/test/harness';
import { Get, resetContainer } from '../platform/container';
import { navigator, resetNavigator, setRouteTable } from '../platform/navigator';
import { Preferences } from '../platform/preferences';
import { SecureStore } from '../platform/secure_store';
import { recentLog } from '../core/utils/logger';
import { RouteNames } from '../route_names';
import { ApiService, withQuery } from './api_service';
import { AuthenticatedHttpClient, MultipartFile, MultipartRequest, PlainRequest } from './authenticated_http_client';
import { NetworkController } from './network_controller';

/**
 * Set once in `beforeAll` and shared by the tests. A test that expects its refresh to succeed
 * creates its own manager, which keeps this one's tokens out of that exchange.
 */
let server: TestServer;
let baseUrl: string;
let manager: TestManager;

interface Sent {
  url: string;
  method: string;
  authorization: string | null;
  body: string | null;
  status: number;
}

/** The real fetch, with every exchange written down; `hold` may delay a request. */
function recordingFetch(hold?: (url: string) => Promise<void> | undefined) {
  // Entries are added when a reply arrives, so the list is in order of completion, and a request
  // that is held back or fails leaves no entry.
  const sent: Sent[] = [];
  const fn = async (input: string, init?: RequestInit): Promise<Response> => {
    await hold?.(input);
    const headers = new Headers(init?.headers);
    // Bytes are decoded and strings kept. Other bodies, such as the FormData of an upload, are
    // recorded as null, the same as no body.
    const body = init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : typeof init?.body === 'string' ? init.body : null;
    const res = await fetch(input, init);
    sent.push({ url: input, method: init?.method ?? 'GET', authorization: headers.get('authorization'), body, status: res.status });
    return res;
  };
  return { fn, sent };
}

const refreshes = (sent: Sent[]) => sent.filter((s) => s.url.endsWith('api/user/RefreshToken'));

let secure: SecureStore;
let prefs: Preferences;

/** What the app gives the client at start-up: the sign-in screen replaces everything. */
const onForcedSignOut = () => void navigator.offAllNamed(RouteNames.login);

/**
 * Rebuilds the container, navigator and stores for one test, then returns an ApiService over a new
 * client. `secure` and `prefs` are reassigned here, so a test must read them after this call. With
 * no `fetchFn`, the client uses the platform's fetch.
 */
function setUp(tokens: Record<string, string>, fetchFn?: (input: string, init?: RequestInit) => Promise<Response>) {
  resetContainer();
  resetNavigator();
  setRouteTable([{ name: RouteNames.login, page: () => 'the sign-in screen' }]);
  secure = Get.put(SecureStore, SecureStore.inMemory(tokens));
  // Both keys are seeded so that a sign-out test can tell what is cleared (`isLoggedIn`) from what
  // stays (`userRole`).
  prefs = Get.put(Preferences, Preferences.inMemory({ userRole: 'manager', isLoggedIn: true }));
  const client = new AuthenticatedHttpClient(baseUrl, { fetch: fetchFn, onForcedSignOut });
  return new ApiService(client, baseUrl);
}

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment.
  ({ server, baseUrl } = await listen());
  manager = await createManager(server.app);
});

afterAll(async () => {
  resetNavigator();
  // `server` is still undefined if `listen` failed, hence the optional call.
  await server?.close();
});

beforeEach(() => {
  // Both fields are static and outlive a client. A pending refresh left by one test would be
  // joined by the next, and a flag left true would make its 401s return without any refresh.
  AuthenticatedHttpClient.refreshFuture = null;
  AuthenticatedHttpClient.isLoggingOut = false;
});

describe('AuthenticatedHttpClient', () => {
  it('three requests refused together cause one refresh and three retries with the new token', async () => {
    // The refresh is held back until all three 401s are in, so they really fail together.
    let seen401 = 0;
    let release!: () => void;
    const allRefused = new Promise<void>((r) => (release = r));
    // Only the refresh address waits on the promise; the other requests get undefined and go
    // straight through.
    const { fn, sent } = recordingFetch((url) => (url.endsWith('RefreshToken') ? allRefused : undefined));
    const counting = async (input: string, init?: RequestInit) => {
      const res = await fn(input, init);
      // The count rises only for a 401, because `&&` stops early on other statuses. The third one
      // opens the gate; with fewer, the refresh would stay held and the test would run out of
      // time.
      if (res.status === 401 && ++seen401 === 3) release();
      return res;
    };
    const fresh = await createManager(server.app);
    const api = setUp({ token: 'expired-or-forged', refreshToken: fresh.refreshToken }, counting);

    const replies = await Promise.all([1, 2, 3].map(() => api.post('api/user/UpdateUserInfo', {})));

    expect(refreshes(sent)).toHaveLength(1);
    const newToken = await secure.read('token');
    expect(newToken).not.toBe('expired-or-forged');
    expect(await secure.read('refreshToken')).not.toBe(fresh.refreshToken);
    // The first attempts went to the same path with the old token, so the new token in the header
    // is what singles out the retries.
    const retries = sent.filter((s) => s.url.endsWith('UpdateUserInfo') && s.authorization === `Bearer ${newToken}`);
    expect(retries).toHaveLength(3);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect((replies[0].json() as { Data: { PhoneNumber: string } }).Data.PhoneNumber).toBe(fresh.phone);
  });

  it('a refused refresh signs out once and opens the sign-in screen; the role keys stay', async () => {
    const { fn, sent } = recordingFetch();
    const api = setUp({ token: 'forged', refreshToken: 'not-a-real-refresh-token' }, fn);
    // A second page on the stack makes the later length check meaningful: one page is left only if
    // the sign-in screen replaced everything.
    navigator.push(() => 'a signed-in page');

    // Nothing is held back here, so the 401s may arrive apart. A late one joins the running
    // refresh, returns at once during the sign-out, or finds no refresh token afterwards; none of
    // these asks the server a second time.
    const replies = await Promise.all([1, 2, 3].map(() => api.post('api/user/UpdateUserInfo', {})));

    expect(replies.map((r) => r.status)).toEqual([401, 401, 401]);
    expect(refreshes(sent)).toHaveLength(1);
    expect(await secure.read('token')).toBeNull();
    expect(await secure.read('refreshToken')).toBeNull();
    expect(prefs.getBool('isLoggedIn')).toBe(false);
    expect(prefs.getString('userRole')).toBe('manager');
    expect(navigator.pages).toHaveLength(1);
    expect([navigator.top!.name, navigator.top!.element]).toEqual([RouteNames.login, 'the sign-in screen']);
    expect(AuthenticatedHttpClient.isLoggingOut).toBe(false);
  });

  // The refresh token is looked up before any request is built, so the missing one leads straight
  // to the sign-out and the caller still gets its 401.
  it('with no refresh token stored, a 401 signs out without asking the server', async () => {
    const { fn, sent } = recordingFetch();
    const api = setUp({ token: 'forged' }, fn);
    const reply = await api.post('api/user/UpdateUserInfo', {});
    expect(reply.status).toBe(401);
    expect(refreshes(sent)).toHaveLength(0);
    expect([navigator.top!.name, navigator.top!.element]).toEqual([RouteNames.login, 'the sign-in screen']);
  });

  it.each([
    ['a server failure', () => new Response('{"Message":"x"}', { status: 500 })],
    ['a 200 without a refresh token', () => Response.json({ Data: { Token: 'new-access' } })],
    ['a 200 with an empty access token', () => Response.json({ Data: { Token: '', RefreshToken: 'r' } })],
  ])('%s: no sign-out, the request answers 401, nothing stored changes, the next 401 refreshes again', async (_, reply) => {
    // The refresh really goes to the server and is recorded, but its answer is dropped and `reply`
    // supplies the faked one. The client therefore sees only the case under test.
    const { fn, sent } = recordingFetch();
    const faking = (input: string, init?: RequestInit) =>
      input.endsWith('RefreshToken') ? fn(input, init).then(reply) : fn(input, init);
    const api = setUp({ token: 'forged', refreshToken: manager.refreshToken }, faking);
    navigator.push(() => 'a signed-in page');

    expect((await api.post('api/user/UpdateUserInfo', {})).status).toBe(401);
    expect(await secure.read('token')).toBe('forged');
    expect(await secure.read('refreshToken')).toBe(manager.refreshToken);
    expect(navigator.top!.element).toBe('a signed-in page');
    expect((await api.post('api/user/UpdateUserInfo', {})).status).toBe(401);
    // Two refreshes for two refused requests show that the shared promise is cleared after a
    // failure; a stale rejected one would have kept the count at one.
    expect(refreshes(sent)).toHaveLength(2);
  });

  it('a refused multipart upload is sent again after the refresh with the same file', async () => {
    const fresh = await createManager(server.app);
    const { fn, sent } = recordingFetch();
    const api = setUp({ token: 'forged', refreshToken: fresh.refreshToken }, fn);
    // The smallest PNG: a 1x1 transparent pixel.
    const png = Uint8Array.from(
      atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
      (c) => c.charCodeAt(0),
    );
    // The address given here is not used: the check on `uploads[0].url` expects the base address
    // plus the path passed to `postMultipart`.
    const request = new MultipartRequest('POST', 'https://elsewhere.example/ignored').addFile(
      new MultipartFile('ImageFile', new Blob([png], { type: 'image/png' }), '/storage/emulated/0/DCIM/me.png'),
    );
    const reply = await api.postMultipart('api/user/UploadImageProfile', request);
    expect(reply.status).toBe(200);
    const { Data } = (await reply.json()) as { Data: { ProfileImageUrl: string } };
    const uploads = sent.filter((s) => s.url.endsWith('UploadImageProfile'));
    // The first attempt has already sent the file once, so the 200 depends on the Blob being
    // readable again.
    expect(uploads.map((s) => s.status)).toEqual([401, 200]);
    expect(uploads[0].url).toBe(`${baseUrl}api/user/UploadImageProfile`);
    const image = await fetch(Data.ProfileImageUrl);
    // Comparing the downloaded bytes with the original proves that the retry carried the whole
    // file and not just an accepted form.
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(png);
  });
});

describe('ApiService', () => {
  // A null inside an object stays in the JSON, while a null body means that nothing is sent, which
  // the recorder reports as null. A bare string is still JSON, so '1' goes out with its quotes.
  it.each([
    [2, '2'],
    ['1', '"1"'],
    [{}, '{}'],
    [{ PageNumber: 1, PageSize: 20, CategoryId: null }, '{"PageNumber":1,"PageSize":20,"CategoryId":null}'],
    [[1, 'a'], '[1,"a"]'],
    [null, null],
  ])('post(path, %j) sends the body %s, which the server accepts', async (body, wire) => {
    const { fn, sent } = recordingFetch();
    const api = setUp({ token: manager.accessToken }, fn);
    const reply = await api.post('api/user/UpdateUserInfo', body);
    expect(reply.status).toBe(200);
    expect(sent[0].body).toBe(wire);
    expect(sent[0].authorization).toBe(`Bearer ${manager.accessToken}`);
  });

  it('returns every status to the caller, and a lost connection under the name screens look for', async () => {
    const api = setUp({ token: manager.accessToken });
    expect((await api.get('api/user/no-such-path')).status).toBe(404);
    // This client is given its own unreachable address and no stub, so the platform's fetch fails
    // by itself. The rejection passes through `send`, whose first request lies outside its try
    // block.
    const unreachable = new ApiService(new AuthenticatedHttpClient('http://127.0.0.1:1/api/'), 'http://127.0.0.1:1/api/');
    await expect(unreachable.post('api/user/UpdateUserInfo', {})).rejects.toThrow(/NoConnectionException/);
  });

  it('start-up requests sent early are shared by the identical requests made while they are fresh', async () => {
    const { fn, sent } = recordingFetch();
    const api = setUp({ token: manager.accessToken }, fn);
    const info = { method: 'POST', path: 'api/user/UpdateUserInfo', body: {} } as const;
    const missing = { method: 'GET', path: 'Report/NoSuchReport' } as const;
    // All three go out before any caller asks for them, and the calls that follow must match on
    // method, path and body to share a reply.
    api.sendEarly([info, missing, { method: 'GET', path: 'Home/GetBanners' }], 400);
    const [a, b, refused] = await Promise.all([api.post(info.path, {}), api.post(info.path, {}), api.get(missing.path)]);
    expect([a.status, b.status, refused.status]).toEqual([200, 200, 404]);
    expect(a.body).toBe(b.body);
    await api.get('Home/GetBanners');
    // Another body is another request; a refusal is not handed on once it has come back.
    await api.post(info.path, { Other: 1 });
    await api.get(missing.path);
    const count = (path: string) => sent.filter((s) => s.url.endsWith(path)).length;
    // The user-info path has two: the early request shared by both calls, and the one with another
    // body. The banners have one, used by the later call. The missing report has two: the early
    // one, shared while pending, and a new one after its 404.
    expect([count(info.path), count('Home/GetBanners'), count(missing.path)]).toEqual([2, 1, 2]);
    // 500 ms outlasts the 400 given to `sendEarly`, so the identical request below goes out again
    // and brings the count from 2 to 3.
    await new Promise((r) => setTimeout(r, 500));
    await api.post(info.path, {});
    expect(count(info.path)).toBe(3);
  });

  it('encodes query values where asked, and the log never holds tokens or query values', async () => {
    // The value would break the query if joined raw: the space becomes +, & becomes %26 and =
    // becomes %3D, which leaves a single parameter.
    expect(withQuery('api/user/ForgetPassword', { PhoneNumber: '0912 345&x=1' })).toBe(
      'api/user/ForgetPassword?PhoneNumber=0912+345%26x%3D1',
    );
    const fresh = await createManager(server.app);
    // A forged access token forces a refresh, so the log covers the renewal and the retry as well
    // as a plain request.
    const api = setUp({ token: 'forged', refreshToken: fresh.refreshToken });
    await api.post(withQuery('api/user/UpdateUserInfo', { Secret: 'query-value-42' }), {});
    const newToken = (await secure.read('token'))!;
    const log = recentLog().join('\n');
    expect(log).toContain('[ApiService] Final URL:');
    expect(log).toContain('[Auth] ✅ New tokens saved successfully.');
    // These are substring searches over the joined log, so a secret fails the test even when it
    // sits inside a longer line or address.
    for (const secret of ['query-value-42', fresh.refreshToken, newToken, 'forged']) expect(log).not.toContain(secret);
  });
});

describe('AuthenticatedHttpClient with a stand-in server', () => {
  interface Seen {
    url: string;
    method: string;
    headers: Headers;
    body: unknown;
  }

  /** Answers the refresh with `refresh()`; every other request with 401 for the old token, else 200. */
  function standIn(refresh: () => Promise<Response> | Response) {
    const seen: Seen[] = [];
    const fn = async (input: string, init?: RequestInit): Promise<Response> => {
      const headers = new Headers(init?.headers);
      // Recorded before the answer is made, unlike in `recordingFetch`, so the list is in sending
      // order and includes requests still waiting for a reply.
      seen.push({ url: input, method: init?.method ?? 'GET', headers, body: init?.body ?? null });
      // This must come before the token check: the refresh carries no Authorization header and
      // would otherwise be answered with 401.
      if (input.endsWith('api/user/RefreshToken')) return refresh();
      return headers.get('authorization') === 'Bearer new-access' ? Response.json({ Data: 'ok' }) : new Response(null, { status: 401 });
    };
    return { fn, seen };
  }

  // A function and not a shared value, because the body of a Response can be read only once.
  const newTokens = () => Response.json({ Data: { Token: 'new-access', RefreshToken: 'new-refresh' } });

  it('a GET is retried as a GET without a body, with the same headers and the new token', async () => {
    const { fn, seen } = standIn(newTokens);
    setUp({ token: 'old', refreshToken: 'r' });
    const client = new AuthenticatedHttpClient(baseUrl, { fetch: fn, onForcedSignOut });
    const request = new PlainRequest('GET', `${baseUrl}Customer/GetUserCustomers?page=1`, { headers: { 'X-Trace': 'abc' } });
    const reply = await client.send(request);
    expect(reply.status).toBe(200);
    // The skipped middle entry is the refresh, which is sent between the first attempt and the
    // retry.
    const [first, , retry] = seen;
    expect(retry.url).toBe(first.url);
    expect(retry.method).toBe('GET');
    expect(retry.body == null).toBe(true);
    expect(retry.headers.get('x-trace')).toBe('abc');
    expect(retry.headers.get('content-type')).toBe('application/json');
    expect([first.headers.get('authorization'), retry.headers.get('authorization')]).toEqual(['Bearer old', 'Bearer new-access']);
  });

  it('offline when a 401 arrives: one waiting snack bar, a fresh probe every 3 s, the refresh once a probe succeeds', async () => {
    // This fakes Date as well as the timers, so the elapsed time measured by the waiting loop
    // moves with each advance below.
    vi.useFakeTimers();
    try {
      const { fn, seen } = standIn(newTokens);
      setUp({ token: 'old', refreshToken: 'r' });
      // One answer per probe: offline at 0 ms and at 3,000 ms, online at 6,000 ms. Once the list
      // is empty, the stub reports online.
      const answers = [false, false, true];
      const probes: unknown[] = [];
      Get.put(NetworkController, {
        // The comma expression records the options first and then yields the next answer.
        isConnected: async (opts?: { explicitCheck?: boolean }) => (probes.push(opts), answers.shift() ?? true),
      } as unknown as NetworkController);
      const client = new AuthenticatedHttpClient(baseUrl, { fetch: fn, onForcedSignOut });
      // The spy still calls the real method; it only counts how often the waiting message is asked
      // for.
      const waiting = vi.spyOn(client, '_showWaitingForInternetSnackbar');

      const reply = client.send(new PlainRequest('POST', `${baseUrl}api/user/UpdateUserInfo`, { body: new Uint8Array() }));
      // Advancing by zero lets the pending promises run up to the first probe without ending the 3
      // s pause that follows it.
      await vi.advanceTimersByTimeAsync(0);
      expect(probes).toHaveLength(1);
      expect(seen.filter((s) => s.url.endsWith('RefreshToken'))).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(3000);
      expect(probes).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(3000);
      expect((await reply).status).toBe(200);
      expect(probes).toEqual([{ explicitCheck: true }, { explicitCheck: true }, { explicitCheck: true }]);
      expect(waiting).toHaveBeenCalledTimes(1);
      expect(seen.filter((s) => s.url.endsWith('RefreshToken'))).toHaveLength(1);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers running for the next
      // test.
      vi.useRealTimers();
    }
  });

  it('a refresh refused with 403 signs out; a 401 that arrives during the sign-out returns at once', async () => {
    const { fn, seen } = standIn(() => new Response('{"Message":"no"}', { status: 403 }));
    setUp({ token: 'old', refreshToken: 'r' });
    navigator.push(() => 'a signed-in page');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The real method is kept, bound to its store, before the spy replaces it, so the mock can
    // still delete the key once the gate opens.
    const remove = secure.remove.bind(secure);
    let removing!: () => void;
    const removingStarted = new Promise<void>((r) => (removing = r));
    vi.spyOn(secure, 'remove').mockImplementation(async (k) => {
      // Signals that the sign-out has reached the store, then blocks on the gate. This freezes the
      // client with `isLoggingOut` true for as long as the test needs.
      removing();
      await gate;
      return remove(k);
    });
    const client = new AuthenticatedHttpClient(baseUrl, { fetch: fn, onForcedSignOut });
    const send = () => client.send(new PlainRequest('POST', `${baseUrl}api/user/UpdateUserInfo`, { body: new Uint8Array() }));

    const first = send();
    await removingStarted;
    expect(AuthenticatedHttpClient.isLoggingOut).toBe(true);
    // The gate is still closed here. If this request joined the pending refresh, it would wait for
    // a sign-out that only the `release()` below can finish, and the test would hang.
    expect((await send()).status).toBe(401);
    release();
    expect((await first).status).toBe(401);
    // Two requests were refused but only the first asked for a refresh; the second never reached
    // that step.
    expect(seen.filter((s) => s.url.endsWith('RefreshToken'))).toHaveLength(1);
    expect([await secure.read('token'), await secure.read('refreshToken')]).toEqual([null, null]);
    expect(prefs.getBool('isLoggedIn')).toBe(false);
    expect(navigator.pages).toHaveLength(1);
    expect([navigator.top!.name, navigator.top!.element]).toEqual([RouteNames.login, 'the sign-in screen']);
  });
});
