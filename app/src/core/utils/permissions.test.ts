import { describe, expect, it } from 'vitest';
import { getImpliedPermissions, permissionModules } from './permissions';

describe('permission catalogue', () => {
  it('lists the 23 keys once each and implies only catalogued keys', () => {
    const keys = permissionModules.flatMap((m) => m.permissions.map((p) => p.key));
    expect(keys).toHaveLength(23);
    expect(new Set(keys).size).toBe(23);
    for (const key of keys) for (const implied of getImpliedPermissions(key)) expect(keys).toContain(implied);
  });

  it.each([
    ['dashboard-view', []],
    ['customers-edit', ['customers-manageCategories']],
    ['invoices-create', ['inventory-viewAndSearch', 'customers-viewAndSearch', 'services-core-view']],
    ['unknown', []],
    ['toString', []],
  ])('getImpliedPermissions(%s)', (key, expected) => {
    const list = getImpliedPermissions(key);
    expect(list).toEqual(expected);
    list.push('changed');
    expect(getImpliedPermissions(key)).toEqual(expected);
  });
});
