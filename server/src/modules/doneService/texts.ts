/*
 * Holds the limits and the Persian messages for recording done services. The messages are built
 * once at load, and the one for too many services takes its number from SERVICES_MAX, so limit and
 * wording move together.
 */
import { faNumber } from '../../lib/text.js';

export const DESCRIPTION_MAX = 1000;
export const SERVICES_MAX = 50;
export { MONEY_MAX as AMOUNT_MAX } from '../../http/body.js';
export const HISTORY_PAGE_SIZE = 20;

/**
 * The date bounds in dateOutOfRange (1300/01/01 to 30 days after today) are plain text, so a
 * changed date rule needs this message edited by hand.
 */
export const DONE_SERVICE_TEXTS = {
  saved: 'سرویس با موفقیت به مشتری اختصاص داده شد.',
  deleted: 'سرویس با موفقیت حذف شد.',
  notFound: 'سرویس انجام‌شده یافت نشد.',
  noId: 'شناسه سرویس انجام‌شده مشخص نشده است.',
  noCustomer: 'مشتری را انتخاب کنید.',
  customerNotFound: 'مشتری یافت نشد.',
  serviceNotFound: 'سرویس یافت نشد.',
  personnelNotFound: 'پرسنل یافت نشد.',
  badDate: 'تاریخ انجام سرویس معتبر نیست.',
  dateOutOfRange: 'تاریخ انجام سرویس باید از ۱۳۰۰/۰۱/۰۱ تا ۳۰ روز بعد از امروز باشد.',
  noServices: 'دست‌کم یک سرویس را انتخاب کنید.',
  badServiceList: '«فهرست سرویس‌ها» باید فهرستی از شناسه‌های سرویس باشد.',
  repeatedService: 'یک سرویس دو بار در فهرست آمده است.',
  tooManyServices: `در یک ثبت بیش از ${faNumber(SERVICES_MAX)} سرویس نمی‌توان آورد.`,
  negativeDeduction: 'مبلغ کسر از اعتبار باید عددی صحیح و نامنفی باشد.',
  deductionAboveCredit: 'مبلغ کسر از اعتبار بیشتر از اعتبار مشتری است.',
  deductionAboveTotal: 'مبلغ کسر از اعتبار بیشتر از هزینه کل سرویس‌ها است.',
  badTip: 'مبلغ انعام باید عددی صحیح و نامنفی باشد.',
  badPage: 'شماره صفحه نامعتبر است.',
} as const;
