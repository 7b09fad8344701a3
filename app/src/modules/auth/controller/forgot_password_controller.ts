/*
 * Checks one phone number, asks the server for a new password and turns the outcome into a toast.
 * The field's rule runs through `formKey`, where the view registers it, so a form with no
 * registered field has nothing to stop the request. A passed check leads to
 * `authApi.forgetPassword`; success leaves the screen, while refusals and failures keep it open
 * with the typed number. `isLoading` spans the whole attempt, and the collaborators can be
 * replaced through the options.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { baseUrl } from '#/config/app_config';
import { toAsciiDigits } from '#/core/utils/persian_digits';
import { mediumImpact } from '#/platform/haptics';
import { navigator as rootNavigator } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import { ApiServiceNoToken } from '#/services/api_service_no_token';
import { InternalNotificationService } from '#/services/internal_notification';
import { FormKey, TextEditingController } from '#/shared/widgets/custom_text_field';
import * as authApi from './auth_api';
import { persianFailure } from './failure_text';

export const ForgotTexts = {
  appBar: 'فراموشی رمز عبور',
  title: 'رمز عبور جدید بسازید',
  line: 'رمز عبور جدید برای شما پیامک می‌شود',
  phoneLabel: 'شماره موبایل',
  phoneHint: ' شماره موبایل',
  confirm: 'تایید',
  signUp: ' حساب کاربری ندارید؟ ثبت‌نام کنید ',
  empty: 'شماره تلفن نمی‌تواند خالی باشد',
  invalid: 'شماره تلفن معتبر نیست',
  sent: 'رمز عبور جدید برای شما پیامک شد',
  sentTitle: 'عملیات موفق',
  failed: 'عملیات با خطا مواجه شد.',
  failedTitle: 'عملیات ناموفق',
  sendFailed: 'در ارسال درخواست خطایی رخ داد: ',
  errorTitle: 'خطا',
} as const;

/** The phone field's rule: 09 and nine digits (Persian ones read as ASCII), nothing before or after. */
export function validatePhone(text: string): string | null {
  // Tested apart from the pattern so that an untouched field gets its own text; a lone space is
  // not empty and falls through to `invalid`.
  if (text === '') return ForgotTexts.empty;
  // Digits are converted first because `[0-9]` matches ASCII alone: '۰۹۱۲۳۴۵۶۷۸۹' becomes
  // '09123456789' and passes, while '0912345678' has eight digits after 09 and fails.
  if (!/^09[0-9]{9}$/.test(toAsciiDigits(text))) return ForgotTexts.invalid;
  return null;
}

interface Navigation {
  pop(result?: unknown): void;
  pushReplacementNamed(name: string): Promise<unknown>;
}

export interface ForgotPassControllerOptions {
  client?: ApiServiceNoToken;
  navigator?: Navigation;
  toasts?: Pick<InternalNotificationService, 'showError' | 'showWarning' | 'showSuccess'>;
  haptic?: () => void;
}

/** The forgotten-password screen: one phone number, one request. */
export class ForgotPassController {
  readonly formKey = new FormKey();
  readonly phoneController = new TextEditingController();
  readonly client: ApiServiceNoToken;
  isLoading = false;
  private readonly nav: Navigation;
  private readonly toasts: Pick<InternalNotificationService, 'showError' | 'showWarning' | 'showSuccess'>;
  private readonly haptic: () => void;

  constructor(options: ForgotPassControllerOptions = {}) {
    this.client = options.client ?? new ApiServiceNoToken(baseUrl);
    this.nav = options.navigator ?? rootNavigator;
    this.toasts = options.toasts ?? new InternalNotificationService();
    this.haptic = options.haptic ?? mediumImpact;
    // The type argument names the private fields, which MobX's typings would otherwise reject as
    // override keys. Entries set to `false` stay plain, leaving `isLoading` as the observable
    // state; `autoBind` lets the view pass methods as bare callbacks.
    makeAutoObservable<this, 'nav' | 'toasts' | 'haptic'>(
      this,
      { formKey: false, phoneController: false, client: false, nav: false, toasts: false, haptic: false },
      { autoBind: true },
    );
  }

  async saveNewPassword(): Promise<void> {
    this.isLoading = true;
    try {
      if (!this.formKey.validate()) {
        this.haptic();
        return;
      }
      // The same digit conversion as in the rule, since validation returns a verdict and not the
      // converted text.
      const outcome = await authApi.forgetPassword(this.client, toAsciiDigits(this.phoneController.text.trim()));
      if (outcome.kind === 'ok') {
        this.nav.pop();
        this.toasts.showSuccess(ForgotTexts.sent, ForgotTexts.sentTitle);
      } else if (outcome.kind === 'refused' && outcome.envelope) {
        // A refusal in the server's own envelope is shown in its words; `??` covers a missing
        // message, as with a 400 whose body is `{}`.
        this.toasts.showError(outcome.message ?? ForgotTexts.failed, ForgotTexts.failedTitle);
      } else {
        // A refusal without the envelope carries no error object, so one is made for the log, for
        // example with status 502. `persianFailure` logs that English text and returns a Persian
        // one for the toast.
        const error = outcome.kind === 'refused' ? new Error(`The reply (${outcome.status}) is not the server's JSON.`) : outcome.error;
        this.toasts.showWarning(ForgotTexts.sendFailed + persianFailure(error, '[ForgotPassword] '), ForgotTexts.errorTitle);
      }
    } catch (e) {
      this.toasts.showWarning(ForgotTexts.sendFailed + persianFailure(e, '[ForgotPassword] '), ForgotTexts.errorTitle);
    } finally {
      // Runs after the early return, a reply or a throw alike. Code after an `await` is outside
      // the MobX action that began the method, hence `runInAction`.
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The sign-up link takes this screen's place: back from sign-up returns to sign-in. */
  openSignUp(): void {
    void this.nav.pushReplacementNamed(RouteNames.signUp);
  }
}
