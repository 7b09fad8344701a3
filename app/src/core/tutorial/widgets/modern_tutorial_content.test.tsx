// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TutorialCardSide } from '../utils/tutorial_layout';
import { ModernTutorialContent, type ModernTutorialContentProps } from './modern_tutorial_content';

// Mounts the card in a jsdom page with mock callbacks and checks what it shows and which callback
// each tap reaches. A fresh host element is made before each test; render() fills it through a
// React root held in the shared root variable, and the helpers read that host. The cases with
// delays install fake timers before rendering, so that the timers the card sets on mount belong to
// the fake clock. The flag set here tells React that updates will be wrapped in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
// Unmounting comes before the return to real timers, so the card's cleanup clears its timeout on
// the same clock that created it.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host.remove();
  vi.useRealTimers();
});

/**
 * Overrides are spread last and replace whole properties, so a test that changes the step count
 * must pass matching targetIds as well. Only the first four of the six ids have titles, which
 * leaves steps 5 and 6 to show the numbered fallback label.
 */
function render(over: Partial<ModernTutorialContentProps> = {}) {
  const controller = { next: vi.fn(), skip: vi.fn() };
  const onJumpToStep = vi.fn();
  const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
  const props: ModernTutorialContentProps = {
    title: 'عنوان مرحله',
    description: 'سطر اول:\n• مورد یک\n• مورد دو\n      ',
    targetId: ids[0],
    cardSide: TutorialCardSide.top,
    controller,
    totalSteps: ids.length,
    currentStep: 0,
    targetIds: ids,
    onJumpToStep,
    titles: new Map(ids.slice(0, 4).map((id, i) => [id, `گام ${i + 1}`])),
    ...over,
  };
  root = createRoot(host);
  act(() => root!.render(<ModernTutorialContent {...props} />));
  return { controller, onJumpToStep };
}

/**
 * Matches the whole trimmed text, so a button is found only by its exact label; null means that it
 * is not drawn.
 */
const button = (label: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) ?? null;
const text = () => host.textContent ?? '';

describe('ModernTutorialContent', () => {
  it('first step: counter, text rows, no back button but its 40 px space, then end and next', () => {
    const { controller } = render();
    expect(host.querySelector('[data-testid="tutorial-counter"]')?.textContent).toBe('مرحله ۱ از ۶');
    expect([...host.querySelectorAll('.tt-bullet')].map((li) => li.textContent)).toEqual(['سطر اول:', 'مورد یک', 'مورد دو']);
    expect(button('قبلی')).toBeNull();
    expect(host.querySelector('[data-testid="tutorial-back-space"]')).not.toBeNull();
    act(() => button('بعدی')!.click());
    expect(controller.next).toHaveBeenCalledTimes(1);
    act(() => button('اتمام آموزش')!.click());
    expect(controller.skip).toHaveBeenCalledTimes(1);
  });

  it('one step only: 1 of 1, no back, and next reads پایان', () => {
    // With one step, currentStep 0 is both the first (0 > 0 fails, so no back) and the last (0 >=
    // 1 - 1).
    render({ totalSteps: 1, targetIds: ['a'], currentStep: 0 });
    expect(text()).toContain('مرحله ۱ از ۱');
    expect(button('قبلی')).toBeNull();
    expect(button('پایان')).not.toBeNull();
    expect(button('بعدی')).toBeNull();
  });

  it('keeps 16 px on the side that faces the target', () => {
    render({ cardSide: TutorialCardSide.bottom });
    expect((host.querySelector('.tt-card') as HTMLElement).style.marginTop).toBe('16px');
  });

  it('back: ignored during the 450 ms intro; afterwards the card plays out and jumps one step back', () => {
    vi.useFakeTimers();
    const { onJumpToStep } = render({ currentStep: 2 });
    // One millisecond short of the intro's end, the card is still in its intro phase.
    act(() => vi.advanceTimersByTime(449));
    act(() => button('قبلی')!.click());
    // Long enough for a 450 ms outro, so this also proves that the early press was dropped and not
    // queued.
    act(() => vi.advanceTimersByTime(1000));
    expect(onJumpToStep).not.toHaveBeenCalled();
    act(() => button('قبلی')!.click());
    act(() => vi.advanceTimersByTime(449));
    expect(onJumpToStep).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onJumpToStep).toHaveBeenCalledTimes(1);
    expect(onJumpToStep).toHaveBeenCalledWith(1);
    // The mocked jump does not replace the card, so it stays in its outro phase.
    expect(host.querySelector('.tt-card--outro')).not.toBeNull();
  });

  it('jump menu: every step by its title or its number; a tap jumps and closes the menu', () => {
    const { onJumpToStep } = render({ currentStep: 1 });
    act(() => (host.querySelector('[data-testid="tutorial-menu-toggle"]') as HTMLElement).click());
    const items = [...host.querySelectorAll('.tt-jump-item')];
    expect(items.map((i) => i.querySelector('.tt-jump-label')?.textContent)).toEqual([
      'گام 1',
      'گام 2',
      'گام 3',
      'گام 4',
      'مرحله ۵',
      'مرحله ۶',
    ]);
    expect(items[1].classList.contains('tt-jump-item--current')).toBe(true);
    act(() => (items[4] as HTMLElement).click());
    expect(onJumpToStep).toHaveBeenCalledWith(4);
    expect(host.querySelector('[data-testid="tutorial-jump-menu"]')).toBeNull();
  });

  it('jump menu on step 5 scrolls its list 372 px along, or to its end', async () => {
    // jsdom does no layout, so the sizes are faked on the prototype and the real descriptors kept
    // for the finally block.
    const width = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth');
    const client = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth');
    let scrollable = 1000;
    Object.defineProperty(Element.prototype, 'scrollWidth', { configurable: true, get: () => 300 + scrollable });
    Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 300 });
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'],
    });
    try {
      // Step index 4 times the 93 px stride is 372. With 1000 px to scroll that offset is reached;
      // with only 200 px the list stops at 200.
      for (const [extent, want] of [
        [1000, 372],
        [200, 200],
      ]) {
        // The scrollWidth getter reads this variable on each access, so the assignment alone
        // changes the list's extent.
        scrollable = extent;
        render({ currentStep: 4 });
        act(() => (host.querySelector('[data-testid="tutorial-menu-toggle"]') as HTMLElement).click());
        await act(() => vi.advanceTimersByTimeAsync(450));
        // In a right-to-left list scrollLeft may run negative, so only the distance is compared.
        expect(Math.abs((host.querySelector('.tt-jump-list') as HTMLElement).scrollLeft)).toBe(want);
        // Both rounds share one host, so the first root has to go before render() creates another
        // on it.
        act(() => root?.unmount());
        root = null;
      }
    } finally {
      Object.defineProperty(Element.prototype, 'scrollWidth', width!);
      Object.defineProperty(Element.prototype, 'clientWidth', client!);
    }
  });
});
