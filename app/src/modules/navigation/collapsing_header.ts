// On a short screen the shell's user header makes way for the page: it
// folds away while the current tab's content is scrolled down or a field in
// it is being typed into (the keyboard takes half the screen then), and comes
// back when the content is scrolled up again or to its top.
import { useEffect, useState } from 'react';

/** Screens this short (CSS pixels) fold the header; the stylesheet uses the same figure. */
export const SHORT_SCREEN = '(max-height: 700px)';

/** How far (px) a scroll must go, down or up, before the header follows it. */
const STEP = 6;

function isTextField(el: EventTarget | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (!(el instanceof HTMLInputElement)) return el.isContentEditable;
  return !['checkbox', 'radio', 'button', 'submit', 'range', 'file', 'color'].includes(el.type);
}

/** Whether the header over `el` (the tabs' area) is folded away now; `resetKey` changes (a tab switch) bring it back. */
export function useCollapsingHeader(el: HTMLElement | null, resetKey: unknown): boolean {
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => setCollapsed(false), [resetKey]);
  useEffect(() => {
    if (!el || typeof window.matchMedia !== 'function') return;
    const short = window.matchMedia(SHORT_SCREEN);
    const last = new WeakMap<EventTarget, number>();
    let typing = false;
    let scrolledDown = false;
    const update = () => setCollapsed(short.matches && (typing || scrolledDown));
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof HTMLElement) || target.scrollHeight <= target.clientHeight) return;
      const top = target.scrollTop;
      // A list seen for the first time started at its top.
      const before = last.get(target) ?? 0;
      if (top <= 0) {
        last.set(target, 0);
        scrolledDown = false;
      } else if (top > before + STEP) {
        last.set(target, top);
        scrolledDown = true;
      } else if (top < before - STEP) {
        last.set(target, top);
        // Folding the header makes the list taller, and a list scrolled to its end is pulled back
        // then: that is no scroll of the user's.
        if (top >= target.scrollHeight - target.clientHeight - 1) return;
        scrolledDown = false;
      } else {
        return;
      }
      update();
    };
    const onFocusIn = (e: FocusEvent) => {
      typing = isTextField(e.target);
      update();
    };
    const onFocusOut = (e: FocusEvent) => {
      if (!isTextField(e.relatedTarget)) typing = false;
      update();
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    short.addEventListener?.('change', update);
    return () => {
      el.removeEventListener('scroll', onScroll, { capture: true });
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
      short.removeEventListener?.('change', update);
    };
  }, [el]);
  return collapsed;
}
