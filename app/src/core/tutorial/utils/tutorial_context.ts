// What a tutorial knows of the screen it runs on: the screen's element (to
// find its scroll views and the page its overlay joins) and the screen's
// size, keyboard inset and safe areas.
import type { ScreenMetrics } from './tutorial_layout';

export interface TutorialContext {
  /** The screen's root element. */
  readonly element: HTMLElement;
  metrics(): ScreenMetrics;
  /** Where the step overlays are inserted: the page the screen is on. */
  overlayHost(): HTMLElement;
}

let probe: HTMLElement | null = null;

/** The safe-area paddings, read from env() through a hidden probe element. */
function safeAreas(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  return { top: parseFloat(s.paddingTop) || 0, bottom: parseFloat(s.paddingBottom) || 0 };
}

export function browserMetrics(win: Window = window): ScreenMetrics {
  const height = win.innerHeight;
  const vv = win.visualViewport;
  // The keyboard shrinks the visual viewport, not the layout one.
  const keyboardInset = vv ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0;
  const { top, bottom } = safeAreas();
  return { width: win.innerWidth, height, keyboardInset, safeTop: top, safeBottom: bottom };
}

export function tutorialContextOf(element: HTMLElement): TutorialContext {
  return {
    element,
    metrics: () => browserMetrics(),
    overlayHost: () => (element.closest('.tv-page') as HTMLElement | null) ?? element.ownerDocument.body,
  };
}
