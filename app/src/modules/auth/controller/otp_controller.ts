/*
 * Confirms a phone number with a texted code and then signs the user in. Opening the screen
 * requests a code and starts a countdown, and resend does nothing until that reaches zero. The
 * typed code arrives through setCode, which has to run before sendCode posts it. An accepted code
 * leads into completeSignIn, which stores the session, moves to the root screen and refreshes
 * account data; other outcomes become toasts. onClose has to be called to stop the interval.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Get } from '#/platform/container';
import { navigator as rootNavigator, preloadRoute } from '#/platform/navigator';
import { log } from '#/core/utils/logger';
import { SyncManager } from '#/core/utils/sync_manager';
import { RouteNames } from '#/route_names';
import { AccessControlService, UserRole } from '#/services/access_control_service';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { session } from '#/services/session';
import { UserController } from '#/services/user_controller';
import { VersionCheckService } from '#/services/version_check_service';
import * as authApi from './auth_api';
import { persianFailure } from './failure_text';
import { afterNextPaint } from '#/platform/idle';

export const OtpTexts = {
  appBar: 'تایید کد',
  title: 'تایید شماره تلفن',
  line: 'کد تایید برای شما ارسال شد، در کادر زیر وارد کنید',
  expiresIn: (time: string) => `کد تایید تا  ${time}  منقضی می‌شود`,
  expired: 'کد تایید منقضی شد',
  resend: 'دریافت نکردن کد تایید؟ ارسال مجدد',
  resent: 'کد تایید جدید برای شما ارسال شد',
  resentTitle: 'تایید درخواست',
  confirm: 'تایید',
  failed: 'عملیات با خطا مواجه شد.',
  failedTitle: 'عملیات ناموفق',
  sendFailed: 'در ارسال درخواست خطایی رخ داد: ',
  errorTitle: 'خطا',
  boxLabel: (i: number) => `رقم ${i} کد تایید`,
} as const;

/**
 * Both the starting value and the value startTimer resets to. It drives the display and the resend
 * link; sendCode does not consult it.
 */
export const CODE_LIFETIME_SECONDS = 300;

interface Navigation {
  offAllNamed(name: string): Promise<unknown>;
}

/**
 * Whatever is left out falls back to the container's ApiService, the root navigator or a new
 * notification service, so a test can replace one part alone.
 */
export interface OtpControllerOptions {
  api?: ApiService;
  navigator?: Navigation;
  toasts?: Pick<InternalNotificationService, 'showError' | 'showWarning' | 'showSuccess'>;
}

/** `seconds` as two-digit minutes and seconds: 300 → "05:00". */
export function formatTime(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Expects a whole number of at least zero: 65 gives 1 and 5, so "01:05". Padding never cuts, so
  // 6000 gives "100:00".
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The phone confirmation screen: the countdown, the code and its two requests. */
export class OtpController {
  readonly api: ApiService;
  code = '';
  isLoading = false;
  remainingSeconds = CODE_LIFETIME_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly nav: Navigation;
  private readonly toasts: Pick<InternalNotificationService, 'showError' | 'showWarning' | 'showSuccess'>;

  constructor(options: OtpControllerOptions = {}) {
    this.api = options.api ?? Get.find(ApiService);
    this.nav = options.navigator ?? rootNavigator;
    this.toasts = options.toasts ?? new InternalNotificationService();
    // The timer is a bare handle, so changing it notifies no observer. autoBind is what lets
    // startTimer hand `this.tick` to setInterval without losing `this`.
    makeAutoObservable<this, 'timer' | 'nav' | 'toasts'>(this, { api: false, timer: false, nav: false, toasts: false }, { autoBind: true });
  }

  formatTime = formatTime;

  /** The screen opened: ask for a code and start counting. */
  onOpen(): void {
    // Not awaited: the countdown starts at once, however long the request takes.
    void this.resiveCode();
    this.startTimer();
    // The signed-in shell loads while the code is typed.
    preloadRoute(RouteNames.root).catch(() => undefined);
  }

  startTimer(): void {
    this.remainingSeconds = CODE_LIFETIME_SECONDS;
    // An interval may still be running here, even after a resend at zero, because tick clears it
    // one second later. Two intervals would count down two seconds at a time.
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(this.tick, 1000);
  }

  private tick(): void {
    // The tick that brings 1 down to 0 leaves the interval running; the next one lands here and
    // ends it, so the value never goes below 0.
    if (this.remainingSeconds < 1) {
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      return;
    }
    this.remainingSeconds -= 1;
  }

  get canResend(): boolean {
    return this.remainingSeconds <= 0;
  }

  /** The resend link, live only once the countdown has run out. */
  resend(): void {
    if (!this.canResend) return;
    this.toasts.showSuccess(OtpTexts.resent, OtpTexts.resentTitle);
    void this.resiveCode();
    this.startTimer();
  }

  /** Asks the server to text a code; whatever it answers, nothing is shown. */
  async resiveCode(): Promise<void> {
    const outcome = await authApi.requestConfirmCode(this.api);
    // A status is logged only for a refusal, the one outcome kind read as having one here.
    if (outcome.kind !== 'ok') log(`[Otp] The code request ended ${outcome.kind}${outcome.kind === 'refused' ? ` ${outcome.status}` : ''}`);
  }

  /** The four boxes are full: `code` is what they hold. */
  setCode(code: string): void {
    this.code = code;
  }

  async sendCode(): Promise<void> {
    this.isLoading = true;
    try {
      // Three ways out: "ok" signs in, a refusal with an envelope shows the server's message or
      // the default text, and the rest become a warning worded by persianFailure.
      const outcome = await authApi.confirmPhoneNumber(this.api, this.code);
      if (outcome.kind === 'ok') {
        await this.completeSignIn();
      } else if (outcome.kind === 'refused' && outcome.envelope) {
        this.toasts.showError(outcome.message ?? OtpTexts.failed, OtpTexts.failedTitle);
      } else {
        // A refusal without an envelope carries no error of its own, so one is built from its
        // status.
        const error = outcome.kind === 'refused' ? new Error(`The reply (${outcome.status}) is not the server's JSON.`) : outcome.error;
        this.toasts.showWarning(OtpTexts.sendFailed + persianFailure(error, '[Otp] '), OtpTexts.errorTitle);
      }
    } catch (e) {
      // Also reached when completeSignIn throws, since it is awaited inside the try.
      this.toasts.showWarning(OtpTexts.sendFailed + persianFailure(e, '[Otp] '), OtpTexts.errorTitle);
    } finally {
      // Code after an await is outside the original action, so the change is wrapped again. The
      // flag stays true until completeSignIn has finished too.
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * The flags are written before the root screen replaces the stack: an app
   * closed in between then opens signed in, never half-way.
   */
  private async completeSignIn(): Promise<void> {
    await session.completeSignIn(UserRole.manager);
    if (Get.isRegistered(AccessControlService)) {
      const access = Get.find(AccessControlService);
      // The role is set before navigating, so the root screen finds the manager role in the
      // service when it opens.
      runInAction(() => (access.role = UserRole.manager));
    }
    // Not awaited, so loading the user's details does not wait for the navigation promise.
    void this.nav.offAllNamed(RouteNames.root);
    // Awaited so that SyncManager hears of the account change only after the fetch has finished.
    if (Get.isRegistered(UserController)) await Get.find(UserController).fetchUserInfo();
    if (Get.isRegistered(SyncManager)) Get.find(SyncManager).notifyUserAccountChanged();
    afterNextPaint(() => void VersionCheckService.checkAppVersion({ mounted: true }));
  }

  onClose(): void {
    // Without this a screen closed early would leave the interval ticking until the countdown ran
    // out.
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
