/*
 * Exercises the picker's date arithmetic, bounds and grid layout directly on the model, with no
 * component rendered. The bounds tests share one twelve-month range but build a fresh state each,
 * because walking and selecting change it. Several expected values rest on 1403 being a leap year,
 * with 30 days in Esfand where 1402 and 1404 have 29.
 */
import { describe, expect, it } from 'vitest';
import { addJalaliMonths, JalaliDatePickerState, monthGrid, twelveMonthBounds } from './jalali_date_picker_model';

const d = (year: number, month: number, day: number) => ({ year, month, day });

describe('twelve months ahead', () => {
  it.each([
    [d(1403, 12, 30), d(1404, 12, 29)], // Esfand of a common year has 29 days
    [d(1402, 12, 29), d(1403, 12, 29)],
    [d(1403, 1, 31), d(1404, 1, 31)],
    [d(1403, 7, 1), d(1404, 7, 1)],
  ])('%j gives %j', (today, last) => {
    expect(twelveMonthBounds(today).lastDate).toEqual(last);
  });

  it('brings a month-end into a shorter month', () => {
    // The month index is 1403 * 12 + 5 + 1 = 16842, which gives year 1403 and month 7; day 31 is
    // then cut to that month's 30.
    expect(addJalaliMonths(d(1403, 6, 31), 1)).toEqual(d(1403, 7, 30));
    expect(addJalaliMonths(d(1403, 1, 15), -1)).toEqual(d(1402, 12, 15));
  });
});

describe('the picker bounds', () => {
  const bounds = twelveMonthBounds(d(1403, 5, 10));

  it.each([
    ['the day before the first', 1403, 5, 9, false],
    ['the first day', 1403, 5, 10, true],
    ['the last day', 1404, 5, 10, true],
    ['the day after the last', 1404, 5, 11, false],
  ])('%s', (_name, year, month, day, selectable) => {
    const s = new JalaliDatePickerState(bounds);
    // `nextMonth` does nothing at the last month, so a case beyond 1404/5 would loop here forever.
    while (s.viewYear * 12 + s.viewMonth < year * 12 + month) s.nextMonth();
    expect(s.isSelectable(day)).toBe(selectable);
    // A day out of bounds is ignored and the selection stays where it was, so the same flag
    // answers both checks.
    s.select(day);
    expect(s.isSelected(day)).toBe(selectable);
  });

  it('walks no month beyond the bounds', () => {
    const s = new JalaliDatePickerState(bounds);
    expect(s.canGoBack).toBe(false);
    s.previousMonth();
    expect([s.viewYear, s.viewMonth]).toEqual([1403, 5]);
    // Twelve steps reach the last month; the other eight must change nothing.
    for (let i = 0; i < 20; i++) s.nextMonth();
    expect([s.viewYear, s.viewMonth, s.canGoForward]).toEqual([1404, 5, false]);
  });

  it('opens on today when the initial day has passed', () => {
    const s = new JalaliDatePickerState({ ...bounds, initialDate: d(1403, 5, 9) });
    expect(s.selected).toEqual(d(1403, 5, 10));
  });
});

describe('the month grid', () => {
  it('starts the week on Saturday', () => {
    // 1403/1/1 was a Wednesday: four blanks (Sat, Sun, Mon, Tue) come first.
    const cells = monthGrid(1403, 1);
    expect(cells.slice(0, 5)).toEqual([null, null, null, null, 1]);
    // Four blanks and 31 days make 35 cells, five full weeks, so this month needs no blanks at the
    // end.
    expect(cells.length % 7).toBe(0);
    expect(cells.filter((c) => c !== null)).toHaveLength(31);
  });
});
