import { jalaliOfGregorian, jalaliToIsoDate, type JalaliDate } from './jalali.js';

/** The wall clock of a time zone at one instant. */
export interface WallTime {
  gy: number;
  gm: number;
  gd: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function wallTime(at: Date, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { gy: parts.year, gm: parts.month, gd: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** The shop's Jalali date at an instant. */
export function shopJalaliDate(at: Date, timeZone: string): JalaliDate {
  const w = wallTime(at, timeZone);
  return jalaliOfGregorian(w.gy, w.gm, w.gd);
}

/** The instant at which the shop's clock shows `hour:minute` on the Jalali day `d`. */
export function shopInstant(d: JalaliDate, hour: number, timeZone: string, minute = 0): Date {
  const [gy, gm, gd] = jalaliToIsoDate(d).split('-').map(Number);
  const wanted = Date.UTC(gy, gm - 1, gd, hour, minute);
  // The zone's offset at the guess, then once more at the corrected instant (offset changes).
  let guess = wanted;
  for (let i = 0; i < 2; i++) {
    const w = wallTime(new Date(guess), timeZone);
    const shown = Date.UTC(w.gy, w.gm - 1, w.gd, w.hour, w.minute, w.second);
    guess += wanted - shown;
  }
  return new Date(guess);
}

/** "HH:mm" of the shop's clock at an instant. */
export function shopClockText(at: Date, timeZone: string): string {
  const w = wallTime(at, timeZone);
  return `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
}
