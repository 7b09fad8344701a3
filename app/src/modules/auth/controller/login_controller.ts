import { createElement } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { baseUrl } from '../../../config/app_config';
import { Get } from '../../../platform/container';
import { navigator as rootNavigator, type PageBuilder } from '../../../platform/navigator';
import { Preferences } from '../../../platform/preferences';
import { SecureStore } from '../../../platform/secure_store';
import { log } from '../../../core/utils/logger';
import { SyncManager } from '../../../core/utils/sync_manager';
import { isJsonObject, type JsonObject } from '../../../data/models/json';
import { AccessControlService, UserRole } from '../../../services/access_control_service';
import { ApiServiceNoToken } from '../../../services/api_service_no_token';
import { InternalNotificationService } from '../../../services/internal_notification';
import { errorText } from '../../../services/network_helper';
import { postfcmtoken } from './push_token';
import { VersionCheckService } from '../../../services/version_check_service';
import { TextEditingController, FormKey } from '../../../shared/widgets/custom_text_field';
import { UserController } from '../../user/controllers/user_controller';
import { LoginType } from '../model/user_type';
import { ForgotPasswordView } from '../view/forgot_password_view';
import { OtpView } from '../view/otp_view';
import { SignUpView } from '../view/signup/sign_up_view';

export const loginFailedText = 'خطایی در هنگام ورود رخ داد.';
export const unknownErrorText = 'خطای ناشناخته.';
export const noTokenText = 'توکن دریافت نشد.';

interface Navigation {
  push(build: PageBuilder): Promise<unknown>;
  offAll(build: PageBuilder): Promise<unknown>;
}

export interface LoginControllerOptions {
  client?: ApiServiceNoToken;
  navigator?: Navigation;
}

type Handler = (reply: JsonObject) => Promise<void>;

/** The signed-in shell loads on demand, like every screen the first one does not need. */
const loadRootScreen = () => import('../../navigation/root_screen').then((m) => m.RootScreen);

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
    this.errorMessage = '';
  }

  /** The "ورود" button: the texts go exactly as typed. */
  submit(): Promise<void> {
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
    void this.nav.push(() => createElement(ForgotPasswordView));
  }

  openSignUp(): void {
    void this.nav.push(() => createElement(SignUpView));
  }

  login(phoneNumber: string, password: string): Promise<void> {
    return this.signIn(
      'api/user/login',
      { PhoneNumber: phoneNumber, PassWord: password },
      this._handleSuccessfulAdminLogin,
      'Login Error: ',
    );
  }

  workerLogin(headPhoneNumber: string, workerPhoneNumber: string, password: string): Promise<void> {
    return this.signIn(
      'api/user/WorkerLogin',
      {
        HeadPhoneNumber: headPhoneNumber,
        WorkerPhoneNumber: workerPhoneNumber,
        WorkerPassword: password,
      },
      this._handleSuccessfulWorkerLogin,
      'Worker Login Error: ',
    );
  }

  private async signIn(
    path: string,
    body: Record<string, string>,
    onSuccess: Handler,
    logPrefix: string,
  ): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    // Fetched while the server answers, so the shell is ready when the sign-in completes.
    loadRootScreen().catch(() => undefined);
    try {
      if (!this.formKey.validate()) return;
      const response = await this.client.post(path, body);
      log(`[Login] ${path} answered ${response.status}`);
      const reply = response.json();
      if (!isJsonObject(reply)) throw new Error('The reply is not a JSON object.');
      if (response.status === 200) {
        await onSuccess(reply);
      } else {
        const message = reply.Message;
        if (message !== undefined && message !== null && typeof message !== 'string') {
          throw new Error('The reply Message is not a text.');
        }
        const text = message ?? unknownErrorText;
        runInAction(() => (this.errorMessage = text));
        new InternalNotificationService().showError(text, 'خطا');
      }
    } catch (e) {
      runInAction(() => (this.errorMessage = loginFailedText));
      log(`${logPrefix}${errorText(e)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async _handleSuccessfulAdminLogin(reply: JsonObject): Promise<void> {
    const data = await this.storeTokens(reply);
    if (!data) return;
    if (data.NeedConfirm === true) {
      await Get.find(Preferences).setBool('isneedotp', true);
      void this.nav.push(() => createElement(OtpView));
      return;
    }
    await this.completeSignIn(UserRole.manager);
  }

  async _handleSuccessfulWorkerLogin(reply: JsonObject): Promise<void> {
    const data = await this.storeTokens(reply);
    if (!data) return;
    await this.completeSignIn(UserRole.worker);
  }

  /**
   * Checks both tokens before writing either, so a half-usable reply never
   * leaves one token of a new sign-in beside one of an old.
   * Null: no access token came (the error line says so).
   */
  private async storeTokens(reply: JsonObject): Promise<JsonObject | null> {
    const data = reply.Data;
    if (!isJsonObject(data)) throw new Error('The reply holds no Data object.');
    const token = data.Token;
    const refreshToken = data.RefreshToken;
    if (token === undefined || token === null || token === '') {
      runInAction(() => (this.errorMessage = noTokenText));
      return null;
    }
    if (typeof token !== 'string') throw new Error('The access token is not a text.');
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new Error('The refresh token is missing or not a text.');
    }
    const secure = Get.find(SecureStore);
    await secure.write('token', token);
    await secure.write('refreshToken', refreshToken);
    return data;
  }

  private async completeSignIn(role: UserRole.manager | UserRole.worker): Promise<void> {
    const prefs = Get.find(Preferences);
    await prefs.setBool('isneedotp', false);
    await prefs.setBool('isFirstRun', false);
    await prefs.setBool('isLoggedIn', true);
    await prefs.setString('userRole', role);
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
    if (Get.isRegistered(UserController)) await Get.find(UserController).fetchUserInfo();
    if (Get.isRegistered(SyncManager)) Get.find(SyncManager).notifyUserAccountChanged();
    const RootScreen = await loadRootScreen();
    void this.nav.offAll(() => createElement(RootScreen));
    afterNextFrame(() => {
      void VersionCheckService.checkAppVersion({ mounted: true });
    });
  }
}

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
