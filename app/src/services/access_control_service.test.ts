/*
 * Checks how a role, a worker's name and grants travel between the server's answer, the service
 * and the preferences. The first table sends answers through `updateUserAccess` and looks both at
 * what `hasAccess` says and at what was stored. The second goes the other way: it starts from
 * stored texts and looks at what `init` restores. A last test covers logout. Every test makes its
 * own in-memory preferences, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { Preferences, type PrefKey } from '../platform/preferences';
import { UserInfoData } from '../data/models/user_info_response';
import { AccessControlService, UserRole } from './access_control_service';
import type { PermissionKey } from '../core/utils/permissions';

/**
 * Goes through the real decoder, so the odd shapes below (an object in place of the list, a grant
 * without `Value`) test decoding and service together.
 */
const info = (data: Record<string, unknown>) => UserInfoData.fromJson(data);
/**
 * Leaves the `Value` key out altogether when none is given, as opposed to sending it as undefined.
 */
const grant = (Key: string, Value?: boolean) => (Value === undefined ? { Key } : { Key, Value });

describe('AccessControlService.updateUserAccess and hasAccess', () => {
  // `asks` maps a key to the expected answer of `hasAccess`. It is typed by plain strings so that
  // keys outside `PermissionKey` can be tried too. `stored` is checked only for the keys it lists,
  // and undefined there means that the preference must be gone.
  const cases: {
    name: string;
    data: Record<string, unknown>;
    role: UserRole;
    asks: Record<string, boolean>;
    stored: Record<string, unknown>;
  }[] = [
    {
      name: 'no access list: the manager, holding every key',
      data: { FirstName: 'علی' },
      role: UserRole.manager,
      asks: { 'invoices-view': true, 'no-such-key': true },
      stored: { userRole: 'manager', workerName: undefined, permissions: undefined },
    },
    {
      name: 'an empty access list: also the manager',
      data: { AccessList: [], WorkerName: 'رضا' },
      role: UserRole.manager,
      asks: { 'dashboard-view': true },
      stored: { userRole: 'manager', workerName: undefined, permissions: undefined },
    },
    {
      name: 'an access list sent as an object: no list, the manager',
      data: { AccessList: { Key: 'dashboard-view', Value: true } },
      role: UserRole.manager,
      asks: { 'customers-add': true },
      stored: { userRole: 'manager' },
    },
    {
      name: 'only refused grants: still a worker, holding nothing',
      data: { AccessList: [grant('invoices-view', false), grant('dashboard-view', false)], WorkerName: 'رضا' },
      role: UserRole.worker,
      asks: { 'invoices-view': false, 'dashboard-view': false, 'customers-add': false },
      stored: { userRole: 'worker', workerName: 'رضا', permissions: '{"invoices-view":false,"dashboard-view":false}' },
    },
    {
      name: 'a key named twice: the later grant wins',
      data: { AccessList: [grant('invoices-view', true), grant('invoices-view', false), grant('customers-add', true)] },
      role: UserRole.worker,
      asks: { 'invoices-view': false, 'customers-add': true, 'customers-edit': false },
      stored: { userRole: 'worker', workerName: '', permissions: '{"invoices-view":false,"customers-add":true}' },
    },
    {
      name: 'a grant without Value is not given',
      data: { AccessList: [grant('dashboard-view')], WorkerName: null },
      role: UserRole.worker,
      asks: { 'dashboard-view': false },
      stored: { userRole: 'worker', workerName: '' },
    },
  ];

  it.each(cases)('$name', async ({ data, role, asks, stored }) => {
    // A previous worker's name and grants must not survive a manager's sign-in.
    const prefs = Preferences.inMemory({ userRole: 'worker', workerName: 'قبلی', permissions: '{"x":true}' });
    // Preferences given to the constructor are used ahead of the container, so nothing has to be
    // registered or reset here.
    const access = new AccessControlService(prefs);
    await access.updateUserAccess(info(data));
    expect(access.role).toBe(role);
    expect(access.isManager).toBe(role === UserRole.manager);
    // The second argument of `expect` is the message shown on failure; without it, a failing loop
    // would not say which key was wrong.
    for (const [key, expected] of Object.entries(asks)) expect(access.hasAccess(key as PermissionKey), key).toBe(expected);
    // Permissions are compared as exact text, so key order counts. For the key named twice, the
    // map first holds invoices-view as true, then overwrites it with false in the same place, then
    // adds customers-add, which gives `{"invoices-view":false,"customers-add":true}`.
    for (const [key, value] of Object.entries(stored)) expect(prefs.getString(key as PrefKey), key).toBe(value);
  });
});

describe('AccessControlService.init', () => {
  // Here `grants` is the whole expected map, not a selection of keys.
  const cases: {
    name: string;
    stored: Record<string, unknown>;
    role: UserRole;
    workerName: string;
    grants: Record<string, boolean>;
  }[] = [
    { name: 'a fresh installation', stored: {}, role: UserRole.unknown, workerName: '', grants: {} },
    { name: 'any other role text', stored: { userRole: 'admin' }, role: UserRole.unknown, workerName: '', grants: {} },
    { name: 'a stored manager', stored: { userRole: 'manager', workerName: 'x' }, role: UserRole.manager, workerName: '', grants: {} },
    { name: 'a worker without permissions', stored: { userRole: 'worker' }, role: UserRole.worker, workerName: '', grants: {} },
    {
      name: 'a worker with the empty JSON object',
      stored: { userRole: 'worker', workerName: 'رضا', permissions: '{}' },
      role: UserRole.worker,
      workerName: 'رضا',
      grants: {},
    },
    {
      name: 'a worker with grants; non-boolean values are not grants',
      stored: { userRole: 'worker', permissions: '{"invoices-view":true,"customers-add":false,"dashboard-view":"true"}' },
      role: UserRole.worker,
      workerName: '',
      grants: { 'invoices-view': true, 'customers-add': false, 'dashboard-view': false },
    },
    ...['{not json', '[1,2]', '"text"', 'null', '42'].map((permissions) => ({
      name: `corrupt permissions ${permissions}: no grants, the app still starts`,
      stored: { userRole: 'worker', permissions },
      role: UserRole.worker,
      workerName: '',
      grants: {},
    })),
  ];

  // Of the corrupt texts, `{not json` fails in `JSON.parse`, while the array, the string, null and
  // the number parse well and are turned down for not being objects. Both ways must end in an
  // empty map without throwing.
  it.each(cases)('$name', async ({ stored, role, workerName, grants }) => {
    // `init` resolves to the service itself, which allows creating and loading it in one
    // expression.
    const access = await new AccessControlService(Preferences.inMemory(stored)).init();
    expect(access.role).toBe(role);
    expect(access.workerName).toBe(workerName);
    // The entry stored as the text "true" comes back as false: its key is kept, but only a real
    // boolean true grants.
    expect(Object.fromEntries(access.permissions)).toEqual(grants);
    // No case grants this key, so the manager alone may pass; a worker and an unknown role are
    // both refused.
    expect(access.hasAccess('services-core-view')).toBe(role === UserRole.manager);
  });

  it('clearOnLogout forgets the role and its keys', async () => {
    // `isFirstRun` does not belong to access control. It is stored here to show that logout leaves
    // other preferences alone.
    const prefs = Preferences.inMemory({ userRole: 'worker', workerName: 'رضا', permissions: '{"a":true}', isFirstRun: false });
    const access = await new AccessControlService(prefs).init();
    await access.clearOnLogout();
    expect([access.role, access.workerName, access.permissions.size]).toEqual([UserRole.unknown, '', 0]);
    expect(prefs.keys()).toEqual(['isFirstRun']);
  });
});
