/*
 * Checks the carousel's timing constants and its two pure functions, page wrapping and page scale,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { bannerTiming, pageIndex, pageScale } from './banner_slider';

describe('the banner carousel', () => {
  it('advances every 5 s in 800 ms', () => {
    expect(bannerTiming).toEqual({ intervalMs: 5000, slideMs: 800 });
  });

  it.each([
    [0, 3, 0],
    [1, 3, 1],
    [3, 3, 0],
    [-1, 3, 2],
    [2.6, 3, 0],
    [7, 1, 0],
    [0, 0, 0],
  ])('position %s of %s pages stands on page %s, looping both ways', (position, count, index) => {
    // For example, 2.6 rounds to 3 and wraps to 0.
    expect(pageIndex(position, count)).toBe(index);
  });

  it.each([
    [0, 1],
    [4, 0],
    [10, 0],
  ])('a page %s away is drawn at scale %s', (d, scale) => {
    // At distance 4, 1 − 0.3 × 4 is −0.2, clamped to 0.
    expect(pageScale(d)).toBeCloseTo(scale);
  });

  it('neighbours are smaller than the middle page, by an ease-out of 1 − 0.3 d', () => {
    expect(pageScale(1)).toBeLessThan(1);
    // The value before easing is 0.7; the ease-out lifts it.
    expect(pageScale(1)).toBeGreaterThan(0.7);
    expect(pageScale(-1)).toBe(pageScale(1));
    expect(pageScale(0.5)).toBeGreaterThan(pageScale(1));
  });
});
