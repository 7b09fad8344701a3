/*
 * Runs EnhancedTutorialManager on a fake clock with a fake overlay, a fake list and a table of
 * target boxes, so step order, delays, callbacks and scroll offsets can be checked without a page.
 * setup wires these together. An overlay adds itself to the shared marks when shown, and a test
 * plays the user by calling next or skip on it, which leads back into the manager. The manager's
 * own finish and skip callbacks are gathered in calls. Its delays stay the default ones, so a step
 * appears only after the fake clock has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLog } from '../../utils/logger';
import { TutorialKey, type CoachMark, type CoachMarkOptions } from './coach_mark';
import { EnhancedTutorialManager } from './enhanced_tutorial_manager';
import type { ScrollController } from './scroll_controller';
import type { TutorialContext } from './tutorial_context';
import { TutorialCardSide, type Box } from './tutorial_layout';

const metrics = { width: 390, height: 844, keyboardInset: 0, safeTop: 24, safeBottom: 0 };

/** An overlay that records itself and answers next/skip as the real one does. */
class FakeMark implements CoachMark {
  /**
   * Stays -1 until show runs, then holds the fake clock's time, from which a test subtracts its
   * start time.
   */
  shownAt = -1;
  constructor(readonly options: CoachMarkOptions) {}
  /**
   * Recording happens here and not in the constructor, so marks counts the overlays that were
   * shown, in the order they were shown.
   */
  show(): void {
    this.shownAt = Date.now();
    marks.push(this);
  }
  /**
   * An overlay holds a single target, so its onFinish means that one step was passed, not that the
   * tour is over.
   */
  next(): void {
    this.options.onFinish();
  }
  skip(): void {
    this.options.onSkip();
  }
  get id(): string {
    return this.options.targets[0].identify;
  }
}
let marks: FakeMark[] = [];

function fakeList(opts: { attached?: boolean; offset?: number; max?: number } = {}) {
  const state = { offset: opts.offset ?? 0 };
  // Moves the offset at once and ignores the duration, so a scroll adds no time to the fake clock;
  // the duration is checked from the recorded arguments.
  const animateTo = vi.fn(async (t: number, _opts?: { duration: number }) => {
    state.offset = t;
  });
  const list = {
    get hasClients() {
      return opts.attached ?? true;
    },
    get offset() {
      return state.offset;
    },
    maxScrollExtent: opts.max ?? 2000,
    animateTo,
  } as unknown as ScrollController<HTMLElement>;
  return { list, animateTo };
}

/**
 * A key missing from boxes is reported as null, the same as a target with no element on screen.
 */
function setup(boxes: Map<TutorialKey, Box | null>, list = fakeList().list) {
  const calls: string[] = [];
  // The element and the host can be empty objects because FakeMark.show ignores the context; only
  // metrics is really read.
  const context = { element: {} as HTMLElement, metrics: () => metrics, overlayHost: () => ({}) as HTMLElement } as TutorialContext;
  const m = new EnhancedTutorialManager(
    context,
    null,
    () => calls.push('finish'),
    () => calls.push('skip'),
    list,
    {
      createCoachMark: (o) => new FakeMark(o),
      findBox: (k) => boxes.get(k) ?? null,
    },
  );
  return { m, calls };
}

/** Three targets stacked on the screen, all on screen. */
function threeTargets() {
  const keys = [new TutorialKey(), new TutorialKey(), new TutorialKey()];
  // The tops are 100, 300 and 500, so the last box ends at 540, well inside the height of 844.
  const boxes = new Map<TutorialKey, Box | null>(keys.map((k, i) => [k, { x: 20, y: 100 + i * 200, w: 100, h: 40 }]));
  return { keys, boxes };
}

/**
 * Steps do not scroll by default here, which makes each one cost a fixed 50 ms and leaves the list
 * still unless a jump moves it.
 */
function addAll(m: EnhancedTutorialManager, keys: TutorialKey[], preventScrolling = true) {
  keys.forEach((k, i) => m.addTarget(TutorialCardSide.top, `متن ${i}`, k, `عنوان ${i}`, 20, { preventScrolling }));
}

beforeEach(() => {
  vi.useFakeTimers();
  marks = [];
});
afterEach(() => vi.useRealTimers());

describe('EnhancedTutorialManager', () => {
  it('without targets: a log line and no callback', async () => {
    const { m, calls } = setup(new Map());
    // Can be awaited directly, since an empty run returns before its first delay. The other tests
    // start with void, because awaiting a delay before advancing the fake clock would hang.
    await m.startTutorial();
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
    expect(marks).toEqual([]);
    expect(recentLog().at(-1)).toContain('No targets added to tutorial');
  });

  it('keeps the added targets in order under ids made from their keys', () => {
    const { keys, boxes } = threeTargets();
    const { m } = setup(boxes);
    addAll(m, keys);
    expect(m.targetIds).toEqual(keys.map(String));
    expect(new Set(m.targetIds).size).toBe(3);
    expect(m.targets.map((t) => t.paddingFocus)).toEqual([20, 20, 20]);
    expect(m.titles.get(keys[1].id)).toBe('عنوان 1');
  });

  it('shows the first step 1300 ms after the start (+50 ms for a target that is not scrolled to)', async () => {
    const { keys, boxes } = threeTargets();
    const { m } = setup(boxes);
    addAll(m, keys);
    const t0 = Date.now();
    void m.startTutorial();
    // The start waits 800 + 500 ms and the step another 50, so at 1349 ms nothing may be shown yet
    // and one more millisecond brings the overlay.
    await vi.advanceTimersByTimeAsync(1349);
    expect(marks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(marks).toHaveLength(1);
    expect(marks[0].shownAt - t0).toBe(1350);
  });

  it('next on every step walks them in order; next on the last finishes once and never skips', async () => {
    const { keys, boxes } = threeTargets();
    const { m, calls } = setup(boxes);
    addAll(m, keys);
    void m.startTutorial();
    // On pass i exactly i + 1 overlays have been shown and no callback has fired; only the third
    // next runs past the last index and ends the tour.
    for (let i = 0; i < 3; i++) {
      await vi.runAllTimersAsync();
      expect(marks.map((x) => x.id)).toEqual(keys.slice(0, i + 1).map(String));
      expect(calls).toEqual([]);
      marks[i].next();
    }
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['finish']);
    expect(m.isActive).toBe(false);
  });

  it('the end button: finish, then skip, and nothing after', async () => {
    const { keys, boxes } = threeTargets();
    const { m, calls } = setup(boxes);
    addAll(m, keys);
    void m.startTutorial();
    await vi.runAllTimersAsync();
    marks[0].skip();
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['finish', 'skip']);
    expect(marks).toHaveLength(1);
    // currentIndex is still 0 and so in range; it is the cleared isActive that stops the ended
    // tour from showing its step again.
    m._showCurrentStep();
    await vi.runAllTimersAsync();
    expect(marks).toHaveLength(1);
  });

  it('a jump: both callbacks at the jump, then the run goes on from the chosen step', async () => {
    const { keys, boxes } = threeTargets();
    const { m, calls } = setup(boxes);
    addAll(m, keys);
    void m.startTutorial();
    await vi.runAllTimersAsync();
    void m._jumpToStep(2);
    // Checked before the clock moves: the jump closes the open overlay ahead of its first await,
    // so both callbacks have already run when the call returns.
    expect(calls).toEqual(['finish', 'skip']);
    await vi.runAllTimersAsync();
    expect(marks.map((x) => x.id)).toEqual([keys[0].id, keys[2].id]);
    expect(m.isActive).toBe(true);
    marks[1].next();
    await vi.runAllTimersAsync();
    // Step 2 is the last one, so passing it adds a second finish to the pair left by the jump.
    expect(calls).toEqual(['finish', 'skip', 'finish']);
  });

  it('a jump to the current step closes and reopens it', async () => {
    const { keys, boxes } = threeTargets();
    const { m, calls } = setup(boxes);
    addAll(m, keys);
    void m.startTutorial();
    await vi.runAllTimersAsync();
    marks[0].next();
    await vi.runAllTimersAsync();
    // Step 1 is open at this point. The jump has no shortcut for an equal index, so the same id is
    // shown twice in a row.
    void m._jumpToStep(1);
    await vi.runAllTimersAsync();
    expect(marks.map((x) => x.id)).toEqual([keys[0].id, keys[1].id, keys[1].id]);
    expect(calls).toEqual(['finish', 'skip']);
  });

  it('a jump out of range, or after the run has ended, does nothing', async () => {
    const { keys, boxes } = threeTargets();
    const { m, calls } = setup(boxes);
    addAll(m, keys);
    void m.startTutorial();
    await vi.runAllTimersAsync();
    // Both refused jumps return at the range check before any delay, so awaiting them needs no
    // advance of the clock.
    await m._jumpToStep(-1);
    await m._jumpToStep(3);
    expect(calls).toEqual([]);
    marks[0].skip();
    // The index is valid this time; the jump is refused because the skip has cleared isActive.
    await m._jumpToStep(1);
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['finish', 'skip']);
    expect(marks).toHaveLength(1);
  });

  it('a step whose overlay fails to show is passed; after the last, finish', async () => {
    const { keys, boxes } = threeTargets();
    const calls: string[] = [];
    let n = 0;
    // Built by hand because the factory in setup never throws.
    const m = new EnhancedTutorialManager(
      { element: {} as HTMLElement, metrics: () => metrics, overlayHost: () => ({}) as HTMLElement },
      null,
      () => calls.push('finish'),
      () => calls.push('skip'),
      fakeList().list,
      {
        createCoachMark: (o) => {
          // Only the second call to the factory succeeds. Step 0 throws and is passed, step 1 is
          // shown, and after its next step 2 throws and is passed too, which runs off the end and
          // gives the single finish.
          if (n++ !== 1) throw new Error('boom');
          return new FakeMark(o);
        },
        findBox: (k) => boxes.get(k) ?? null,
      },
    );
    addAll(m, keys);
    void m.startTutorial();
    await vi.runAllTimersAsync();
    expect(marks.map((x) => x.id)).toEqual([keys[1].id]);
    marks[0].next();
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['finish']);
  });

  it('chooses the card side by the free space and keeps it for the step', async () => {
    const low = new TutorialKey();
    // The box ends at 816, leaving 28 px below it on a screen 844 high, against 736 px between
    // safeTop and its top.
    const { m } = setup(new Map([[low, { x: 300, y: 760, w: 56, h: 56 }]]));
    m.addTarget(TutorialCardSide.bottom, 'متن', low, 'عنوان', 20, { preventScrolling: true });
    void m.startTutorial();
    await vi.runAllTimersAsync();
    expect(m.contentSides.get(low.id)).toBe(TutorialCardSide.top);
    // The content is rebuilt before the overlay is created, so the overlay must receive the new
    // side and not the one passed to addTarget.
    expect(marks[0].options.targets[0].contents[0].side).toBe(TutorialCardSide.top);
  });

  it('a target without a view keeps its given side and is still handed to an overlay', async () => {
    const gone = new TutorialKey();
    const { m } = setup(new Map());
    // With no box there is nothing to scroll to or measure, so both the scrolling and the choice
    // of side return early and the given side stays.
    m.addTarget(TutorialCardSide.left, 'متن', gone, 'عنوان', 20);
    void m.startTutorial();
    await vi.runAllTimersAsync();
    expect(marks).toHaveLength(1);
    expect(m.contentSides.get(gone.id)).toBe(TutorialCardSide.left);
  });

  describe('scrolling before a step', () => {
    it('scrolls the list to bring the target 100 px below safeTop, over 500 ms', async () => {
      const key = new TutorialKey();
      const { list, animateTo } = fakeList({ offset: 300 });
      const { m } = setup(new Map([[key, { x: 20, y: 600, w: 100, h: 40 }]]), list);
      m.addTarget(TutorialCardSide.bottom, 'متن', key, 'عنوان', 20);
      void m.startTutorial();
      await vi.runAllTimersAsync();
      expect(animateTo).toHaveBeenCalledTimes(1);
      // The target offset is 766: the list moves on by 466 px, which takes the target from y 600
      // to y 134.
      expect(animateTo.mock.calls[0][0]).toBe(300 + 600 - 134);
      expect(animateTo.mock.calls[0][1]).toMatchObject({ duration: 500 });
    });

    it('a target with preventScrolling never moves the list', async () => {
      const key = new TutorialKey();
      const { list, animateTo } = fakeList({ offset: 300 });
      const { m } = setup(new Map([[key, { x: 20, y: 600, w: 100, h: 40 }]]), list);
      m.addTarget(TutorialCardSide.bottom, 'متن', key, 'عنوان', 20, { preventScrolling: true });
      void m.startTutorial();
      await vi.runAllTimersAsync();
      expect(animateTo).not.toHaveBeenCalled();
      expect(marks).toHaveLength(1);
    });

    it('a change of 10 px or less is not animated', async () => {
      const key = new TutorialKey();
      const { list, animateTo } = fakeList({ offset: 300 });
      // By the same sum as in the first scroll test the wanted offset is 300 + 144 - 134 = 310,
      // exactly 10 px away, so this tests the limit itself.
      const { m } = setup(new Map([[key, { x: 20, y: 144, w: 100, h: 40 }]]), list);
      m.addTarget(TutorialCardSide.bottom, 'متن', key, 'عنوان', 20);
      void m.startTutorial();
      await vi.runAllTimersAsync();
      expect(animateTo).not.toHaveBeenCalled();
    });

    it('a list that never attaches: three waits of 200 ms, then the step without scrolling', async () => {
      const key = new TutorialKey();
      const { list, animateTo } = fakeList({ attached: false });
      const { m } = setup(new Map([[key, { x: 20, y: 600, w: 100, h: 40 }]]), list);
      m.addTarget(TutorialCardSide.bottom, 'متن', key, 'عنوان', 20);
      const t0 = Date.now();
      void m.startTutorial();
      await vi.runAllTimersAsync();
      expect(animateTo).not.toHaveBeenCalled();
      // The step follows the third wait directly: giving up on the list also leaves out the 100 ms
      // pause that ends a normal scroll.
      expect(marks[0].shownAt - t0).toBe(1300 + 600);
    });

    it('before a jump, the chosen target is centred on the screen', async () => {
      const { keys, boxes } = threeTargets();
      const { list, animateTo } = fakeList({ offset: 100 });
      const { m } = setup(boxes, list);
      // The steps themselves prevent scrolling, so the first recorded animateTo can only come from
      // the jump.
      addAll(m, keys);
      void m.startTutorial();
      await vi.runAllTimersAsync();
      void m._jumpToStep(2);
      await vi.runAllTimersAsync();
      // target 2: y 500, h 40 → centre 520, screen middle 422
      expect(animateTo.mock.calls[0][0]).toBe(100 + 520 - 422);
    });
  });
});
