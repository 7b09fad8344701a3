/*
 * Pins down two pure functions: the one that works out when a reminder falls due, and the one that
 * writes its text. Rules come from two small builders, one by time and one by kilometre, and the
 * tables of cases run through a shared assertion. No database or clock is involved, so the dates
 * are fixed Jalali days.
 */
import { describe, expect, it } from 'vitest';
import { formatJalali, parseJalali } from '../../lib/jalali.js';
import { reminderDueDate, reminderText, type ReminderRule } from './reminder.js';

/**
 * Months come first, then days; null and 0 both mean that part adds nothing.
 */
const byTime = (expireMonth: number | null, expireDay: number | null): ReminderRule => ({
  withSms: true,
  byKilometer: false,
  expireMonth,
  expireDay,
  expireKilometer: 0,
});
/**
 * Leaves months and days null, so the distance alone sets the date.
 */
const byKm = (expireKilometer: number): ReminderRule => ({ withSms: true, byKilometer: true, expireMonth: null, expireDay: null, expireKilometer });

describe('reminder due date', () => {
  // Months are added first and the day is clamped to the month's length: 1403/06/31 plus one month
  // is 1403/07/30. Then come the days: 1403/06/25 gives 1403/07/25, and ten days more give
  // 1403/08/05, where days first would give 1403/08/04. For 78 days from 1403/01/01, two months of
  // 31 days leave 16, hence 1403/03/17.
  it.each([
    ['month end clamped', '1403/06/31', byTime(1, 0), 2, '1403/07/30'],
    ['six months from a 31-day month', '1403/01/31', byTime(6, null), 2, '1403/07/30'],
    ['into Esfand of a common year', '1402/11/30', byTime(1, 0), 2, '1402/12/29'],
    ['into Esfand of a leap year', '1403/11/30', byTime(1, 0), 2, '1403/12/30'],
    ['a year from 30 Esfand of a leap year', '1403/12/30', byTime(12, 0), 2, '1404/12/29'],
    ['a day after 30 Esfand', '1403/12/30', byTime(0, 1), 2, '1404/01/01'],
    ['a day after 29 Esfand of a common year', '1402/12/29', byTime(null, 1), 2, '1403/01/01'],
    ['a month and days', '1403/05/09', byTime(1, 10), 2, '1403/06/19'],
    // Rows where adding the days first would land a day off.
    ['months then days, from a 31-day month', '1403/06/25', byTime(1, 10), 2, '1403/08/05'],
    ['months then days, across the new year', '1403/12/25', byTime(1, 10), 2, '1404/02/04'],
    ['5000 km, use type 1 (122 days)', '1403/01/01', byKm(5000), 1, '1403/04/30'],
    ['5000 km, use type 2 (78 days)', '1403/01/01', byKm(5000), 2, '1403/03/17'],
    ['5000 km, use type 3 (46 days)', '1403/01/01', byKm(5000), 3, '1403/02/16'],
    ['5000 km, use type 4 (30 days)', '1403/01/01', byKm(5000), 4, '1403/01/31'],
  ])('%s', (_label, done, rule, useType, due) => {
    // Compared as formatted text, so a failure shows both dates readably.
    expect(formatJalali(reminderDueDate(parseJalali(done)!, rule, useType)!)).toBe(due);
  });

  // A rule that sends nothing or adds no time must give null, which recording turns into a row
  // without a job.
  it.each([
    ['no SMS', { ...byTime(1, 0), withSms: false }],
    ['zero months and days', byTime(0, 0)],
    ['zero kilometres', byKm(0)],
  ])('has none with %s', (_label, rule) => {
    expect(reminderDueDate(parseJalali('1403/05/09')!, rule, 2)).toBeNull();
  });
});

describe('reminder text', () => {
  const base = {
    template: '',
    withAddress: false,
    withPhone: false,
    rule: byTime(1, 10),
    customerName: 'علی رضایی',
    gender: 1,
    serviceName: 'تعویض روغن',
    storeName: 'کارواش نمونه',
    storeAddress: 'خیابان آزادی، پلاک ۱۲',
    storePhone: '09121234567',
  };
  // Stops right after the store's name, since the address, when there is one, goes between it and
  // the closing words.
  const head = 'مشتری گرامی آقای علی رضایی از آخرین تعویض روغن شما مدت ۱ ماه و ۱۰ روز گذشته است. برای تعویض روغن مجدد لطفاً به کارواش نمونه';
  // A shop's own text is trimmed and put on the line below the name, and the phone flag adds
  // nothing to it. A blank address is left out even with its flag on.
  it.each([
    ['the default template alone', {}, `${head} مراجعه نمایید.`],
    ['with the address', { withAddress: true }, `${head} واقع در خیابان آزادی، پلاک ۱۲ مراجعه نمایید.`],
    ['with the phone', { withPhone: true }, `${head} مراجعه نمایید. تلفن 09121234567.`],
    ['with both', { withAddress: true, withPhone: true }, `${head} واقع در خیابان آزادی، پلاک ۱۲ مراجعه نمایید. تلفن 09121234567.`],
    ['the address flag without an address', { withAddress: true, storeAddress: '  ' }, `${head} مراجعه نمایید.`],
    [
      'by kilometres, for a woman',
      { rule: byKm(5000), gender: 2, customerName: 'سارا احمدی' },
      'مشتری گرامی خانم سارا احمدی از آخرین تعویض روغن شما مدت ۵۰۰۰ کیلومتر گذشته است. برای تعویض روغن مجدد لطفاً به کارواش نمونه مراجعه نمایید.',
    ],
    ['the shop’s own text after the name', { template: ' روغن خودروی شما باید عوض شود. ', withPhone: true }, 'آقای علی رضایی\nروغن خودروی شما باید عوض شود.'],
    ['own text, gender not given', { template: 'وقت کارواش است.', gender: 0 }, 'علی رضایی\nوقت کارواش است.'],
  ])('%s', (_label, over, text) => {
    // Each case overrides only the fields it is about; the rest come from the base.
    expect(reminderText({ ...base, ...over })).toBe(text);
  });
});
