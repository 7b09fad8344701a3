import { describe, expect, it } from 'vitest';
import { wallTime } from './shop_time.js';

function formatted(at: Date, timeZone: string) {
  const f = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
  const p = Object.fromEntries(f.formatToParts(at).filter((x) => x.type !== 'literal').map((x) => [x.type, Number(x.value)]));
  return { gy: p.year, gm: p.month, gd: p.day, hour: p.hour, minute: p.minute, second: p.second };
}

describe('wall clock of a zone', () => {
  // Around offset changes (summer time on and off, Tehran's last summer time, its local mean time
  // of whole seconds ending in 1935), zones of half and quarter hours, and ordinary instants.
  it.each([
    ['Asia/Tehran', '2022-03-21T20:29:00Z'],
    ['Asia/Tehran', '2022-09-21T19:29:00Z'],
    ['Asia/Tehran', '1935-06-12T20:33:00Z'],
    ['Asia/Tehran', '2026-12-27T08:30:00Z'],
    ['Europe/Berlin', '2026-03-29T00:59:00Z'],
    ['Europe/Berlin', '2026-10-25T00:59:00Z'],
    ['America/New_York', '2026-11-01T05:59:00Z'],
    ['Asia/Kathmandu', '2026-06-01T18:14:00Z'],
    ['UTC', '2026-12-31T23:59:00Z'],
  ])('in %s from %s on, second by second, is what the zone shows', (zone, from) => {
    const start = Date.parse(from);
    // Three minutes each way, so that one minute's offset is asked again in the next.
    for (let s = 0; s < 180; s++) {
      const at = new Date(start + s * 1000 + 250);
      expect(wallTime(at, zone), at.toISOString()).toEqual(formatted(at, zone));
    }
  });
});
