// What the worker detail shows and decides: the last sign-in, the history
// deletion's warning and its typed-name check.
import { shopTimeZone } from '#/config/app_config';
import { InternalNotificationService } from '#/services/internal_notification';
import type { WorkerModel } from '../models/worker_model';

export const detailTexts = {
  deleteHistory: 'حذف تاریخچه کارگر',
  nameMismatch: 'نام وارد شده با نام کارگر مطابقت ندارد',
  neverSignedIn: 'هنوز وارد نشده',
  paid: 'پرداخت شده',
  paySeat: 'پرداخت ظرفیت کارمند',
  pendingNote: 'پرداخت ظرفیت این کارمند انجام نشده است و تا پرداخت نمی‌تواند وارد شود.',
  warningLines: [
    '⚠️ هشدار: این عملیات برگشت‌ناپذیر است!',
    '',
    'با حذف تاریخچه، موارد زیر به طور دائم حذف می‌شوند:',
    '• تمام تراکنش‌های مالی',
    '• سابقه فعالیت‌ها',
    '• گزارش‌های مرتبط',
    '• رکوردهای پرداخت',
  ],
} as const;

const signInFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { dateStyle: 'medium', timeStyle: 'short', timeZone: shopTimeZone });

/** The worker's last sign-in as a Jalali date and time, or that it has never signed in. */
export function lastSignInText(at: Date | null): string {
  return at === null ? detailTexts.neverSignedIn : signInFormat.format(at);
}

/** True when the typed text is the worker's name (blanks around either ignored); otherwise the mismatch toast shows. */
export function matchesName(typed: string, fullName: string): boolean {
  if (typed.trim() === fullName.trim()) return true;
  InternalNotificationService.showError(detailTexts.nameMismatch, 'خطا');
  return false;
}

/** The refreshed record of `current` from the list, or `current` when the list no longer holds it. */
export function refreshedWorker(workers: readonly WorkerModel[], current: WorkerModel): WorkerModel {
  return workers.find((w) => w.id === current.id) ?? current;
}
