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

function formattedWallTime(at: Date, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { gy: parts.year, gm: parts.month, gd: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

const MINUTE_MS = 60_000;
// Per zone and minute, the zone's offset from UTC (formatting the clock costs far more than adding
// an offset): the minutes asked lately, now and the midnights of the days reports cover. An offset
// of whole minutes changes only on a whole minute of UTC, so every instant of that minute has it;
// the old local mean times of whole seconds are formatted each time.
const offsets = new Map<string, Map<number, number>>();
const KEPT_MINUTES = 512;

export function wallTime(at: Date, timeZone: string): WallTime {
  const ms = at.getTime();
  const minute = Math.floor(ms / MINUTE_MS);
  let zone = offsets.get(timeZone);
  let offsetMs = zone?.get(minute);
  if (offsetMs === undefined) {
    if (!Number.isFinite(ms)) return formattedWallTime(at, timeZone);
    const start = minute * MINUTE_MS;
    const w = formattedWallTime(new Date(start), timeZone);
    offsetMs = Date.UTC(w.gy, w.gm - 1, w.gd, w.hour, w.minute, w.second) - start;
    // Date.UTC reads the years 0 to 99 as 1900 to 1999.
    if (offsetMs % MINUTE_MS !== 0 || w.gy < 100) return formattedWallTime(at, timeZone);
    if (!zone) offsets.set(timeZone, (zone = new Map()));
    if (zone.size >= KEPT_MINUTES) zone.clear();
    zone.set(minute, offsetMs);
  }
  const shown = new Date(ms + offsetMs);
  return {
    gy: shown.getUTCFullYear(),
    gm: shown.getUTCMonth() + 1,
    gd: shown.getUTCDate(),
    hour: shown.getUTCHours(),
    minute: shown.getUTCMinutes(),
    second: shown.getUTCSeconds(),
  };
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
