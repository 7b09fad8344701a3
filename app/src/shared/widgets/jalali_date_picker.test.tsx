// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPoint, type MountPoint } from '#/test/mount';
import { JalaliDatePicker } from './jalali_date_picker';

/**
 * Kept outside the test so that afterEach can unmount the page even when an expectation throws
 * halfway.
 */
let page: MountPoint | undefined;
afterEach(() => page?.unmount());

describe('the Jalali date picker', () => {
  it('draws the month in Persian digits, greys the days out of bounds and answers the chosen day', () => {
    const picked: unknown[] = [];
    page = mountPoint();
    page.render(
      <JalaliDatePicker
        firstDate={{ year: 1403, month: 12, day: 28 }}
        lastDate={{ year: 1404, month: 1, day: 2 }}
        initialDate={{ year: 1403, month: 12, day: 28 }}
        onClose={(d) => picked.push(d)}
      />,
    );
    const host = page.host;
    // Queries on each call, so it finds the buttons of the month shown at that moment. The
    // attribute holds the plain number, while the button's text is in Persian digits.
    const day = (n: number) => host.querySelector<HTMLButtonElement>(`[data-day="${n}"]`)!;
    expect(host.querySelector('[data-testid="jalali-date-picker-month"]')!.textContent).toBe('اسفند ۱۴۰۳');
    expect(day(30).textContent).toBe('۳۰'); // 1403 is a leap year
    expect([day(27).disabled, day(28).disabled, day(30).disabled]).toEqual([true, false, false]);
    // Document order puts the previous-month button first, whatever the right-to-left layout
    // shows.
    const [back, forward] = host.querySelectorAll<HTMLButtonElement>('.tv-jdp-nav-button');
    expect(back.disabled).toBe(true);
    // `act` flushes the re-render, so the next line already reads the new month.
    act(() => forward.click());
    expect(host.querySelector('[data-testid="jalali-date-picker-month"]')!.textContent).toBe('فروردین ۱۴۰۴');
    expect([day(2).disabled, day(3).disabled, forward.disabled]).toEqual([false, true, true]);
    act(() => day(2).click());
    act(() => host.querySelector<HTMLButtonElement>('[data-testid="jalali-date-picker-ok"]')!.click());
    // One entry only: choosing a day does not close the picker, the OK button does.
    expect(picked).toEqual([{ year: 1404, month: 1, day: 2 }]);
  });
});
