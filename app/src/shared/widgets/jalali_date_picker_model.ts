// The state of the Jalali month-grid date picker: which month is shown, which day is chosen,
// and which days the bounds leave selectable.
import { makeAutoObservable } from 'mobx';
import { jalaliMonthLength, jalaliToDate, type JalaliDate } from '#/core/utils/jalali';

export const JALALI_MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** Week days from Saturday, the first day of the Persian week. */
export const JALALI_WEEKDAY_LETTERS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const;

export function compareJalali(a: JalaliDate, b: JalaliDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * Months later (or earlier) on the same day number; a day the target month lacks (the 31st of a
 * 30-day month, the 30th of Esfand in a common year) becomes that month's last day.
 */
export function addJalaliMonths(date: JalaliDate, months: number): JalaliDate {
  const index = date.year * 12 + (date.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return { year, month, day: Math.min(date.day, jalaliMonthLength(year, month)) };
}

export function clampJalali(date: JalaliDate, first: JalaliDate, last: JalaliDate): JalaliDate {
  if (compareJalali(date, first) < 0) return first;
  if (compareJalali(date, last) > 0) return last;
  return date;
}

/** The cells of a month's grid, week rows from Saturday; null for the blanks before the 1st. */
export function monthGrid(year: number, month: number): (number | null)[] {
  // getDay: Sunday 0 … Saturday 6; the Persian week starts on Saturday.
  const lead = (jalaliToDate(year, month, 1).getDay() + 1) % 7;
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= jalaliMonthLength(year, month); d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export interface DatePickerBounds {
  firstDate: JalaliDate;
  lastDate: JalaliDate;
  /** The day shown chosen at opening; outside the bounds it is brought to the nearest one. */
  initialDate: JalaliDate;
}

export class JalaliDatePickerState {
  readonly firstDate: JalaliDate;
  readonly lastDate: JalaliDate;
  selected: JalaliDate;
  viewYear: number;
  viewMonth: number;

  constructor(bounds: DatePickerBounds) {
    if (compareJalali(bounds.firstDate, bounds.lastDate) > 0) throw new RangeError('the first date lies after the last');
    this.firstDate = bounds.firstDate;
    this.lastDate = bounds.lastDate;
    this.selected = clampJalali(bounds.initialDate, bounds.firstDate, bounds.lastDate);
    this.viewYear = this.selected.year;
    this.viewMonth = this.selected.month;
    makeAutoObservable(this, { firstDate: false, lastDate: false }, { autoBind: true });
  }

  get cells(): (number | null)[] {
    return monthGrid(this.viewYear, this.viewMonth);
  }

  get monthTitle(): string {
    return `${JALALI_MONTH_NAMES[this.viewMonth - 1]} ${this.viewYear}`;
  }

  get canGoBack(): boolean {
    return this.viewYear * 12 + this.viewMonth > this.firstDate.year * 12 + this.firstDate.month;
  }

  get canGoForward(): boolean {
    return this.viewYear * 12 + this.viewMonth < this.lastDate.year * 12 + this.lastDate.month;
  }

  isSelectable(day: number): boolean {
    const date = { year: this.viewYear, month: this.viewMonth, day };
    return compareJalali(date, this.firstDate) >= 0 && compareJalali(date, this.lastDate) <= 0;
  }

  isSelected(day: number): boolean {
    return this.selected.year === this.viewYear && this.selected.month === this.viewMonth && this.selected.day === day;
  }

  previousMonth(): void {
    if (!this.canGoBack) return;
    this.showMonth(-1);
  }

  nextMonth(): void {
    if (!this.canGoForward) return;
    this.showMonth(1);
  }

  select(day: number): void {
    if (this.isSelectable(day)) this.selected = { year: this.viewYear, month: this.viewMonth, day };
  }

  private showMonth(step: number): void {
    const shown = addJalaliMonths({ year: this.viewYear, month: this.viewMonth, day: 1 }, step);
    this.viewYear = shown.year;
    this.viewMonth = shown.month;
  }
}

/** Today to twelve months ahead, opening on `initial` (today when absent). */
export function twelveMonthBounds(today: JalaliDate, initial: JalaliDate = today): DatePickerBounds {
  return { firstDate: today, lastDate: addJalaliMonths(today, 12), initialDate: initial };
}
