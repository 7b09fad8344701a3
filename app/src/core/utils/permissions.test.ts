/*
 * Holds the app's permission keys, their grouping and their implied keys to the server's lists, so
 * a key added, moved or dropped on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_KEYS, IMPLIED_PERMISSIONS } from '#server/modules/worker/permissions';
import { getImpliedPermissions, permissionKeys, permissionModules, type PermissionKey } from './permissions';

describe('permission catalogue', () => {
  it('lists the 23 keys once each and implies only catalogued keys', () => {
    const keys = permissionModules.flatMap((m) => m.permissions.map((p) => p.key));
    expect(keys).toHaveLength(23);
    expect(new Set(keys).size).toBe(23);
    for (const key of keys) for (const implied of getImpliedPermissions(key)) expect(keys).toContain(implied);
  });

  it("is the server's list: the same 23 keys in the same order, each in the catalogue, with the same implied keys", () => {
    expect(permissionKeys).toEqual(PERMISSION_KEYS);
    // Sorted because only membership matters for the grouped catalogue; the spread keeps sort from
    // reordering the server's own array.
    expect(permissionModules.flatMap((m) => m.permissions.map((p) => p.key)).sort()).toEqual([...PERMISSION_KEYS].sort());
    for (const key of PERMISSION_KEYS) expect(getImpliedPermissions(key), key).toEqual(IMPLIED_PERMISSIONS[key] ?? []);
  });

  // 'toString' exists on every plain object's prototype, so it shows that only the table's own
  // keys count.
  it.each([
    ['dashboard-view', []],
    ['customers-edit', ['customers-manageCategories']],
    ['invoices-create', ['invoices-view', 'inventory-viewAndSearch', 'customers-viewAndSearch', 'services-core-view']],
    ['unknown', []],
    ['toString', []],
  ])('getImpliedPermissions(%s)', (key, expected) => {
    const list = getImpliedPermissions(key);
    expect(list).toEqual(expected);
    // Changing the returned list and asking again proves that callers get a copy.
    list.push('changed' as PermissionKey);
    expect(getImpliedPermissions(key)).toEqual(expected);
  });
});
