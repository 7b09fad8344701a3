/** The permission keys a manager can grant a worker, in catalogue order. */
export const PERMISSION_KEYS = [
  'dashboard-view',
  'invoices-create',
  'invoices-view',
  'invoices-delete',
  'invoices-print',
  'inventory-add',
  'inventory-viewAndSearch',
  'inventory-changeStock',
  'inventory-delete',
  'inventory-manageCategories',
  'customers-add',
  'customers-viewAndSearch',
  'customers-edit',
  'customers-delete',
  'customers-manageCategories',
  'services-core-add',
  'services-core-view',
  'services-core-edit',
  'services-core-delete',
  'services-registerCompletedService',
  'services-viewHistory',
  'services-deleteHistory',
  'DoneService-manageCategories',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

const KEY_SET: ReadonlySet<string> = new Set(PERMISSION_KEYS);

export function isPermissionKey(key: unknown): key is PermissionKey {
  return typeof key === 'string' && KEY_SET.has(key);
}

/** Permissions that a permission needs to be usable; granting one grants these too. */
export const IMPLIED_PERMISSIONS: Readonly<Partial<Record<PermissionKey, readonly PermissionKey[]>>> = {
  'invoices-create': ['invoices-view', 'inventory-viewAndSearch', 'customers-viewAndSearch', 'services-core-view'],
  'inventory-add': ['inventory-manageCategories'],
  'customers-add': ['customers-manageCategories'],
  'customers-edit': ['customers-manageCategories'],
  'services-registerCompletedService': ['services-core-view', 'customers-viewAndSearch', 'DoneService-manageCategories'],
};

/** The full access list of a worker: every key, granted or not, in catalogue order. */
export function accessList(granted: Iterable<string>): { Key: PermissionKey; Value: boolean }[] {
  const set = new Set(granted);
  return PERMISSION_KEYS.map((Key) => ({ Key, Value: set.has(Key) }));
}

/**
 * The granted keys of an access list as a client sends it: only catalogue keys with a true or
 * false value count, the first item of a key decides it, a missing key is not granted, and a
 * granted key brings the keys it needs. Answers the granted keys in catalogue order.
 */
export function grantedKeys(items: readonly unknown[]): PermissionKey[] {
  const decided = new Map<PermissionKey, boolean>();
  for (const item of items) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { Key, Value } = item as { Key?: unknown; Value?: unknown };
    if (!isPermissionKey(Key) || typeof Value !== 'boolean' || decided.has(Key)) continue;
    decided.set(Key, Value);
  }
  const granted = new Set<PermissionKey>();
  for (const [key, value] of decided) {
    if (!value) continue;
    granted.add(key);
    for (const implied of IMPLIED_PERMISSIONS[key] ?? []) granted.add(implied);
  }
  return PERMISSION_KEYS.filter((k) => granted.has(k));
}
