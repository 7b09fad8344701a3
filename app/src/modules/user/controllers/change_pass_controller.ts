/*
 * Checks and sends a password change. The three text controllers hold what was typed, and the
 * validators compare them with each other, so each result depends on the current text of the other
 * fields as well. Saving runs the form's validation first, then makes one request, and turns its
 * outcome into a success, refusal or connection message. The loading flag is observable state for
 * the page and also the lock that keeps a second save from starting.
 */
import { makeAutoObservable } from 'mobx';
import { Get } from '#/platform/container';
import { externalApps } from '#/platform/external_apps';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureText } from '#/services/reply';
import { FormKey, TextEditingController } from '#/shared/widgets/custom_text_field';
import * as userApi from './account_api';

export const ChangePassTexts = {
  currentEmpty: 'رمز عبور فعلی نمی‌تواند خالی باشد',
  newEmpty: 'رمز عبور جدید نمی‌تواند خالی باشد',
  tooShort: 'رمز عبور باید حداقل ۸ کاراکتر باشد',
  sameAsCurrent: 'رمز عبور جدید نمی‌تواند با رمز عبور فعلی یکسان باشد',
  repeatDiffers: 'تکرار رمز عبور جدید مطابقت ندارد',
  repeatEmpty: 'تکرار رمز عبور جدید نمی‌تواند خالی باشد',
  changed: 'رمز عبور شما با موفقیت تغییر کرد.',
  refused: 'تغییر رمز عبور ناموفق بود. لطفا مجددا تلاش کنید.',
  requestFailed: 'در ارسال درخواست خطایی رخ داد: ',
} as const;

/** A medium pulse, where the phone can vibrate. */
const HAPTIC_MS = 40;

export interface ChangePassControllerOptions {
  api?: ApiService;
  /** Closes the page after a successful change. */
  close?: () => void;
}

/** The logic of the password change page. */
export class ChangePassController {
  readonly formKey = new FormKey();
  readonly currentPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly reNewPasswordController = new TextEditingController();
  isLoading = false;

  private readonly api: ApiService;
  private readonly close: () => void;

  /**
   * The fields marked false stay plain references outside MobX tracking; the private ones must
   * also be named in the type argument for TypeScript to accept them. With autoBind the methods
   * can be handed over as bare callbacks.
   */
  constructor(options: ChangePassControllerOptions = {}) {
    this.api = options.api ?? Get.find(ApiService);
    this.close = options.close ?? (() => {});
    makeAutoObservable<this, 'api' | 'close'>(
      this,
      { api: false, close: false, formKey: false, currentPasswordController: false, newPasswordController: false, reNewPasswordController: false },
      { autoBind: true },
    );
  }

  validateCurrentPassword(text: string): string | null {
    return text === '' ? ChangePassTexts.currentEmpty : null;
  }

  /**
   * The first failing rule decides the message, so a short text is reported as too short even if
   * the repetition differs too.
   */
  validateNewPassword(text: string): string | null {
    if (text === '') return ChangePassTexts.newEmpty;
    // Spreading counts code points, not UTF-16 units: seven emoji count as 7 and are refused,
    // although their length property could say 14.
    if ([...text].length < 8) return ChangePassTexts.tooShort;
    if (text === this.currentPasswordController.text) return ChangePassTexts.sameAsCurrent;
    if (text !== this.reNewPasswordController.text) return ChangePassTexts.repeatDiffers;
    return null;
  }

  validateReNewPassword(text: string): string | null {
    if (text === '') return ChangePassTexts.repeatEmpty;
    if (text !== this.newPasswordController.text) return ChangePassTexts.repeatDiffers;
    return null;
  }

  async saveNewPassword(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request ends here.
    if (this.isLoading) return;
    if (!this.formKey.validate()) {
      externalApps().vibrate(HAPTIC_MS);
      return;
    }
    this.isLoading = true;
    try {
      const outcome = await userApi.changePassword(this.api, {
        currentPassword: this.currentPasswordController.text,
        newPassword: this.newPasswordController.text,
        repeatPassword: this.reNewPasswordController.text,
      });
      if (outcome.kind === 'ok') {
        // The page closes before the message is shown; refusals and failures leave it open with
        // the typed texts.
        this.close();
        InternalNotificationService.showSuccess(outcome.message ?? ChangePassTexts.changed, 'عملیات موفق');
      } else if (outcome.kind === 'refused') {
        externalApps().vibrate(HAPTIC_MS);
        InternalNotificationService.showError(outcome.message ?? ChangePassTexts.refused, 'خطا');
      } else {
        externalApps().vibrate(HAPTIC_MS);
        InternalNotificationService.showError(ChangePassTexts.requestFailed + failureText(outcome.error), 'خطا در ارتباط با سرور');
      }
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Code after an await runs outside the MobX action that started it, so the reset goes through a
   * method of its own, which is an action.
   */
  private setLoading(v: boolean): void {
    this.isLoading = v;
  }
}
