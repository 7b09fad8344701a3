// The one owner of the session: the token pair in the protected store and the
// signed-in flags in the preferences. Nothing else reads or writes them.
import { Get } from '../platform/container';
import { PrefKeys, Preferences } from '../platform/preferences';
import { SecureKeys, SecureStore } from '../platform/secure_store';
import type { UserRole } from './access_control_service';

function secure(): SecureStore {
  return Get.find(SecureStore);
}

async function prefs(): Promise<Preferences> {
  return Get.isRegistered(Preferences) ? Get.find(Preferences) : Preferences.open();
}

function isNonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

export const session = {
  accessToken(): Promise<string | null> {
    return secure().read(SecureKeys.token);
  },

  refreshToken(): Promise<string | null> {
    return secure().read(SecureKeys.refreshToken);
  },

  /**
   * Stores both tokens or neither: both must be non-empty texts before either
   * replaces what is stored, so one token of a new pair never sits beside one
   * of an old.
   */
  async storeTokens(token: unknown, refreshToken: unknown): Promise<void> {
    if (!isNonEmptyText(token) || !isNonEmptyText(refreshToken)) {
      throw new Error('The reply holds no usable token pair.');
    }
    await secure().write(SecureKeys.token, token);
    await secure().write(SecureKeys.refreshToken, refreshToken);
  },

  /** A manager's sign-in that still waits for the phone's confirmation code. */
  async awaitConfirmation(): Promise<void> {
    await (await prefs()).setBool(PrefKeys.isNeedOtp, true);
  },

  async isAwaitingConfirmation(): Promise<boolean> {
    return (await prefs()).getBool(PrefKeys.isNeedOtp) ?? false;
  },

  /** The sign-in is complete: the flags say so and name the role. */
  async completeSignIn(role: UserRole.manager | UserRole.worker): Promise<void> {
    const p = await prefs();
    await p.setBool(PrefKeys.isNeedOtp, false);
    await p.setBool(PrefKeys.isFirstRun, false);
    await p.setBool(PrefKeys.isLoggedIn, true);
    await p.setString(PrefKeys.userRole, role);
  },

  /** A sign-out asked for before the last start; true once, and the request is cleared. */
  async takeLogoutRequest(): Promise<boolean> {
    const p = await prefs();
    if (!(p.getBool(PrefKeys.shouldLogout) ?? false)) return false;
    await p.setBool(PrefKeys.shouldLogout, false);
    return true;
  },

  /** The tokens go and the signed-in flag is lowered; the role keys are the access service's. */
  async signOut(): Promise<void> {
    await secure().remove(SecureKeys.token);
    await secure().remove(SecureKeys.refreshToken);
    await (await prefs()).setBool(PrefKeys.isLoggedIn, false);
  },
};
