/*
 * Checks the Jalali helpers against known calendar pairs, in both directions and through local
 * Date objects. Dates that do not exist must throw RangeError in the conversions, but give null
 * when they are parsed from text. The remaining cases fix the written forms, padded and unpadded.
 */
import { describe, expect, it } from 'vitest';
import {
  formatJalaliDigits,
  padJalaliText,
  dateToJalali,
  formatDateAsJalali,
  formatGregorian,
  formatJalali,
  gregorianToJalali,
  isLeapJalaliYear,
  isValidJalaliDate,
  jalaliMonthLength,
  jalaliToDate,
  jalaliToGregorian,
  parseJalali,
} from './jalali';

// Known pairs: Nowruz of several years, leap days, month edges.
const pairs: [string, string][] = [
  ['1403/01/01', '2024-03-20'],
  ['1402/01/01', '2023-03-21'],
  ['1404/01/01', '2025-03-21'],
  ['1403/12/30', '2025-03-20'],
  ['1399/12/30', '2021-03-20'],
  ['1402/12/29', '2024-03-19'],
  ['1403/05/21', '2024-08-11'],
  ['1403/06/31', '2024-09-21'],
  ['1403/07/01', '2024-09-22'],
  ['1400/10/11', '2022-01-01'],
  ['1378/10/11', '2000-01-01'],
];

/**
 * Number drops the leading zeros, so '1403/01/01' becomes 1403, 1, 1; the cast only tells the
 * compiler that there are three parts.
 */
const parts = (text: string, sep: string) => text.split(sep).map(Number) as [number, number, number];

describe('Jalali conversion', () => {
  it.each(pairs)('%s is %s', (jalali, gregorian) => {
    const [jy, jm, jd] = parts(jalali, '/');
    const [gy, gm, gd] = parts(gregorian, '-');
    expect(formatGregorian(jalaliToGregorian(jy, jm, jd))).toBe(gregorian);
    expect(formatJalali(gregorianToJalali(gy, gm, gd))).toBe(jalali);
    // One minute before local midnight still has to give the same day, which holds because the
    // date is read through its local fields. Date counts months from 0, hence gm - 1.
    expect(formatDateAsJalali(new Date(gy, gm - 1, gd, 23, 59))).toBe(jalali);
    expect(jalaliToDate(jy, jm, jd).getTime()).toBe(new Date(gy, gm - 1, gd).getTime());
  });

  // The leap flag, the length of month 12 and the validity of its 30th day must agree for each
  // year.
  it.each([
    [1403, true],
    [1399, true],
    [1408, true],
    [1402, false],
    [1404, false],
  ])('year %i leap: %s', (year, leap) => {
    expect(isLeapJalaliYear(year)).toBe(leap);
    expect(jalaliMonthLength(year, 12)).toBe(leap ? 30 : 29);
    expect(isValidJalaliDate(year, 12, 30)).toBe(leap);
  });

  // The rows cover a 30th of month 12 in a common year, months 13 and 0, days 32 and 0, a 31st in
  // a 30-day month, a fractional month and a year beyond the supported range.
  it.each([
    [1402, 12, 30],
    [1403, 13, 1],
    [1403, 0, 1],
    [1403, 1, 32],
    [1403, 7, 31],
    [1403, 1, 0],
    [1403, 1.5, 1],
    [4000, 1, 1],
  ])('refuses %i/%i/%i instead of rolling it over', (y, m, d) => {
    expect(isValidJalaliDate(y, m, d)).toBe(false);
    expect(() => jalaliToGregorian(y, m, d)).toThrow(RangeError);
    expect(() => jalaliToDate(y, m, d)).toThrow(RangeError);
  });

  it.each([
    [2023, 2, 29],
    [2024, 13, 1],
    [2024, 4, 31],
  ])('refuses the Gregorian %i-%i-%i', (y, m, d) => {
    expect(() => gregorianToJalali(y, m, d)).toThrow(RangeError);
  });

  // An invalid Date has NaN as its time, which dateToJalali tests before reading any field.
  it('refuses an invalid Date', () => {
    expect(() => dateToJalali(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('Jalali text', () => {
  it.each([
    [{ year: 1403, month: 2, day: 5 }, {}, '1403/02/05'],
    [{ year: 1403, month: 2, day: 5 }, { pad: false }, '1403/2/5'],
    [{ year: 1403, month: 11, day: 25 }, { separator: '-' }, '1403-11-25'],
  ])('formats %o with %o as %s', (date, format, expected) => {
    expect(formatJalali(date, format)).toBe(expected);
  });

  // Correct shape is not enough: '1402/12/30' has three numbers but no such day exists. Persian
  // digits are refused because \d matches ASCII digits only.
  it.each([
    ['1403/01/01', { year: 1403, month: 1, day: 1 }],
    ['1403/2/5', { year: 1403, month: 2, day: 5 }],
    ['1403/12/30', { year: 1403, month: 12, day: 30 }],
    ['1402/12/30', null],
    ['1403/13/01', null],
    ['1403/01', null],
    ['1403/01/01/01', null],
    ['1403/0x/01', null],
    ['۱۴۰۳/۰۱/۰۱', null],
  ])('parses %s', (text, expected) => {
    expect(parseJalali(text)).toEqual(expected);
  });
});

describe('one numeric form for Jalali dates', () => {
  // The last row is not a date and must come back untouched.
  it.each([
    ['1405/10/6', '1405/10/06'],
    ['1405/1/1', '1405/01/01'],
    ['1405/10/06', '1405/10/06'],
    ['ناموجود', 'ناموجود'],
  ])('%s reads %s', (text, shown) => {
    expect(padJalaliText(text)).toBe(shown);
    expect(formatJalaliDigits({ year: 1403, month: 2, day: 5 })).toBe('1403/02/05');
  });
});
