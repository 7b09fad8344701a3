// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recentLog } from '../../utils/logger';
import { TutorialKey } from './coach_mark';
import type { EnhancedTutorialManager } from './enhanced_tutorial_manager';
import { ScrollController } from './scroll_controller';
import { stepText } from './tutorial_description';
import { TutorialCardSide } from './tutorial_layout';
import { tutorialContextOf } from './tutorial_context';
import { TutorialHelper, defineScreenTutorial } from './tutorial_helper';

// Emptying the body detaches no controller: one whose `current` is still set stays in the shared
// set. Later searches pass over it because its element is not inside their new root.
afterEach(() => {
  document.body.innerHTML = '';
});

function screen(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

describe('TutorialHelper.showTutorialForScreen', () => {
  // Keys are matched with ===, so a capital or a trailing space is enough to miss the table. `%j`
  // prints the key quoted, which makes that space visible in the test name.
  it.each(['unknown', 'Customer', 'customer ', ''])('a key outside the table (%j): the warning, then finish, then skip', async (key) => {
    const calls: string[] = [];
    await TutorialHelper.showTutorialForScreen(tutorialContextOf(screen()), key, () => calls.push('finish'), () => calls.push('skip'));
    expect(calls).toEqual(['finish', 'skip']);
    // Reads only the newest log entry, so nothing may be logged after the warning.
    expect(recentLog().at(-1)).toContain(`Warning: No tutorial defined for screen key: ${key}`);
  });

  it('a declared screen runs its own tutorial with the five values', async () => {
    // Declaring also registers the object, and the spy below replaces a method on that same
    // object, so the lookup by key reaches the spy. The registration outlives this test.
    const tutorial = defineScreenTutorial({ screenKey: 'invoice', steps: [] });
    const spy = vi.spyOn(tutorial, 'showTutorial').mockResolvedValue();
    const list = new ScrollController('vertical');
    const onFinish = () => {};
    const onSkip = () => {};
    const ctx = tutorialContextOf(screen());
    await TutorialHelper.showTutorialForScreen(ctx, 'invoice', onFinish, onSkip, { scrollController: list });
    // The second value is null because the empty screen has no horizontal scroll view. The list
    // arrives last and needs no element, as a given controller is passed on without a search.
    expect(spy).toHaveBeenCalledWith(ctx, null, onFinish, onSkip, list);
  });
});

describe('defineScreenTutorial', () => {
  it('a step given only its key, title and lines: card above, focus padding 20, scrolling allowed, the lines as its text', () => {
    const key = new TutorialKey();
    const added: unknown[][] = [];
    // A bare object with `addTarget` will do for the manager, since adding the targets calls
    // nothing else on it.
    defineScreenTutorial({ screenKey: 'services', steps: [{ key, title: 'عنوان', lines: ['یک', 'دو'] }] })._addTutorialTargets({
      addTarget: (...args: unknown[]) => void added.push(args),
    } as unknown as EnhancedTutorialManager);
    expect(added).toEqual([[TutorialCardSide.top, stepText(['یک', 'دو']), key, 'عنوان', 20, { preventScrolling: false }]]);
  });
});

describe('TutorialHelper.findScrollControllers', () => {
  function scroller(parent: HTMLElement, axis: 'vertical' | 'horizontal', extent: number) {
    const el = document.createElement('div');
    parent.appendChild(el);
    // jsdom does no layout and would report 0 for both widths, so own properties stand in for
    // them. For a horizontal controller `maxScrollExtent` then equals `extent`: 180 - 100 = 80.
    Object.defineProperty(el, 'scrollWidth', { value: 100 + extent });
    Object.defineProperty(el, 'clientWidth', { value: 100 });
    const c = new ScrollController(axis);
    // Assigning `current` runs the setter that adds the controller to the shared set, as React
    // does on mount.
    c.current = el;
    return c;
  }

  it('collects the screen’s controllers in document order and finds the first horizontal one that can scroll', () => {
    const root = screen();
    // Could scroll by 50, but sits beside the root rather than in it, so only the containment test
    // keeps it out of both results.
    const outside = scroller(document.body, 'horizontal', 50);
    const v = scroller(root, 'vertical', 0);
    const inner = document.createElement('section');
    root.appendChild(inner);
    const still = scroller(inner, 'horizontal', 0);
    const h = scroller(inner, 'horizontal', 80);
    const ctx = tutorialContextOf(root);
    expect(TutorialHelper.findScrollControllers(ctx)).toEqual([v, still, h]);
    expect(TutorialHelper.findMainHorizontalScrollController(ctx)).toBe(h);
    // Assigning null detaches it. What remains is a vertical view and a horizontal one with an
    // extent of 0, so no candidate is left.
    h.current = null;
    expect(TutorialHelper.findMainHorizontalScrollController(ctx)).toBeNull();
    void outside;
  });
});
