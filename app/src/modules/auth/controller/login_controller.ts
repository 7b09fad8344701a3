/*
 * Signs a manager or a worker in and carries the session as far as the root screen. Both kinds
 * share `signIn`, which owns the loading flag, the error line and the sorting of outcomes; what
 * follows a success differs by role. Tokens are stored first, then a manager may be sent to phone
 * confirmation, and otherwise the session is completed, the user loaded and the stack replaced.
 * The later steps rely on the stored tokens, so their order matters.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { baseUrl } from '#/config/app_config';
import { Get } from '#/platform/container';
import { navigator as rootNavigator, preloadRoute } from '#/platform/navigator';
import { log } from '#/core/utils/logger';
import { SyncManager } from '#/core/utils/sync_manager';
import { AccessControlService, UserRole } from '#/services/access_control_service';
import { ApiServiceNoToken } from '#/services/api_service_no_token';
import { InternalNotificationService } from '#/services/internal_notification';
import { errorText } from '#/services/network_helper';
import type { Outcome } from '#/services/reply';
import * as authApi from './auth_api';
import type { SignInTokens } from './auth_api';
import { postfcmtoken } from '#/services/notification_service';
import { VersionCheckService } from '#/services/version_check_service';
import { TextEditingController, FormKey } from '#/shared/widgets/custom_text_field';
import { RouteNames } from '#/route_names';
import { session } from '#/services/session';
import { UserController } from '#/services/user_controller';
import { LoginType } from '../model/user_type';
import { afterNextPaint } from '#/platform/idle';

/**
 * Covers replies that cannot be used and errors thrown along the way; `unknownErrorText` is for a
 * proper refusal that brings no message of its own.
 */
export const loginFailedText = 'خطایی در هنگام ورود رخ داد.';
export const unknownErrorText = 'خطای ناشناخته.';
export const noTokenText = 'توکن دریافت نشد.';

interface Navigation {
  pushNamed(name: string): Promise<unknown>;
  offAllNamed(name: string): Promise<unknown>;
}

export interface LoginControllerOptions {
  client?: ApiServiceNoToken;
  navigator?: Navigation;
}

/** The signed-in shell loads on demand, like every screen the first one does not need. */
const loadRootScreen = () => preloadRoute(RouteNames.root);

/** The logic of the sign-in screen: manager and worker sign-in. */
export class LoginController {
  readonly formKey = new FormKey();
  readonly client: ApiServiceNoToken;
  isLoading = false;
  errorMessage = '';
  loginType: LoginType = LoginType.business;

  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly managerPhoneController = new TextEditingController();
  readonly workerPhoneController = new TextEditingController();

  private readonly nav: Navigation;

  constructor(options: LoginControllerOptions = {}) {
    this.client = options.client ?? new ApiServiceNoToken(baseUrl);
    this.nav = options.navigator ?? rootNavigator;
    // The fields set to `false` stay plain objects, leaving the loading flag, error line and mode
    // as observable state. `autoBind` keeps `this` when the view passes a method as a callback.
    makeAutoObservable<this, 'nav'>(
      this,
      {
        formKey: false,
        client: false,
        nav: false,
        phoneController: false,
        passwordController: false,
        managerPhoneController: false,
        workerPhoneController: false,
      },
      { autoBind: true },
    );
  }

  setLoginType(type: LoginType): void {
    this.loginType = type;
    // An error from one mode would mislead in the other; the typed texts are left alone so the
    // user can switch back.
    this.errorMessage = '';
  }

  /** The "ورود" button: the texts go exactly as typed. */
  submit(): Promise<void> {
    // The password field serves both modes, while the manager's phone has a separate field in
    // worker mode, so `phoneController` is not read there.
    if (this.loginType === LoginType.business) {
      return this.login(this.phoneController.text, this.passwordController.text);
    }
    return this.workerLogin(
      this.managerPhoneController.text,
      this.workerPhoneController.text,
      this.passwordController.text,
    );
  }

  openForgotPassword(): void {
    void this.nav.pushNamed(RouteNames.forgotPassword);
  }

  openSignUp(): void {
    void this.nav.pushNamed(RouteNames.signUp);
  }

  login(phoneNumber: string, password: string): Promise<void> {
    return this.signIn(() => authApi.login(this.client, phoneNumber, password), false, 'Login Error: ');
  }

  workerLogin(headPhoneNumber: string, workerPhoneNumber: string, password: string): Promise<void> {
    return this.signIn(
      () => authApi.workerLogin(this.client, { headPhoneNumber, workerPhoneNumber, password }),
      true,
      'Worker Login Error: ',
    );
  }

  /**
   * `request` is a function so that nothing is sent until the form passes. Failures end in
   * `errorMessage` and are not rethrown, so callers need no `catch` of their own.
   */
  private async signIn(
    request: () => Promise<Outcome<SignInTokens | null>>,
    worker: boolean,
    logPrefix: string,
  ): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    // Fetched while the server answers, so the shell is ready when the sign-in completes.
    loadRootScreen().catch(() => undefined);
    try {
      // Returning inside the `try` still runs `finally`, so a rejected form does not leave
      // `isLoading` set.
      if (!this.formKey.validate()) return;
      const outcome = await request();
      if (outcome.kind === 'ok') {
        // Awaited so that an error while storing tokens or completing the session lands in the
        // `catch` below, and the loading state lasts until navigation has been asked for.
        await (worker ? this._handleSuccessfulWorkerLogin(outcome.data) : this._handleSuccessfulAdminLogin(outcome.data));
      } else if (outcome.kind === 'refused' && outcome.envelope) {
        // One text for both the line and the toast: a 401 with a message shows that message twice,
        // a 400 without one shows `unknownErrorText`.
        const text = outcome.message ?? unknownErrorText;
        runInAction(() => (this.errorMessage = text));
        new InternalNotificationService().showError(text, 'خطا');
      } else {
        runInAction(() => (this.errorMessage = loginFailedText));
        // A refusal without the envelope has no `error` field to log; the other failing kinds do.
        if (outcome.kind !== 'refused') log(`${logPrefix}${errorText(outcome.error)}`);
      }
    } catch (e) {
      runInAction(() => (this.errorMessage = loginFailedText));
      log(`${logPrefix}${errorText(e)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async _handleSuccessfulAdminLogin(tokens: SignInTokens | null): Promise<void> {
    if (!(await this.storeTokens(tokens))) return;
    // Tokens are already stored at this point. The flow stops short of `completeSignIn`, so the
    // signed-in flags and role wait until the code is confirmed.
    if (tokens?.needConfirm) {
      await session.awaitConfirmation();
      void this.nav.pushNamed(RouteNames.otp);
      return;
    }
    await this.completeSignIn(UserRole.manager);
  }

  async _handleSuccessfulWorkerLogin(tokens: SignInTokens | null): Promise<void> {
    if (!(await this.storeTokens(tokens))) return;
    // `needConfirm` is not consulted for workers: a worker reply with `NeedConfirm: true` still
    // goes on to the root screen.
    await this.completeSignIn(UserRole.worker);
  }

  /** False: no access token came (the error line says so). */
  private async storeTokens(tokens: SignInTokens | null): Promise<boolean> {
    if (!tokens) {
      runInAction(() => (this.errorMessage = noTokenText));
      return false;
    }
    // Both tokens are written in one call and awaited, because the requests made while completing
    // the sign-in need them.
    await session.storeTokens(tokens.token, tokens.refreshToken);
    return true;
  }

  private async completeSignIn(role: UserRole.manager | UserRole.worker): Promise<void> {
    await session.completeSignIn(role);
    // The stored role does not change a service that already exists, so the live one is updated
    // too; if none is registered there is nothing to update.
    if (Get.isRegistered(AccessControlService)) {
      const access = Get.find(AccessControlService);
      runInAction(() => (access.role = role));
    }
    try {
      await postfcmtoken();
    } catch (e) {
      // The sign-in itself is complete; a lost push token only costs notifications.
      log(`[Login] Posting the push token failed: ${errorText(e)}`);
    }
    // Awaited before navigation so that the root screen opens with this user's data, not with that
    // of an earlier session.
    if (Get.isRegistered(UserController)) await Get.find(UserController).fetchUserInfo();
    if (Get.isRegistered(SyncManager)) Get.find(SyncManager).notifyUserAccountChanged();
    // Waits for the preload begun in `signIn`. That first call swallows its rejection, whereas a
    // failure here goes to the `catch` in `signIn`.
    await loadRootScreen();
    void this.nav.offAllNamed(RouteNames.root);
    // Put off until after a paint and not awaited, so the version check delays neither the root
    // screen nor the end of `isLoading`.
    afterNextPaint(() => {
      void VersionCheckService.checkAppVersion({ mounted: true });
    });
  }
}
