import { formatJalali, jalaliOfGregorian } from '../../lib/jalali.js';
import { shopClockText, wallTime } from '../../lib/shop_time.js';

/** A moment's Jalali day on the shop's clock: "1403/05/09". */
export function shopDateText(at: Date, timeZone: string): string {
  const w = wallTime(at, timeZone);
  return formatJalali(jalaliOfGregorian(w.gy, w.gm, w.gd));
}

/** A moment as the shop's clock shows it: "1403/05/09 10:02". */
export function shopDateTimeText(at: Date, timeZone: string): string {
  return `${shopDateText(at, timeZone)} ${shopClockText(at, timeZone)}`;
}
