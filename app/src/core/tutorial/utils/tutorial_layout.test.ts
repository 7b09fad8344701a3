/*
 * Pins the step geometry with worked numbers on one phone size. The band's edges, 34 and 734, are
 * checked first because the scroll target and card side cases build on them. Many expected offsets
 * are left as sums, so each term can be matched to a step of the calculation.
 */
import { describe, expect, it } from 'vitest';
import { TutorialCardSide as S, centreScrollTarget, needsScroll, optimalCardSide, scrollTargetFor, visibleBand } from './tutorial_layout';

// 390×844 with a 24 px status bar and no bottom inset: safeTop 34, visibleBottom 734.
const phone = { width: 390, height: 844, keyboardInset: 0, safeTop: 24, safeBottom: 0 };

describe('visibleBand', () => {
  it('keeps 10 px under the status bar and clears the bottom bar, the keyboard and the bottom inset', () => {
    expect(visibleBand(phone)).toEqual({ safeTop: 34, visibleBottom: 734 });
    // The insets add up: 844 - 300 - 20 - 110 = 414. The top edge does not move.
    expect(visibleBand({ ...phone, keyboardInset: 300, safeBottom: 20 })).toEqual({ safeTop: 34, visibleBottom: 414 });
  });
});

describe('scrollTargetFor', () => {
  // For the top side, y 14 lies 20 above the band, so 70 is missing from the wanted 50 and the
  // result is 410. In the low case 1500 + 466 = 1966 exceeds 1750 and is held there. At y 534 the
  // strict comparison fails, so 1900 is only clamped to 1800.
  it.each([
    // side top, little room above: up by the missing room and 20 more
    { name: 'top, 30 px below safeTop', side: S.top, y: 64, offset: 500, max: 2000, want: 500 - 20 - 20 },
    { name: 'top, above safeTop', side: S.top, y: 14, offset: 500, max: 2000, want: 500 - 70 - 20 },
    { name: 'top, clamped at 0', side: S.top, y: 64, offset: 15, max: 2000, want: 0 },
    // otherwise: the target goes to 100 px below safeTop
    { name: 'top with room above', side: S.top, y: 300, offset: 200, max: 2000, want: 200 + 300 - 134 },
    { name: 'bottom, high on screen', side: S.bottom, y: 60, offset: 200, max: 2000, want: 200 + 60 - 134 },
    { name: 'clamped at max', side: S.bottom, y: 400, offset: 1900, max: 2000, want: 2000 },
    // low on screen near the end of the list: max − 50
    { name: 'low, past max − 50', side: S.bottom, y: 600, offset: 1500, max: 1800, want: 1750 },
    { name: 'low, not past max − 50', side: S.bottom, y: 600, offset: 100, max: 1800, want: 100 + 600 - 134 },
    { name: 'not low (y = visibleBottom − 200)', side: S.bottom, y: 534, offset: 1500, max: 1800, want: 1800 },
  ])('$name', ({ side, y, offset, max, want }) => {
    // The height is there for the type; the result depends on `y` alone.
    expect(scrollTargetFor({ side, box: { y, h: 40 }, offset, max, metrics: phone })).toBe(want);
  });

  it('a change of 10 px or less is not worth a scroll', () => {
    // Exactly 10 counts as small in either direction, since the distance is compared with a strict
    // >.
    expect(needsScroll(110, 100)).toBe(false);
    expect(needsScroll(90, 100)).toBe(false);
    expect(needsScroll(110.5, 100)).toBe(true);
  });
});

describe('optimalCardSide', () => {
  // Sides are tried in the order bottom, top, right, left, and exactly 250 is enough: 734 - 484
  // below, 284 - 34 above. The right case has 390 - 120 = 270 free, the left case 260. In the last
  // one y 100 is under the middle, 384, so the card goes below.
  it.each([
    { name: '250 px free below', box: { x: 20, y: 100, w: 350, h: 384 }, want: S.bottom },
    { name: 'not 250 below, 250 above', box: { x: 20, y: 284, w: 350, h: 300 }, want: S.top },
    { name: 'only the right free', box: { x: 20, y: 100, w: 100, h: 600 }, want: S.right },
    { name: 'only the left free', box: { x: 260, y: 100, w: 100, h: 600 }, want: S.left },
    { name: 'nowhere, upper half', box: { x: 20, y: 100, w: 350, h: 600 }, want: S.bottom },
  ])('$name', ({ box, want }) => {
    // visibleBottom 734, safeTop 34
    expect(optimalCardSide(box, phone)).toBe(want);
  });

  it('with the keyboard up and no side free: below in the upper half of the band, above from its middle on', () => {
    // visibleBottom 434, safeTop 34: the middle is 234
    const typing = { ...phone, keyboardInset: 300 };
    // Free space is 100 below, 200 above and 20 on each side, so the fallback decides. 234 is not
    // less than the middle and gives top; 233 gives bottom.
    expect(optimalCardSide({ x: 20, y: 234, w: 350, h: 100 }, typing)).toBe(S.top);
    expect(optimalCardSide({ x: 20, y: 233, w: 350, h: 100 }, typing)).toBe(S.bottom);
  });
});

describe('centreScrollTarget', () => {
  it('puts the target centre at the middle of the screen height, within the list', () => {
    // The sums are 628, then 100 + 150 - 422 = -172, raised to 0, and 900 + 850 - 422 = 1328, cut
    // to 1000.
    expect(centreScrollTarget({ box: { y: 700, h: 100 }, offset: 300, max: 5000, height: 844 })).toBe(300 + 750 - 422);
    expect(centreScrollTarget({ box: { y: 100, h: 100 }, offset: 100, max: 5000, height: 844 })).toBe(0);
    expect(centreScrollTarget({ box: { y: 800, h: 100 }, offset: 900, max: 1000, height: 844 })).toBe(1000);
  });
});
