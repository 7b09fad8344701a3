// Jalali (Persian) calendar dates and their Gregorian counterparts. Every
// conversion refuses a date that does not exist (month 13, day 32, the 30th
// of Esfand in a common year) instead of rolling it over into the next month.
import {
  MAX_JALAALI_YEAR,
  MIN_JALAALI_YEAR,
  isLeapJalaaliYear,
  isValidJalaaliDate,
  jalaaliMonthLength,
  toGregorian,
  toJalaali,
} from 'jalaali-js';

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

export interface GregorianDate {
  year: number;
  month: number;
  day: number;
}

export const MIN_JALALI_YEAR = MIN_JALAALI_YEAR;
export const MAX_JALALI_YEAR = MAX_JALAALI_YEAR;

function isYearInRange(year: number): boolean {
  return Number.isInteger(year) && year >= MIN_JALALI_YEAR && year <= MAX_JALALI_YEAR;
}

export function isLeapJalaliYear(year: number): boolean {
  if (!isYearInRange(year)) throw new RangeError(`Jalali year out of range: ${year}`);
  return isLeapJalaaliYear(year);
}

export function jalaliMonthLength(year: number, month: number): number {
  if (!isYearInRange(year) || !Number.isInteger(month) || month < 1 || month > 12) {
    throw new RangeError(`no such Jalali month: ${year}/${month}`);
  }
  return jalaaliMonthLength(year, month);
}

export function isValidJalaliDate(year: number, month: number, day: number): boolean {
  return (
    isYearInRange(year) && Number.isInteger(month) && Number.isInteger(day) && isValidJalaaliDate(year, month, day)
  );
}

export function isValidGregorianDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1];
}

/** Throws RangeError for a Jalali date that does not exist. */
export function jalaliToGregorian(year: number, month: number, day: number): GregorianDate {
  if (!isValidJalaliDate(year, month, day)) throw new RangeError(`no such Jalali date: ${year}/${month}/${day}`);
  const { gy, gm, gd } = toGregorian(year, month, day);
  return { year: gy, month: gm, day: gd };
}

/** Throws RangeError for a Gregorian date that does not exist or lies outside the Jalali range. */
export function gregorianToJalali(year: number, month: number, day: number): JalaliDate {
  if (!isValidGregorianDate(year, month, day)) throw new RangeError(`no such date: ${year}-${month}-${day}`);
  const { jy, jm, jd } = toJalaali(year, month, day);
  return { year: jy, month: jm, day: jd };
}

/** "1405/10/06": the numeric form the server writes, so one screen never shows two forms. */
export function formatJalaliDigits(j: JalaliDate): string {
  return `${j.year}/${String(j.month).padStart(2, '0')}/${String(j.day).padStart(2, '0')}`;
}

/** A Jalali date text as "1405/10/06" whether written "1405/10/6" or not; any other text unchanged. */
export function padJalaliText(text: string): string {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text.trim());
  return m ? formatJalaliDigits({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }) : text;
}

/** Local midnight of the day. */
export function jalaliToDate(year: number, month: number, day: number): Date {
  const g = jalaliToGregorian(year, month, day);
  const date = new Date(2000, 0, 1);
  date.setFullYear(g.year, g.month - 1, g.day);
  return date;
}

/** The Jalali day of a moment, in local time. */
export function dateToJalali(date: Date): JalaliDate {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  return gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export interface JalaliFormat {
  /** Two-digit month and day (1403/01/05) unless false (1403/1/5). */
  pad?: boolean;
  separator?: string;
}

export function formatJalali(date: JalaliDate, { pad = true, separator = '/' }: JalaliFormat = {}): string {
  const two = (n: number) => (pad ? String(n).padStart(2, '0') : String(n));
  return [String(date.year), two(date.month), two(date.day)].join(separator);
}

/** The Jalali day of `date` as text, e.g. "1403/01/01". */
export function formatDateAsJalali(date: Date, format?: JalaliFormat): string {
  return formatJalali(dateToJalali(date), format);
}

/**
 * Reads "1403/01/05" (or "1403/1/5"): three ASCII whole numbers separated by
 * "/", forming a date that exists. Anything else gives null.
 */
export function parseJalali(text: string, separator = '/'): JalaliDate | null {
  const parts = text.trim().split(separator);
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,4}$/.test(p))) return null;
  const [year, month, day] = parts.map((p) => Number.parseInt(p, 10));
  return isValidJalaliDate(year, month, day) ? { year, month, day } : null;
}

export function todayJalali(now: Date = new Date()): JalaliDate {
  return dateToJalali(now);
}

/** A Gregorian date as "2024-03-20". */
export function formatGregorian(date: GregorianDate): string {
  return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The Jalali day of a moment on the clock of a time zone ("Asia/Tehran"). */
export function jalaliDayIn(timeZone: string, at: Date = new Date()): JalaliDate {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(at);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return gregorianToJalali(get('year'), get('month'), get('day'));
}
