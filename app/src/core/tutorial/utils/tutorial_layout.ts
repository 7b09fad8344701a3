// The geometry of a tutorial step: where the list scrolls to bring a target
// into a comfortable place, and on which side of it the card goes. All values
// are CSS pixels in screen (viewport) coordinates.

export enum TutorialCardSide {
  top = 'top',
  bottom = 'bottom',
  left = 'left',
  right = 'right',
}

export interface ScreenMetrics {
  width: number;
  height: number;
  /** The part of the screen bottom covered by the keyboard. */
  keyboardInset: number;
  safeTop: number;
  safeBottom: number;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The band a target should sit in: below the status bar, above the bottom bar and the keyboard. */
export function visibleBand(m: ScreenMetrics): { safeTop: number; visibleBottom: number } {
  return { safeTop: m.safeTop + 10, visibleBottom: m.height - m.keyboardInset - m.safeBottom - 90 - 20 };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The scroll offset that brings the target to a comfortable place before its step is shown. */
export function scrollTargetFor(args: {
  side: TutorialCardSide;
  box: Pick<Box, 'y' | 'h'>;
  offset: number;
  max: number;
  metrics: ScreenMetrics;
}): number {
  const { side, box, offset, max, metrics } = args;
  const { safeTop, visibleBottom } = visibleBand(metrics);
  const spaceAbove = box.y - safeTop;
  let t: number;
  if (side === TutorialCardSide.top && spaceAbove < 50) {
    t = offset - (50 - spaceAbove) - 20;
  } else {
    t = offset + box.y - (safeTop + 100);
    if (box.y > visibleBottom - 200 && t > max - 50) t = max - 50;
  }
  return clamp(t, 0, max);
}

/** Small corrections are not worth a scroll. */
export function needsScroll(target: number, offset: number): boolean {
  return Math.abs(target - offset) > 10;
}

/** The side with room for the card, by the free space around the target. */
export function optimalCardSide(box: Box, metrics: ScreenMetrics): TutorialCardSide {
  const { safeTop, visibleBottom } = visibleBand(metrics);
  if (visibleBottom - (box.y + box.h) >= 250) return TutorialCardSide.bottom;
  if (box.y - safeTop >= 250) return TutorialCardSide.top;
  if (metrics.width - (box.x + box.w) >= 250) return TutorialCardSide.right;
  if (box.x >= 250) return TutorialCardSide.left;
  return box.y < (safeTop + visibleBottom) / 2 ? TutorialCardSide.bottom : TutorialCardSide.top;
}

/** Before a jump: the offset that puts the target's centre at the middle of the screen height. */
export function centreScrollTarget(args: { box: Pick<Box, 'y' | 'h'>; offset: number; max: number; height: number }): number {
  const { box, offset, max, height } = args;
  return clamp(offset + (box.y + box.h / 2 - height / 2), 0, max);
}
