import { toJalaali } from 'jalaali-js';

/** "YYYY-MM-DD" (Gregorian) as the Jalali text "YYYY/MM/DD"; null for no date. */
export function isoDateToJalali(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return null;
  const j = toJalaali(Number(m[1]), Number(m[2]), Number(m[3]));
  return `${j.jy}/${String(j.jm).padStart(2, '0')}/${String(j.jd).padStart(2, '0')}`;
}

/** Today's date in Tehran as "YYYY-MM-DD". */
export function todayInTehran(now = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}
