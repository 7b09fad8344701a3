// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TutorialKey, type CoachMarkOptions, type TargetFocus } from '../utils/coach_mark';
import type { TutorialContext } from '../utils/tutorial_context';
import { TutorialCardSide } from '../utils/tutorial_layout';
import { cardArea, createTutorialCoachMark } from './tutorial_coach_mark';

// Runs the overlay against a small fake page and checks where the hole lies, which callbacks fire
// and in what order, and when the overlay disappears. Each callback pushes a word into a shared
// calls array, so one comparison covers both the order and the number of calls. The overlay is
// inserted by a timer, so shown() installs fake timers first and then drives the insertion inside
// act(). The cardArea cases need no page and check plain arithmetic.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * With a padding of 20, the usable height runs from 24 + 20 = 44 to 844 - 20 = 824.
 */
const metrics = { width: 390, height: 844, keyboardInset: 0, safeTop: 24, safeBottom: 0 };

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A page with one element carrying `key` at 100,200 sized 80×40. */
function page(key: TutorialKey | null) {
  const pageEl = document.createElement('div');
  pageEl.className = 'tv-page';
  document.body.appendChild(pageEl);
  if (key) {
    const el = document.createElement('button');
    // The element is tied to its key by this attribute. A null key leaves the page empty, which
    // gives the case of a target that cannot be found.
    el.dataset.tutorial = key.id;
    // jsdom does no layout and would report zeros, so the box is fixed by hand.
    el.getBoundingClientRect = () => ({ left: 100, top: 200, right: 180, bottom: 240, width: 80, height: 40, x: 100, y: 200, toJSON() {} });
    el.getClientRects = () => [el.getBoundingClientRect()] as unknown as DOMRectList;
    pageEl.appendChild(el);
  }
  // The page doubles as overlay host, so tests look for the overlay inside pageEl.
  const context: TutorialContext = { element: pageEl, metrics: () => metrics, overlayHost: () => pageEl };
  return { pageEl, context };
}

function options(key: TutorialKey, calls: string[]): CoachMarkOptions {
  const target: TargetFocus = {
    identify: key.id,
    key,
    contents: [
      {
        side: TutorialCardSide.bottom,
        padding: 20,
        // Bare buttons stand in for the real card, so these tests cover the controller alone.
        builder: (c) => (
          <div>
            <button type="button" onClick={() => c.next()}>
              بعدی
            </button>
            <button type="button" onClick={() => c.skip()}>
              اتمام آموزش
            </button>
          </div>
        ),
      },
    ],
    shape: 'roundRect',
    enableTargetTab: true,
    enableOverlayTab: true,
    paddingFocus: 20,
  };
  return {
    targets: [target],
    colorShadow: '#000000',
    opacityShadow: 0.9,
    hideSkip: true,
    textSkip: 'رد کردن',
    focusAnimationDuration: 600,
    unFocusAnimationDuration: 600,
    pulseEnable: true,
    pulseAnimationDuration: 1000,
    initialFocus: 0,
    onClickTarget: () => calls.push('target'),
    onClickTargetWithTapPosition: () => calls.push('target-at'),
    onClickOverlay: () => calls.push('overlay'),
    onFinish: () => calls.push('finish'),
    onSkip: () => calls.push('skip'),
  };
}

/**
 * Advancing by 0 ms fires the insertion that show() has scheduled, and act() flushes the React
 * render it starts.
 */
async function shown(key: TutorialKey, calls: string[]) {
  vi.useFakeTimers();
  const { pageEl, context } = page(key);
  const mark = createTutorialCoachMark(options(key, calls));
  await act(async () => {
    mark.show(context);
    await vi.advanceTimersByTimeAsync(0);
  });
  return { pageEl, mark };
}

const overlay = (el: ParentNode) => el.querySelector<HTMLElement>('[data-testid="tutorial-overlay"]');
const byText = (el: ParentNode, t: string) => [...el.querySelectorAll('button')].find((b) => b.textContent === t)!;

/**
 * Dispatched on the overlay itself: the view decides between hole and dimmed area by coordinates,
 * not by the element hit.
 */
function tap(el: HTMLElement, x: number, y: number) {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
}

describe('coach-mark overlay', () => {
  it('is inserted into the screen’s page, with the hole the focus padding around the target', async () => {
    const { pageEl } = await shown(new TutorialKey(), []);
    const hole = pageEl.querySelector<HTMLElement>('[data-testid="tutorial-hole"]')!;
    expect(overlay(pageEl)).not.toBeNull();
    // The box at 100,200 grows by 20 on every side: left 80, top 180, width 80 + 40 = 120, height
    // 40 + 40 = 80.
    expect([hole.style.left, hole.style.top, hole.style.width, hole.style.height]).toEqual(['80px', '180px', '120px', '80px']);
  });

  it.each([
    { name: 'on the target', x: 140, y: 220, want: ['target', 'target-at', 'finish'] },
    { name: 'on the dimmed area', x: 10, y: 700, want: ['overlay', 'finish'] },
  ])('a tap $name passes the step after the 600 ms unfocus, and the overlay goes', async ({ x, y, want }) => {
    // The hole spans 80 to 200 across and 180 to 260 down, so 140,220 falls inside it and 10,700
    // outside.
    const calls: string[] = [];
    const { pageEl } = await shown(new TutorialKey(), calls);
    await act(async () => tap(overlay(pageEl)!, x, y));
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(calls).not.toContain('finish');
    // Finish comes at 600 ms; the remaining time lets the zero-delay unmount run as well.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(calls).toEqual(want);
    expect(overlay(pageEl)).toBeNull();
  });

  it('the card’s buttons: next reports finish once; skip reports skip', async () => {
    const calls: string[] = [];
    const { pageEl } = await shown(new TutorialKey(), calls);
    await act(async () => byText(pageEl, 'بعدی').click());
    // The overlay is already leaving, so this second press must not produce another finish.
    await act(async () => byText(pageEl, 'بعدی')?.click());
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(calls).toEqual(['finish']);

    const other: string[] = [];
    const second = await shown(new TutorialKey(), other);
    await act(async () => byText(second.pageEl, 'اتمام آموزش').click());
    // Skip does not wait for the 600 ms unfocus, so a few milliseconds are enough for the overlay
    // to be gone.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(other).toEqual(['skip']);
    expect(overlay(second.pageEl)).toBeNull();
  });

  it('a target carried by no view: finish at once, nothing drawn', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const key = new TutorialKey();
    const { pageEl, context } = page(null);
    createTutorialCoachMark(options(key, calls)).show(context);
    // Checked before any timer runs, which proves that finish came within the show() call itself.
    expect(calls).toEqual(['finish']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toEqual(['finish']);
    expect(overlay(pageEl)).toBeNull();
  });
});

describe('cardArea', () => {
  // On top, bottom is 844 - 500 + 20 = 364, with 500 - 20 - 44 = 436 of room. Below, top is 560 +
  // 20 = 580. On the left, right is 390 - 100 + 20 = 310; on the right, left is 200 + 20 = 220;
  // both have 824 - 500 = 324 of room.
  const hole = { left: 100, top: 500, right: 200, bottom: 560 };
  it.each([
    { side: TutorialCardSide.top, want: { left: 20, right: 20, bottom: 364, maxHeight: 500 - 20 - 44 } },
    { side: TutorialCardSide.bottom, want: { left: 20, right: 20, top: 580, maxHeight: 824 - 580 } },
    { side: TutorialCardSide.left, want: { left: 20, right: 310, top: 500, maxHeight: 324 } },
    { side: TutorialCardSide.right, want: { left: 220, right: 20, top: 500, maxHeight: 324 } },
  ])('$side: beside the hole and never past the screen’s edges', ({ side, want }) => {
    // Matches only the listed properties, so the extra justifyContent of the top side does not
    // matter.
    expect(cardArea(side, hole, metrics, 20)).toMatchObject(want);
  });
});
