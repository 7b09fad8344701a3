// @vitest-environment jsdom
// What a user sees of a tab's tour, through the whole machinery (the hook, the helper, the
// manager, the overlay and the card): it starts by itself, steps through to its end, and is
// not shown again. A made-up tour stands for the tabs' own, whose texts are their own business.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, resetContainer } from '#/platform/container';
import { Preferences } from '#/platform/preferences';
import { mountPoint, type MountPoint } from '#/test/mount';
import { TutorialController, defineScreenTutorial, tutorialKeys, useScreenTutorial } from './index';
import { toPersianDigits } from '#/core/utils/persian_digits';

const keys = tutorialKeys(['search', 'list', 'add']);
const titles = ['جستجو', 'فهرست', 'افزودن'];
const tour = defineScreenTutorial({
  screenKey: 'inventory',
  steps: [
    { key: keys.search, title: titles[0], lines: ['جستجوی سریع'], preventScrolling: true },
    { key: keys.list, title: titles[1], lines: ['همه موارد'], preventScrolling: true },
    { key: keys.add, title: titles[2], lines: ['مورد تازه'], preventScrolling: true },
  ],
});

function Screen() {
  const ref = useScreenTutorial(tour);
  return (
    <div ref={ref}>
      {[keys.search, keys.list, keys.add].map((k, i) => (
        <button
          type="button"
          key={k.id}
          data-tutorial={k.id}
          ref={(el) => {
            if (el) placeAt(el, 100 + i * 150);
          }}
        >
          {i}
        </button>
      ))}
    </div>
  );
}

/** jsdom lays nothing out: each target gets a box of its own. */
function placeAt(el: HTMLElement, top: number) {
  const box = { left: 40, top, right: 200, bottom: top + 48, width: 160, height: 48, x: 40, y: top, toJSON() {} };
  el.getBoundingClientRect = () => box as DOMRect;
  el.getClientRects = () => [box] as unknown as DOMRectList;
}

let page: MountPoint;
let prefs: Preferences;

beforeEach(async () => {
  // The tour's drawing loads with the first tour shown; here it is loaded before the clock is faked.
  await import('./utils/enhanced_tutorial_manager');
  vi.useFakeTimers();
  prefs = Preferences.inMemory();
  Get.put(TutorialController, new TutorialController(prefs));
});
afterEach(() => {
  page?.unmount();
  resetContainer();
  vi.useRealTimers();
});

const card = () => document.querySelector<HTMLElement>('[data-testid="tutorial-card"]');
const button = (text: string) => [...(card()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text);

async function open(): Promise<void> {
  page = mountPoint();
  page.render(<Screen />);
  await act(() => vi.advanceTimersByTimeAsync(2000));
}

describe("a tab's tour, as its user sees it", () => {
  it('starts by itself, steps through with بعدی to پایان, and is not shown again', async () => {
    await open();
    const seen: Array<[string | undefined, string | null | undefined]> = [];
    for (let step = 0; step < titles.length; step++) {
      expect(card()?.dataset.step).toBe(String(step));
      seen.push([card()?.querySelector('.tt-title')?.textContent ?? undefined, card()?.querySelector('[data-testid="tutorial-counter"]')?.textContent]);
      const last = step === titles.length - 1;
      await act(async () => button(last ? 'پایان' : 'بعدی')!.click());
      await act(() => vi.advanceTimersByTimeAsync(2000));
    }
    expect(seen).toEqual(titles.map((t, i) => [t, `مرحله ${toPersianDigits(i + 1)} از ${toPersianDigits(titles.length)}`]));
    expect(document.querySelector('[data-testid="tutorial-overlay"]')).toBeNull();
    expect(prefs.getBool('tutorial_shown_inventory')).toBe(true);

    page.unmount();
    await open();
    expect(card()).toBeNull();
  });

  it('اتمام آموزش on its first step ends it for good', async () => {
    await open();
    expect(card()?.dataset.step).toBe('0');
    await act(async () => button('اتمام آموزش')!.click());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(card()).toBeNull();

    page.unmount();
    await open();
    expect(card()).toBeNull();
  });
});
