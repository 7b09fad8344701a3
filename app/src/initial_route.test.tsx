/*
 * Checks which first screen getInitialRoute picks for combinations of stored preferences, token
 * and connection, and which requests a kept session sends ahead. The screen makers are swapped for
 * functions returning plain names, so a result can be compared as text. Services come from the
 * shared container, which each test fills before the call and which is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the stub is in place before anything can load the
// real view.
vi.mock('./modules/auth/view/login_view', () => ({ LoginView: () => null }));

import { Get, resetContainer } from './platform/container';
import { CrashReporting } from './platform/crash_reporting';
import { Preferences } from './platform/preferences';
import { SecureStore } from './platform/secure_store';
import { ConnectionChecker } from './platform/connection_checker';
import { NetworkController } from './services/network_controller';
import { firstScreens, getInitialRoute } from './initial_route';
import { setCrashReportUrl } from './config/app_config';
import { AccessControlService, UserRole } from './services/access_control_service';
import { ApiService, type StartRequest } from './services/api_service';

type Net = 'online' | 'offline' | 'slow' | 'broken';

function networkController(net: Net) {
  const checker = new ConnectionChecker([], { intervalMs: 10_000 }, { events: null });
  // Only the probes the code under test asks for; no periodic ones.
  vi.spyOn(checker, 'subscribe').mockReturnValue(() => {});
  // The slow answer takes 2500 ms, past the 2000 ms that getInitialRoute waits. The broken one
  // rejects, which must lead to the same screen as being offline.
  const probe = vi.spyOn(checker, 'probe').mockImplementation(async () => {
    if (net === 'broken') throw new Error('probe broke');
    if (net === 'slow') await new Promise((r) => setTimeout(r, 2500));
    return net !== 'offline';
  });
  return { nc: new NetworkController(checker), probe };
}

/**
 * Copied while the module loads, before beforeEach replaces the makers, so afterEach can put the
 * real ones back.
 */
const saved = { ...firstScreens };
beforeEach(() => {
  firstScreens.login = () => 'login';
  firstScreens.noConnection = () => 'noConnection';
  firstScreens.onboarding = async () => 'onboarding';
  firstScreens.root = async () => 'root';
});
// Without the container reset, services of one test would still be found in the next, and the case
// that needs nothing registered would no longer fail its lookup.
afterEach(() => {
  Object.assign(firstScreens, saved);
  resetContainer();
  vi.useRealTimers();
});

/**
 * A null token leaves the store without an entry, while an empty text is stored as a token; the
 * table expects 'login' for the first and 'root' for the second.
 */
function setUp(prefs: Record<string, unknown>, token: string | null, net: Net) {
  const p = Get.putPermanent(Preferences, Preferences.inMemory(prefs));
  Get.putPermanent(SecureStore, SecureStore.inMemory(token === null ? {} : { token }));
  const { nc, probe } = networkController(net);
  Get.putPermanent(NetworkController, nc);
  return { prefs: p, probe };
}

describe('getInitialRoute', () => {
  it.each([
    ['a fresh installation', {}, null, 'online', 'onboarding'],
    ['a first run without network', {}, null, 'offline', 'noConnection'],
    ['a first run whose probe breaks', {}, null, 'broken', 'noConnection'],
    ['isFirstRun absent and a token stored: first run wins', {}, 'tok', 'online', 'onboarding'],
    ['signed out after the first run', { isFirstRun: false }, null, 'online', 'login'],
    ['a token stored', { isFirstRun: false }, 'tok', 'online', 'root'],
    ['a token stored as the empty text', { isFirstRun: false }, '', 'online', 'root'],
    ['a token waiting for phone confirmation', { isFirstRun: false, isneedotp: true }, 'tok', 'online', 'login'],
    ['confirmation flag false', { isFirstRun: false, isneedotp: false }, 'tok', 'online', 'root'],
    ['a token stored but no network', { isFirstRun: false }, 'tok', 'offline', 'noConnection'],
    ['a logout request without network', { should_logout: true }, 'tok', 'offline', 'login'],
    ['a logout request with a token', { should_logout: true, isFirstRun: false }, 'tok', 'online', 'login'],
    ['should_logout of another type is ignored', { should_logout: 'true', isFirstRun: false }, 'tok', 'online', 'root'],
  ] as const)('%s → %s', async (_name, prefs, token, net, expected) => {
    const { prefs: p, probe } = setUp(prefs, token, net);
    expect(await getInitialRoute()).toBe(expected);
    // A logout request is used up by the decision: the flag is false afterwards, and the function
    // has returned before the connection test, so no probe ran.
    if ((prefs as Record<string, unknown>).should_logout === true) {
      expect(p.getBool('should_logout')).toBe(false);
      expect(probe).not.toHaveBeenCalled();
    }
  });

  // At 2000 ms the wait gives up, but the probe itself is not cancelled. It answers at 2500 ms,
  // the controller keeps that answer, and the second decision uses it, hence a single probe for
  // two calls.
  it('a probe slower than 2 s opens the no-connection view; its late answer is then fresh', async () => {
    vi.useFakeTimers();
    const { probe } = setUp({ isFirstRun: false }, 'tok', 'slow');
    const decided = getInitialRoute();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await decided).toBe('noConnection');
    await vi.advanceTimersByTimeAsync(500);
    const nc = Get.find(NetworkController);
    expect(nc.isOnline).toBe(true);
    expect(nc.hasFreshStatus).toBe(true);
    const again = getInitialRoute();
    expect(await again).toBe('root');
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('any other failure opens sign-in and is reported as non-fatal', async () => {
    const sent: string[] = [];
    CrashReporting.setSender((_u, body) => sent.push(body));
    setCrashReportUrl('https://crash.example/report');
    try {
      // Nothing registered: looking up the NetworkController fails.
      expect(await getInitialRoute()).toBe('login');
      expect(sent).toHaveLength(1);
      expect(JSON.parse(sent[0])).toMatchObject({ fatal: false });
    } finally {
      // In `finally`, so the report address does not carry over to later tests even when an
      // expectation fails.
      setCrashReportUrl('');
    }
  });
});

describe("a kept session's start", () => {
  // Registers a kept session with the given role and grants. The returned array is the one
  // sendEarly fills, so it is still empty here and is read after getInitialRoute has run.
  function early(role: UserRole, grants: string[], address?: string) {
    setUp({ isFirstRun: false }, 'tok', 'online');
    const access = new AccessControlService();
    access.role = role;
    for (const g of grants) access.permissions.set(g, true);
    Get.putPermanent(AccessControlService, access);
    const sent: StartRequest[] = [];
    const api = {
      baseUrl: 'http://127.0.0.1:1/api/',
      sendEarly: (list: StartRequest[]) => sent.push(...list),
      // This promise never settles, so the banner preload that waits for it, and would need a
      // document, does not start.
      get: () => new Promise(() => {}),
    };
    Get.putPermanent(ApiService, api as unknown as ApiService);
    // The payment return is read from the window's address, so only that case needs a stub;
    // replaceState does nothing but must exist for the address to be rewritten.
    if (address) vi.stubGlobal('window', { location: { href: address }, history: { state: null, replaceState: () => {} } });
    return sent;
  }
  afterEach(() => vi.unstubAllGlobals());

  // Six is the user details request plus the five entries of homeRequests, so adding an entry
  // there changes this number. The manager gets all six with no grants listed, while the worker
  // needs 'dashboard-view' for the same.
  it.each([
    ['a manager: the details and the home tab', UserRole.manager, [], undefined, 6],
    ['a worker who may see the dashboard', UserRole.worker, ['dashboard-view'], undefined, 6],
    ['a worker without the dashboard: the details alone', UserRole.worker, ['customers-viewAndSearch'], undefined, 1],
    ['back from the gateway: nothing ahead of the screens', UserRole.manager, [], 'http://127.0.0.1/?payment_track=abc', 0],
  ])('%s', async (_name, role, grants, address, count) => {
    const sent = early(role, grants, address);
    expect(await getInitialRoute()).toBe('root');
    expect(sent).toHaveLength(count);
    // The details request comes first, ahead of those of the home tab; with nothing sent there is
    // no first entry to look at.
    if (count > 0) expect(sent[0].path).toBe('api/user/UpdateUserInfo');
  });
});
