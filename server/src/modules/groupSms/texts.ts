/*
 * Holds the Persian wording of the group SMS answers and builds the sentences that carry numbers.
 * Fixed sentences sit in one constant object, and the two functions pass their figures through
 * `faNumber` before placing them in the text.
 */
import { faNumber } from '../../lib/text.js';

export const TEXT_MAX = 1000;

export const GROUP_SMS_TEXTS = {
  noId: 'شناسه پیامک مشخص نشده است.',
  notFound: 'پیامک یافت نشد.',
  cannotDelete: 'پیامکی که ارسال شده یا در حال ارسال است حذف نمی‌شود.',
  blankText: 'متن پیامک نباید خالی باشد.',
  noDate: 'تاریخ ارسال ضروری است.',
  badDate: 'تاریخ ارسال معتبر نیست.',
  dateOutOfRange: 'تاریخ ارسال باید از امروز تا دوازده ماه آینده باشد.',
  toType: 'این نوع ارسال پشتیبانی نمی‌شود.',
  noCustomers: 'مشتری‌ای برای ارسال پیامک ثبت نشده است.',
  registered: 'پیامک ثبت شد و در تاریخ انتخاب‌شده ارسال می‌شود.',
  registeredForReview: 'پیامک ثبت شد و پس از تأیید، در تاریخ انتخاب‌شده ارسال می‌شود.',
  deleted: 'پیامک با موفقیت حذف شد.',
} as const;

/**
 * Both figures count SMS parts, as the sentence says, not messages or customers.
 */
export function balanceTooLow(needed: number, balance: number): string {
  return `اعتبار پیامک کافی نیست: این پیامک ${faNumber(needed)} بخش لازم دارد و اعتبار شما ${faNumber(balance)} بخش است.`;
}

/** The push message of a campaign that finished sending. */
export function campaignFinishedPush(sent: number, failed: number): { title: string; body: string } {
  // The failed count is named only above 0: 12 sent and 0 failed gives the short sentence, 12 and
  // 3 the long one.
  const body =
    failed > 0
      ? `پیامک گروهی برای ${faNumber(sent)} مشتری ارسال شد و ${faNumber(failed)} پیامک ارسال نشد.`
      : `پیامک گروهی برای ${faNumber(sent)} مشتری ارسال شد.`;
  return { title: 'ارسال پیامک گروهی', body };
}
