import { faNumber, type BodyReader } from '../customer/body.js';

export const SERVICE_TEXTS = {
  notFound: 'سرویس یافت نشد.',
  noId: 'شناسه سرویس مشخص نشده است.',
  badDayMonth: '«روز و ماه یادآوری» باید فهرستی از دو عدد صحیح باشد.',
  badDay: `روز یادآوری باید بین ${faNumber(0)} تا ${faNumber(31)} باشد.`,
  badMonth: `ماه یادآوری باید بین ${faNumber(0)} تا ${faNumber(12)} باشد.`,
  zeroDayMonth: 'روز و ماه نمی‌توانند همزمان صفر باشند. لطفاً یکی از آنها را تغییر دهید.',
  badKilometer: 'کیلومتر یادآوری باید عددی صحیح و بزرگ‌تر از صفر باشد.',
  badAddressOrPhone: '«گزینه‌های متن پیش‌فرض» باید فهرستی از دو مقدار درست یا نادرست باشد.',
  badSmsText: '«متن پیامک» باید متن باشد.',
  longSmsText: `متن پیامک نباید بیش از ${faNumber(500)} نویسه باشد.`,
} as const;

export const NAME_MAX = 100;
export const SMS_TEXT_MAX = 500;
export const KILOMETER_MAX = 1_000_000;

/** A service's fields as one add or edit body sets them, already made consistent. */
export interface ServiceFields {
  name: string;
  price: number;
  giftMoney: number;
  withSms: boolean;
  byKilometer: boolean;
  expireDay: number | null;
  expireMonth: number | null;
  expireKilometer: number;
  smsText: string | null;
  smsWithAddress: boolean;
  smsWithPhone: boolean;
}

function pair(body: BodyReader, key: string, isItem: (v: unknown) => boolean, message: string): unknown[] | null {
  const v = body.raw(key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || v.length !== 2 || !v.every(isItem)) {
    body.fail(key, message);
    return null;
  }
  return v;
}

/**
 * Reads the add or edit body of a service. The reminder's parts count only for the rule
 * the body chooses: without a reminder the rule and its text are cleared; a time rule has
 * no kilometres and a kilometre rule no days or months.
 */
export function readServiceFields(body: BodyReader): ServiceFields {
  const name = body.text('ServiceName', 'نام سرویس', { max: NAME_MAX, required: true });
  const price = body.amount('Price', 'قیمت سرویس', null) ?? 0;
  const giftMoney = body.amount('GiftMoney', 'اعتبار هدیه') ?? 0;
  const withSms = body.flag('WithSmsService', 'ارسال پیامک یادآوری');
  const byKilometer = body.flag('withKeloMeter', 'یادآوری بر اساس کیلومتر') && withSms;

  const dayMonth = pair(body, 'DayMonth', (x) => Number.isInteger(x), SERVICE_TEXTS.badDayMonth) as number[] | null;
  const options = pair(body, 'WithAddressOrPhone', (x) => typeof x === 'boolean', SERVICE_TEXTS.badAddressOrPhone) as boolean[] | null;

  const rawKm = body.raw('ExpireKeloMeter');
  let expireKilometer = 0;
  if (byKilometer) {
    if (typeof rawKm !== 'number' || !Number.isInteger(rawKm) || rawKm < 1 || rawKm > KILOMETER_MAX) {
      body.fail('ExpireKeloMeter', SERVICE_TEXTS.badKilometer);
    } else expireKilometer = rawKm;
  } else if (rawKm !== undefined && rawKm !== null && !(typeof rawKm === 'number' && Number.isInteger(rawKm))) {
    body.fail('ExpireKeloMeter', SERVICE_TEXTS.badKilometer);
  }

  let expireDay: number | null = null;
  let expireMonth: number | null = null;
  if (withSms && !byKilometer) {
    const [day, month] = dayMonth ?? [0, 0];
    if (day < 0 || day > 31) body.fail('DayMonth', SERVICE_TEXTS.badDay);
    else if (month < 0 || month > 12) body.fail('DayMonth', SERVICE_TEXTS.badMonth);
    else if (day === 0 && month === 0 && !body.issues.DayMonth) body.fail('DayMonth', SERVICE_TEXTS.zeroDayMonth);
    expireDay = day;
    expireMonth = month;
  }

  // Stored as typed (only trimmed): it is the text the customers receive.
  const rawText = body.raw('UserSmsText');
  let smsText: string | null = null;
  if (rawText !== undefined && rawText !== null) {
    if (typeof rawText !== 'string') body.fail('UserSmsText', SERVICE_TEXTS.badSmsText);
    else if (rawText.trim().length > SMS_TEXT_MAX) body.fail('UserSmsText', SERVICE_TEXTS.longSmsText);
    else smsText = rawText.trim();
  }

  return {
    name,
    price,
    giftMoney,
    withSms,
    byKilometer,
    expireDay,
    expireMonth,
    expireKilometer,
    // "" is the default template, null no reminder; a reminder asked for without a text of its own uses the template.
    smsText: withSms ? (smsText ?? '') : null,
    smsWithAddress: withSms && (options?.[0] ?? false),
    smsWithPhone: withSms && (options?.[1] ?? false),
  };
}
