import { isValidJalaaliDate, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';

export interface JalaliDate {
  jy: number;
  jm: number;
  jd: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY/MM/DD". */
export function formatJalali(d: JalaliDate): string {
  return `${d.jy}/${pad(d.jm)}/${pad(d.jd)}`;
}

/**
 * A Jalali date as the app sends it ("1403/5/7" or "1403/05/07", Persian or ASCII digits);
 * null when it is not a real date of the calendar (1402/12/30, month 13, day 32).
 */
export function parseJalali(text: unknown): JalaliDate | null {
  if (typeof text !== 'string') return null;
  const ascii = text.trim().replace(/[\u06f0-\u06f9]/g, (c) => String(c.charCodeAt(0) - 0x06f0)).replace(/[\u0660-\u0669]/g, (c) => String(c.charCodeAt(0) - 0x0660));
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(ascii);
  if (!m) return null;
  const d = { jy: Number(m[1]), jm: Number(m[2]), jd: Number(m[3]) };
  return isValidJalaaliDate(d.jy, d.jm, d.jd) ? d : null;
}

/** Orders two Jalali dates: negative when a is earlier. */
export function compareJalali(a: JalaliDate, b: JalaliDate): number {
  return a.jy - b.jy || a.jm - b.jm || a.jd - b.jd;
}

/** Adds whole months, keeping the day but clamping it to the new month's length (1403/06/31 + 1 month = 1403/07/30). */
export function addJalaliMonths(d: JalaliDate, months: number): JalaliDate {
  const index = d.jy * 12 + (d.jm - 1) + months;
  const jy = Math.floor(index / 12);
  const jm = (index % 12) + 1;
  return { jy, jm, jd: Math.min(d.jd, jalaaliMonthLength(jy, jm)) };
}

/** Adds days (negative to go back). */
export function addJalaliDays(d: JalaliDate, days: number): JalaliDate {
  const g = toGregorian(d.jy, d.jm, d.jd);
  const t = new Date(Date.UTC(g.gy, g.gm - 1, g.gd + days));
  return jalaliOfGregorian(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

export function jalaliOfGregorian(gy: number, gm: number, gd: number): JalaliDate {
  const j = toJalaali(gy, gm, gd);
  return { jy: j.jy, jm: j.jm, jd: j.jd };
}

/** "YYYY-MM-DD" of a Jalali date. */
export function jalaliToIsoDate(d: JalaliDate): string {
  const g = toGregorian(d.jy, d.jm, d.jd);
  return `${g.gy}-${pad(g.gm)}-${pad(g.gd)}`;
}

/** "YYYY-MM-DD" (Gregorian) as the Jalali text "YYYY/MM/DD"; null for no date. */
export function isoDateToJalali(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return null;
  return formatJalali(jalaliOfGregorian(Number(m[1]), Number(m[2]), Number(m[3])));
}

/** Today's date in Tehran as "YYYY-MM-DD". */
export function todayInTehran(now = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}
