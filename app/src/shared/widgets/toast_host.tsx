// Draws the toast of the toast overlay at the top centre of the screen, below the app bars, so
// it never hides a back arrow.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ToastOverlayState, toastOverlay, type Toast, type ToastKind } from '#/platform/toast_overlay';
import { AppColors } from '../themes/app_theme';
import { CheckCircleIcon, ErrorIcon, InfoIcon, WarningIcon } from './icons';
import './toast_host.css';

const SHOW_MS = 3000;
const SLIDE_IN_MS = 1500;
const LEAVE_MS = 300;

const GAP = 8;
/** The bars a toast keeps clear of: the shell's bar, the pages' bars, and any back arrow. */
const BARS = '.mab, header, [aria-label="بازگشت"]';
/** Taller than this, a header is a page's banner, not a bar. */
const BAR_MAX_HEIGHT = 96;

/**
 * How far down the toast must start to leave the bars alone: 8 px below the lowest bar that
 * starts in the top third of the screen (one further down belongs to a sheet or the content;
 * a taller one is a banner); 0 without one. The stylesheet keeps it at least 12 px under the status bar.
 */
export function toastClearance(bars: readonly { top: number; bottom: number; width: number; height: number }[], screenHeight: number): number {
  let top = 0;
  for (const r of bars) {
    if (r.width < 1 || r.height < 1 || r.height > BAR_MAX_HEIGHT || r.top >= screenHeight / 3) continue;
    top = Math.max(top, r.bottom + GAP);
  }
  return Math.round(top);
}

/** A header inside a scrolling list heads a card or a section, not the page. */
function scrollsWithContent(el: Element): boolean {
  for (let a = el.parentElement; a; a = a.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(a).overflowY)) return true;
  }
  return false;
}

function barsClearance(host: HTMLElement): number {
  const bars = [...document.querySelectorAll(BARS)]
    .filter((el) => !host.contains(el) && getComputedStyle(el).visibility === 'visible')
    .filter((el) => el.tagName !== 'HEADER' || !scrollsWithContent(el))
    .map((el) => el.getBoundingClientRect());
  return toastClearance(bars, window.innerHeight);
}

const kinds: Record<ToastKind, { color: string; icon: (color: string) => ReactNode }> = {
  success: { color: AppColors.green, icon: (c) => <CheckCircleIcon size={32} color={c} /> },
  error: { color: AppColors.error, icon: (c) => <ErrorIcon size={32} color={c} /> },
  info: { color: AppColors.cyan, icon: (c) => <InfoIcon size={32} color={c} /> },
  warning: { color: AppColors.amber, icon: (c) => <WarningIcon size={32} color={c} /> },
};

export const ToastHost = observer(function ToastHost() {
  const [state] = useState(() => new ToastOverlayState());
  useLayoutEffect(() => {
    toastOverlay.currentState = state;
    return () => {
      if (toastOverlay.currentState === state) toastOverlay.currentState = null;
    };
  }, [state]);
  const host = useRef<HTMLDivElement>(null);
  const [clearance, setClearance] = useState(0);
  const shownId = state.toasts[0]?.id;
  // Measured when a toast appears, not while it shows: the page under it may move.
  useLayoutEffect(() => {
    if (shownId !== undefined && host.current) setClearance(barsClearance(host.current));
  }, [shownId]);
  return (
    <div className="tv-toasts" aria-live="polite" ref={host} style={{ ['--tv-toast-clearance' as string]: `${clearance}px` }}>
      {state.toasts.map((t) => (
        <ToastView key={t.id} toast={t} onGone={() => state.remove(t.id)} />
      ))}
    </div>
  );
});

function ToastView({ toast, onGone }: { toast: Toast; onGone: () => void }) {
  const [leaving, setLeaving] = useState(false);
  const startY = useRef<number | null>(null);
  const kind = kinds[toast.kind];

  useEffect(() => {
    const t = setTimeout(() => setLeaving(true), SLIDE_IN_MS + SHOW_MS);
    return () => clearTimeout(t);
  }, []);
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(onGone, LEAVE_MS);
    return () => clearTimeout(t);
  }, [leaving, onGone]);

  return (
    <div
      className={`tv-toast${leaving ? ' tv-toast--leaving' : ''}`}
      role={toast.kind === 'error' || toast.kind === 'warning' ? 'alert' : 'status'}
      data-kind={toast.kind}
      onClick={() => setLeaving(true)}
      onTouchStart={(e) => (startY.current = e.touches[0]?.clientY ?? null)}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (startY.current !== null && y !== undefined && startY.current - y > 24) setLeaving(true);
      }}
    >
      <span className="tv-toast__bar" style={{ background: kind.color }} />
      <span className="tv-toast__icon">{kind.icon(kind.color)}</span>
      <div className="tv-toast__texts" dir="rtl">
        <p className="tv-toast__title">{toast.title}</p>
        <p className="tv-toast__message">{toast.message}</p>
      </div>
    </div>
  );
}
