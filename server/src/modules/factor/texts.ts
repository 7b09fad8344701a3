/*
 * Sets the limits of the invoice module and builds the Persian messages it shows. Fixed messages
 * are plain strings, while those that carry a value are functions or are put together at load from
 * a limit, so the text follows the constant. Counts and ids pass through `faNumber`, money through
 * `moneyText`.
 */
import { faNumber } from '../../lib/text.js';

export const PAGE_SIZE = 20;
export const LINES_MAX = 200;
export { MONEY_MAX as AMOUNT_MAX } from '../../http/body.js';
export const COUNT_MAX = 1_000_000;
export const DESCRIPTION_MAX = 1000;
export const USER_TEXT_MAX = 200;

export const FACTOR_TEXTS = {
  saved: 'فاکتور با موفقیت ثبت شد.',
  deleted: 'فاکتور با موفقیت حذف شد.',
  alreadyDeleted: 'این فاکتور قبلاً حذف شده است',
  notFound: 'فاکتور یافت نشد.',
  noId: 'شناسه فاکتور مشخص نشده است.',
  badPage: 'شماره صفحه نامعتبر است.',
  noBuyer: 'لطفاً مشتری را انتخاب کنید.',
  buyerNotFound: 'مشتری یافت نشد.',
  productNotFound: 'کالا یافت نشد.',
  serviceNotFound: 'سرویس یافت نشد.',
  badDate: 'تاریخ فاکتور معتبر نیست.',
  gregorianDate: 'تاریخ فاکتور باید شمسی باشد (مانند ۱۴۰۵/۱۰/۰۶).',
  dateOutOfRange: 'تاریخ فاکتور باید از ۱۳۰۰/۰۱/۰۱ تا ۳۰ روز بعد از امروز باشد.',
  noItems: 'لطفاً حداقل یک آیتم را انتخاب کنید.',
  badItems: '«آیتم‌های فاکتور» باید فهرستی از آیتم‌ها باشد.',
  tooManyItems: `یک فاکتور بیش از ${faNumber(LINES_MAX)} آیتم نمی‌تواند داشته باشد.`,
  repeatedService: 'یک سرویس دو بار در فاکتور آمده است.',
  billTooLarge: 'مبلغ فاکتور از حد مجاز بیشتر است.',
  // A function because the ceiling differs by invoice. It is called after the module has loaded,
  // so `moneyText` can rely on the formatters declared further down.
  deductionsTooLarge: (most: number) =>
    `جمع کسورات از مبلغ فاکتور بیشتر است؛ حداکثر ${moneyText(most)} تومان می‌توان کسر کرد.`,
  saleType: 'فروش',
  managerName: 'مدیر',
} as const;

/** "آیتم ۳: …", the fault of one line. */
export function itemFault(index: number, message: string): string {
  // Callers pass the array index from 0, people count from 1: index 2 is shown as item 3.
  return `آیتم ${faNumber(index + 1)}: ${message}`;
}

export const ITEM_TEXTS = {
  notObject: 'آیتم نامعتبر است.',
  badKind: 'نوع آیتم نامعتبر است؛ یک آیتم نمی‌تواند هم کالا و هم سرویس باشد.',
  noId: 'کالا یا سرویس آیتم مشخص نشده است.',
  idOnExtra: 'اضافات و کسورات نباید شناسه کالا یا سرویس داشته باشند.',
  badCount: 'تعداد باید عددی صحیح و دست‌کم ۱ باشد.',
  badPrice: 'قیمت باید عددی صحیح و نامنفی باشد.',
  badDiscount: 'تخفیف باید عددی صحیح، نامنفی و حداکثر برابر مبلغ آیتم باشد.',
  badExtra: 'مبلغ اضافات و کسورات باید عددی صحیح باشد (کسورات منفی).',
  extraCount: 'اضافات و کسورات تعداد ۱ و تخفیف صفر دارند.',
  badText: 'شرح آیتم نامعتبر است.',
  badFlag: 'مقدار «مالیات» آیتم نامعتبر است.',
} as const;

export function factorLabel(id: number): string {
  return `فاکتور شماره ${faNumber(id)}`;
}

export function restoreLabel(id: number): string {
  return `حذف فاکتور شماره ${faNumber(id)}`;
}

const wholeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
/**
 * Both bounds are 2, so 1234.5 keeps its trailing zero, and 9960.999 rounds to "9,961.00".
 */
const fractionFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The app's money text: "1,500,000" for a whole amount, "1,234.50" otherwise; no unit. */
export function moneyText(value: number): string {
  // Negative zero counts as an integer and equals 0; without the swap Intl would print it as "-0".
  if (Number.isInteger(value)) return wholeFormat.format(value === 0 ? 0 : value);
  return fractionFormat.format(value);
}
