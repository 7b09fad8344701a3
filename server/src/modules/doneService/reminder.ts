import { addJalaliDays, addJalaliMonths, type JalaliDate } from '../../lib/jalali.js';
import { faNumber } from '../../lib/text.js';

/** Kilometres a car of each use type drives in a year (the customer's `CarUseType`, 1 to 4). */
export const YEARLY_KILOMETERS: Record<number, number> = { 1: 15_000, 2: 23_500, 3: 40_000, 4: 60_000 };
const DEFAULT_USE_TYPE = 2;

export interface ReminderRule {
  withSms: boolean;
  byKilometer: boolean;
  expireDay: number | null;
  expireMonth: number | null;
  expireKilometer: number;
}

/** Days until a car of this use type has driven the distance (at least one). */
export function daysToDrive(kilometers: number, carUseType: number): number {
  const yearly = YEARLY_KILOMETERS[carUseType] ?? YEARLY_KILOMETERS[DEFAULT_USE_TYPE];
  return Math.max(1, Math.round((kilometers * 365) / yearly));
}

/**
 * The day the reminder of a service done on `doneOn` is due: months first (the day clamped to
 * the month's length), then days; by kilometres, the days the customer's car needs to drive
 * the distance. null when the service sends none.
 */
export function reminderDueDate(doneOn: JalaliDate, rule: ReminderRule, carUseType: number): JalaliDate | null {
  if (!rule.withSms) return null;
  if (rule.byKilometer) {
    if (rule.expireKilometer <= 0) return null;
    return addJalaliDays(doneOn, daysToDrive(rule.expireKilometer, carUseType));
  }
  const months = rule.expireMonth ?? 0;
  const days = rule.expireDay ?? 0;
  if (months <= 0 && days <= 0) return null;
  return addJalaliDays(addJalaliMonths(doneOn, Math.max(0, months)), Math.max(0, days));
}

export interface ReminderTextInput {
  /** null: no reminder; "": the default template; otherwise the shop's own text. */
  template: string | null;
  withAddress: boolean;
  withPhone: boolean;
  rule: ReminderRule;
  customerName: string;
  /** 1 man, 2 woman, 0 not said. */
  gender: number;
  serviceName: string;
  storeName: string;
  storeAddress: string;
  storePhone: string;
}

const HONORIFIC: Record<number, string> = { 1: 'آقای', 2: 'خانم' };

function addressee(name: string, gender: number): string {
  const honorific = HONORIFIC[gender];
  return honorific ? `${honorific} ${name}` : name;
}

/** "۳ ماه و ۱۰ روز", "۱۵ روز" or "۵۰۰۰ کیلومتر": how long ago the service was, as its rule counts. */
export function elapsedText(rule: ReminderRule): string {
  if (rule.byKilometer) return `${faNumber(rule.expireKilometer)} کیلومتر`;
  const parts: string[] = [];
  if ((rule.expireMonth ?? 0) > 0) parts.push(`${faNumber(rule.expireMonth!)} ماه`);
  if ((rule.expireDay ?? 0) > 0) parts.push(`${faNumber(rule.expireDay!)} روز`);
  return parts.join(' و ');
}

/** The reminder SMS: the default template filled in, or the shop's own text after the customer's name. */
export function reminderText(input: ReminderTextInput): string {
  const to = addressee(input.customerName.trim(), input.gender);
  const own = input.template?.trim() ?? '';
  if (own !== '') return `${to}\n${own}`;
  const store = input.storeName.trim() || 'ما';
  const address = input.withAddress && input.storeAddress.trim() !== '' ? ` واقع در ${input.storeAddress.trim()}` : '';
  const phone = input.withPhone && input.storePhone.trim() !== '' ? ` تلفن ${input.storePhone.trim()}.` : '';
  return (
    `مشتری گرامی ${to} از آخرین ${input.serviceName} شما مدت ${elapsedText(input.rule)} گذشته است. ` +
    `برای ${input.serviceName} مجدد لطفاً به ${store}${address} مراجعه نمایید.${phone}`
  );
}
