/*
 * Checks `toastClearance` with plain rectangles, so no page has to be laid out.
 */
import { describe, expect, it } from 'vitest';
import { toastClearance } from './toast_host';

const bar = (top: number, height: number, width = 390) => ({ top, bottom: top + height, height, width });

describe('toastClearance', () => {
  it.each([
    ['no bar', [], 0],
    ['the shell bar', [bar(0, 70)], 78],
    ['the shell bar and a page bar under it', [bar(0, 70), bar(70, 56)], 134],
    ['a back arrow lower than its bar', [bar(0, 56), bar(60, 48, 48)], 116],
    ['a hidden bar', [bar(0, 0, 0)], 0],
    ['a bar in the lower two thirds (a sheet)', [bar(400, 56)], 0],
    ['a banner taller than a bar', [bar(0, 240)], 0],
  ])('%s', (_, bars, clearance) => {
    // On a height of 844 the top third ends at about 281, so a bar at 400 is ignored. Two stacked
    // bars end at 70 + 56 = 126, plus the gap of 8 gives 134.
    expect(toastClearance(bars, 844)).toBe(clearance);
  });
});
