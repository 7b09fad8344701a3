/*
 * Pins down the Jalali date helpers: which texts parse, how month steps clamp the day, and how
 * dates map to Gregorian days and shop-time instants. Dates are compared as formatted text, so
 * parseJalali and formatJalali take part in most cases.
 */
import { describe, expect, it } from 'vitest';
import { addJalaliDays, addJalaliMonths, formatJalali, jalaliToIsoDate, parseJalali } from './jalali.js';
import { shopInstant, shopJalaliDate } from './shop_time.js';

describe('Jalali dates', () => {
  // 1403 is a leap year and 1402 is not, so day 30 of month 12 exists in the first alone.
  it.each([
    ['1403/12/30', '1403/12/30'],
    ['1402/12/30', null],
    ['1403/13/01', null],
    ['1403/01/32', null],
    ['۱۴۰۳/۵/۷', '1403/05/07'],
    ['1403-05-07', null],
    [' 1403/5/7 ', '1403/05/07'],
  ])('parses %s', (text, want) => {
    const d = parseJalali(text);
    expect(d ? formatJalali(d) : null).toBe(want);
  });

  // Stepping 12 months from 1403/12/30 lands in month 12 of 1404, which has 29 days, so the day
  // drops to 29.
  it.each([
    ['1403/06/31', 1, '1403/07/30'],
    ['1403/12/30', 12, '1404/12/29'],
    ['1403/11/30', 1, '1403/12/30'],
    ['1404/11/30', 1, '1404/12/29'],
    ['1403/01/15', -1, '1402/12/15'],
  ])('%s + %i months = %s', (from, months, want) => {
    expect(formatJalali(addJalaliMonths(parseJalali(from)!, months))).toBe(want);
  });

  it('adds days across a year and converts to ISO', () => {
    expect(formatJalali(addJalaliDays(parseJalali('1403/12/30')!, 1))).toBe('1404/01/01');
    expect(jalaliToIsoDate(parseJalali('1404/01/01')!)).toBe('2025-03-21');
  });

  it("reads the shop's day and finds the instant of an hour of it", () => {
    // 20:45 UTC is 00:15 the next day in Tehran (UTC+3:30).
    expect(formatJalali(shopJalaliDate(new Date('2025-03-20T20:45:00Z'), 'Asia/Tehran'))).toBe('1404/01/01');
    // 10:00 at UTC+3:30 is 06:30 UTC.
    expect(shopInstant(parseJalali('1404/01/01')!, 10, 'Asia/Tehran').toISOString()).toBe('2025-03-21T06:30:00.000Z');
  });
});
