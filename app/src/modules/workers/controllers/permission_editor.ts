// The grants of the worker forms kept consistent with what each permission
// needs: ticking a permission ticks what it needs, and a permission that
// another ticked permission needs cannot be unticked.
import { getImpliedPermissions, permissionKeys, permissionModules } from '#/core/utils/permissions';
import { AccessItem } from '../models/worker_model';

const descriptions = new Map<string, string>(
  permissionModules.flatMap((m) => m.permissions.map((p) => [p.key, p.description] as const)),
);

/** The catalogue's description of `key`; the key itself when the catalogue lacks it. */
export function permissionDescription(key: string): string {
  return descriptions.get(key) ?? key;
}

/** The grey line under a permission that needs others, or null. */
export function impliedLine(key: string): string | null {
  const implied = getImpliedPermissions(key);
  return implied.length === 0 ? null : `این اجازه نیازمند: ${implied.map(permissionDescription).join('، ')}`;
}

/** A new worker's grants: every catalogue key, off, in catalogue order. */
export function newWorkerGrants(): AccessItem[] {
  return permissionKeys.map((key) => new AccessItem(key, false));
}

/**
 * Copies of a worker's own grants in their order (keys outside the catalogue
 * included, so they are sent back unchanged), then every missing catalogue key, off.
 */
export function editedWorkerGrants(own: readonly AccessItem[]): AccessItem[] {
  const grants = own.map((a) => a.copyWith());
  for (const key of permissionKeys) {
    if (!grants.some((a) => a.key === key)) grants.push(new AccessItem(key, false));
  }
  return grants;
}

/** The first grant of `key`. */
export function grantOf(grants: readonly AccessItem[], key: string): AccessItem | undefined {
  return grants.find((a) => a.key === key);
}

/** Ticks `key` and what it needs (one level: what those need is not followed). */
export function tickPermission(grants: AccessItem[], key: string): void {
  const own = grantOf(grants, key);
  if (own) own.value = true;
  else grants.push(new AccessItem(key, true));
  for (const implied of getImpliedPermissions(key)) {
    let grant = grantOf(grants, implied);
    if (!grant) {
      grant = new AccessItem(implied, false);
      grants.push(grant);
    }
    grant.value = true;
  }
}

/**
 * Unticks `key` unless a ticked permission needs it. Returns the descriptions
 * of the ticked permissions that need it, in table order: empty when the untick
 * stands; otherwise the grant stays on.
 */
export function untickPermission(grants: AccessItem[], key: string): string[] {
  const own = grantOf(grants, key);
  if (own) own.value = false;
  const dependants = permissionKeys.filter(
    (d) => getImpliedPermissions(d).includes(key as (typeof permissionKeys)[number]) && grants.some((a) => a.key === d && a.value),
  );
  if (dependants.length > 0 && own) own.value = true;
  return dependants.map(permissionDescription);
}

export const untickRefusedTexts = {
  title: 'عدم امکان غیرفعال‌سازی',
  button: 'باشه',
  body: (names: readonly string[]) => `این سطح دسترسی توسط ${names.join('، ')} نیاز است. ابتدا آن(ها) را غیرفعال کنید.`,
} as const;
