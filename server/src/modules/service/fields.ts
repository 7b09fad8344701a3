import type { BodyReader } from '../../http/body.js';
import type { ServiceValues } from './queries.js';
import { KILOMETER_MAX, NAME_MAX, SERVICE_TEXTS, SMS_TEXT_MAX } from './texts.js';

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
export function readServiceFields(body: BodyReader): ServiceValues {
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
