/*
 * Answers what the current user may do, from a role and, for a worker, a map of grants.
 * `updateUserAccess` takes both from the server's answer and stores them, `init` restores them
 * from the preferences, and `clearOnLogout` drops them from both places. Updates and logout change
 * memory first and then the preferences, one key after another. The role, name and grants are
 * observable, so mobx observers that call `hasAccess` follow each change.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { Get } from '../platform/container';
import { PrefKeys, Preferences } from '../platform/preferences';
import { log } from '../core/utils/logger';
import type { PermissionKey } from '../core/utils/permissions';
import type { UserInfoData } from '../data/models/user_info_response';

export enum UserRole {
  manager = 'manager',
  worker = 'worker',
  unknown = 'unknown',
}

export function userRoleText(role: UserRole): string {
  return `UserRole.${role}`;
}

const roleKey = PrefKeys.userRole;
const workerNameKey = PrefKeys.workerName;
const permissionsKey = PrefKeys.permissions;

/** Reads the stored permission map; anything unreadable means no grants. */
export function decodeStoredPermissions(text: string | undefined): Map<string, boolean> {
  const map = new Map<string, boolean>();
  if (text === undefined) return map;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    log('[AccessControl] Stored permissions are not valid JSON; starting with no grants.');
    return map;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    log('[AccessControl] Stored permissions are not a JSON object; starting with no grants.');
    return map;
  }
  // Only a real true grants: `"true"` or 1 is kept under its key as false.
  for (const [key, value] of Object.entries(decoded)) map.set(key, value === true);
  return map;
}

export class AccessControlService {
  role: UserRole = UserRole.unknown;
  workerName = '';
  readonly permissions = observable.map<string, boolean>();

  constructor(private readonly preferences?: Preferences) {
    // `permissions` is already an observable map of its own and `preferences` is a plain
    // dependency, so both are left out of the automatic setup.
    makeAutoObservable<this, 'preferences'>(this, { preferences: false, permissions: false });
  }

  private async store(): Promise<Preferences> {
    // Given preferences come first, then those in the container; the store is opened here only
    // when neither exists.
    if (this.preferences) return this.preferences;
    if (Get.isRegistered(Preferences)) return Get.find(Preferences);
    return Preferences.open();
  }

  async init(): Promise<this> {
    const prefs = await this.store();
    const stored = prefs.getString(roleKey);
    // Runs as one action, so observers never see the new role beside the old grants. Clearing
    // first keeps a repeated `init` from mixing two sets.
    runInAction(() => {
      this.permissions.clear();
      if (stored === 'worker') {
        this.role = UserRole.worker;
        this.workerName = prefs.getString(workerNameKey) ?? '';
        for (const [key, value] of decodeStoredPermissions(prefs.getString(permissionsKey))) {
          this.permissions.set(key, value);
        }
      } else if (stored === 'manager') {
        this.role = UserRole.manager;
        this.workerName = '';
      } else {
        this.role = UserRole.unknown;
        this.workerName = '';
      }
    });
    return this;
  }

  get isManager(): boolean {
    return this.role === UserRole.manager;
  }

  hasAccess(key: PermissionKey): boolean {
    switch (this.role) {
      case UserRole.manager:
        return true;
      case UserRole.worker:
        return this.permissions.get(key) === true;
      // Until a role has been loaded, every key is refused.
      default:
        return false;
    }
  }

  /** Takes the role and grants from the server's user information. */
  async updateUserAccess(info: UserInfoData): Promise<void> {
    const prefs = await this.store();
    const list = info.accessList;
    // The list's length decides, not its values: one refused grant still makes a worker.
    if (list && list.length > 0) {
      runInAction(() => {
        this.role = UserRole.worker;
        this.workerName = info.workerName ?? '';
        this.permissions.clear();
      });
      for (const item of list) {
        runInAction(() => this.permissions.set(item.key, item.value));
      }
      await prefs.setString(roleKey, 'worker');
      await prefs.setString(workerNameKey, this.workerName);
      // Written from the map and not from the list, so a repeated key is stored once, with its
      // last value.
      await prefs.setString(permissionsKey, JSON.stringify(Object.fromEntries(this.permissions)));
    } else {
      runInAction(() => {
        this.role = UserRole.manager;
        this.workerName = '';
        this.permissions.clear();
      });
      await prefs.setString(roleKey, 'manager');
      // Removes what an earlier worker left behind, as a manager has neither name nor grants.
      await prefs.remove(workerNameKey);
      await prefs.remove(permissionsKey);
    }
  }

  async clearOnLogout(): Promise<void> {
    const prefs = await this.store();
    runInAction(() => {
      this.role = UserRole.unknown;
      this.workerName = '';
      this.permissions.clear();
    });
    await prefs.remove(roleKey);
    await prefs.remove(workerNameKey);
    await prefs.remove(permissionsKey);
  }
}
