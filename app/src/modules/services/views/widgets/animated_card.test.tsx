// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimatedCard } from './animated_card';

// React checks this global before it lets act() flush work quietly; without it, act() logs a
// warning that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting inside act() runs the card's cleanup while its host is still in the document, and
// leaves nothing behind for the next test's queries.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * These look the elements up afresh on each call, so they can be used after any render. Only the
 * arrow may be null, since a card that does not collapse renders none.
 */
const header = () => host.querySelector<HTMLButtonElement>('.sv-acard__header')!;
const body = () => host.querySelector<HTMLElement>('.sv-acard__body')!;
const arrow = () => host.querySelector<HTMLElement>('.sv-acard__arrow');

/**
 * Calling this twice in one test updates the mounted card instead of making a new one, because the
 * root and the component type stay the same. The folding test with a new title depends on that.
 */
function render(isCollapsible: boolean, title = 'جستجوی سرویس') {
  act(() => root.render(<AnimatedCard title={title} icon={<span />} isCollapsible={isCollapsible} child={<p>بدنه</p>} />));
}

describe('AnimatedCard', () => {
  it('a card that is not collapsible ignores taps and has no arrow', () => {
    render(false);
    act(() => header().click());
    expect(arrow()).toBeNull();
    expect(header().getAttribute('aria-expanded')).toBeNull();
    expect(body().style.height).toBe('auto');
  });

  it('folds to no height keeping its header, and two taps open it again with the arrow back at half a turn', () => {
    render(true);
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(arrow()!.style.transform).toBe('rotate(180deg)');
    act(() => header().click());
    expect(header().getAttribute('aria-expanded')).toBe('false');
    expect(body().style.height).toBe('0px');
    expect(body().hasAttribute('inert')).toBe(true);
    expect(host.textContent).toContain('جستجوی سرویس');
    expect(arrow()!.style.transform).toBe('rotate(0deg)');
    act(() => header().click());
    // jsdom plays no CSS transitions, so the end event is sent by hand. Without it the body would
    // keep the fixed pixel height set by the tap and never return to 'auto'.
    act(() => body().dispatchEvent(new Event('transitionend', { bubbles: true })));
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(arrow()!.style.transform).toBe('rotate(180deg)');
    expect(body().style.height).toBe('auto');
  });

  it('new values for the same card keep it folded', () => {
    render(true);
    act(() => header().click());
    render(true, 'عنوان تازه');
    expect(header().getAttribute('aria-expanded')).toBe('false');
    expect(host.textContent).toContain('عنوان تازه');
  });
});
