// The version check against the real server: the role update, the location
// request (a manager's only) and the sheet, with the picker and sheet stood in.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createManager, createTestServer, createWorker, postJson, type TestServer } from '#server/test/harness';
import { UserInfoResponse } from '#/data/models/user_info_response';
import { Get, resetContainer } from '#/platform/container';
import { Preferences } from '#/platform/preferences';
import { SecureStore } from '#/platform/secure_store';
import * as dialogHost from '#/shared/widgets/dialog_host';
import { AccessControlService, UserRole } from './access_control_service';
import { ApiService } from './api_service';
import { AuthenticatedHttpClient } from './authenticated_http_client';
import { coordinateText, setLocationPicker, VersionCheckService, type PickedPoint } from './version_check_service';

// Vitest hoists this call above the imports, so the service receives the fake sheet. It resolves
// to undefined, like a sheet closed without a choice.
vi.mock('#/shared/widgets/dialog_host', () => ({ showBottomSheet: vi.fn(() => Promise.resolve(undefined)) }));

let server: TestServer;
let baseUrl: string;
const sheet = vi.mocked(dialogHost.showBottomSheet);

beforeAll(async () => {
  // The update tests need this version to be higher than the installed one, otherwise no sheet
  // would be offered.
  server = await createTestServer({ appVersion: '2.1.0', appUpdateLink: 'https://dl.tavlo.ir/app', appUpdateChanges: ['فاکتور سریع‌تر'] });
  // Port 0 lets the system pick a free port, which is read back below to build the base URL.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/`;
});
afterAll(() => server?.close());
// mockClear forgets earlier calls but keeps the implementation, so the sheet still resolves in
// later tests.
beforeEach(() => sheet.mockClear());

/**
 * Starts a new session by emptying the container and registering services around the given token.
 * Calling it again within a test switches accounts, and an AccessControlService returned earlier
 * no longer belongs to the current session.
 */
function signedIn(token: string): AccessControlService {
  resetContainer();
  Get.put(SecureStore, SecureStore.inMemory({ token }));
  const prefs = Get.put(Preferences, Preferences.inMemory({ isLoggedIn: true }));
  Get.put(ApiService, new ApiService(new AuthenticatedHttpClient(baseUrl), baseUrl));
  return Get.put(AccessControlService, new AccessControlService(prefs));
}

/**
 * Asks the server directly, so the tests check what was stored and not what the client remembers.
 */
async function locationOf(token: string) {
  return (await postJson(server.app, token, 'api/user/UpdateUserInfo', {})).json().Data.Location;
}

describe('_compareVersions', () => {
  // Parts are compared as numbers from the left: 1.2.9 is older than 1.3 because 2 < 3 in the
  // second part. A missing third part equals 0, a fourth is ignored, and an empty or non-numeric
  // server version never counts as newer.
  it.each([
    ['1.2.9', '1.3', true],
    ['1.2', '1.2.0', false],
    ['1.2.3', '1.2.3.4', false],
    ['2.0.0', '1.9.9', false],
    ['1.2.0', '1.2.x', false],
    ['1.2.0', '1.2.1', true],
    ['0.1.0', '1.0.0', true],
    ['1.0.0', '', false],
  ])('installed %s, server %s → %s', (installed, server, expected) => {
    expect(VersionCheckService._compareVersions(installed, server)).toBe(expected);
  });
});

describe('coordinateText', () => {
  // A whole number keeps a decimal part, so 35 is written as 35.0. Reading the text back must give
  // exactly the same number.
  it.each([
    [51.389, '51.389'],
    [35, '35.0'],
    [-0.5, '-0.5'],
    [35.68920000000001, '35.68920000000001'],
  ])('%s → %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
    expect(Number(coordinateText(n))).toBe(n);
  });
});

describe('checkAppVersion', () => {
  it("asks a manager without a location for one and stores it, then offers the newer version", async () => {
    const manager = await createManager(server.app);
    const access = signedIn(manager.accessToken);
    const asked: string[] = [];
    setLocationPicker(async (title) => {
      asked.push(title);
      return { latitude: 35.6892, longitude: 51.389 } satisfies PickedPoint;
    });
    await VersionCheckService.checkAppVersion({ mounted: true });
    expect(asked).toEqual(['ثبت موقعیت مکانی']);
    // The two values differ, so a swap of longitude and latitude on the way to the server would
    // fail here.
    expect((await locationOf(manager.accessToken)).Coordinates).toMatchObject({ Longitude: 51.389, Latitude: 35.6892 });
    expect(access.role).toBe(UserRole.manager);
    expect(Get.find(UserInfoResponse).data.updateChanges).toEqual(['فاکتور سریع‌تر']);
    expect(sheet).toHaveBeenCalledTimes(1);

    // With a location there is nothing to ask.
    asked.length = 0;
    // The location stored by the first check now comes back with the user's details, so the picker
    // stays closed.
    await VersionCheckService.checkAppVersion({ mounted: true });
    expect(asked).toEqual([]);
  });

  it('never shows a worker the map, and a cancelled pick sends nothing', async () => {
    const manager = await createManager(server.app);
    const worker = await createWorker(server.app, manager, { permissions: ['customers-viewAndSearch'] });
    const asked: string[] = [];
    // Records the title and then returns null, which is how a picker reports that the user
    // cancelled.
    setLocationPicker(async (title) => (asked.push(title), null));
    const access = signedIn(worker.accessToken);
    await VersionCheckService.checkAppVersion({ mounted: true });
    expect(asked).toEqual([]);
    expect(access.role).toBe(UserRole.worker);
    expect(access.hasAccess('customers-viewAndSearch')).toBe(true);

    // Same picker, now with the manager: the map is asked for, which shows that the worker's empty
    // list was due to the role.
    signedIn(manager.accessToken);
    await VersionCheckService.checkAppVersion({ mounted: true });
    expect(asked).toEqual(['ثبت موقعیت مکانی']);
    expect(await locationOf(manager.accessToken)).toBeNull();
  });

  it('shows no sheet once the screen is gone, and stays silent when the server refuses', async () => {
    // The picker is module state and would otherwise carry over from the previous test.
    setLocationPicker(null);
    const manager = await createManager(server.app);
    signedIn(manager.accessToken);
    await VersionCheckService.checkAppVersion({ mounted: false });
    expect(sheet).not.toHaveBeenCalled();
    signedIn('not-a-token');
    // The screen counts as mounted here, so the missing sheet comes from the refused request, and
    // the check must resolve instead of throwing.
    await expect(VersionCheckService.checkAppVersion({ mounted: true })).resolves.toBeUndefined();
    expect(sheet).not.toHaveBeenCalled();
  });
});
