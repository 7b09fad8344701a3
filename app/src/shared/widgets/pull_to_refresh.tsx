/*
 * Wraps content in a scrolling box and turns a one-finger downward drag at its top into a refresh.
 * Native touch listeners track the gesture in a mutable ref and copy the pull distance into React
 * state, which only drives the indicator. Letting go past the trigger runs the caller's refresh,
 * and new pulls are ignored until its promise settles.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
// Its keyframes also turn the pull-to-refresh ring.
import './spinner.css';
import './pull_to_refresh.css';

/**
 * Measured after damping: the pull is half the finger's travel, so the finger has to move 128
 * pixels to reach 64.
 */
const TRIGGER = 64;
/**
 * How far down, in pixels, the indicator rests while refreshing.
 */
const DISPLACEMENT = 40;

/**
 * A scrolling area that can always be pulled down from its top, even when its
 * content is short; a pull past the trigger runs `onRefresh` and the
 * indicator stays until it ends.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  onScroll,
  indicatorBackground,
  className,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /**
   * Lets the caller reach the scrolling element; without it an internal ref is used.
   */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (el: HTMLDivElement) => void;
  indicatorBackground?: string;
  className?: string;
  testId?: string;
}) {
  const own = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? own;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners need current values at once, between renders, and are attached only once, so
  // they cannot rely on React state.
  const state = useRef({ startY: 0, active: false, pull: 0, refreshing: false });
  const refreshRef = useRef(onRefresh);
  // Refreshed on every render, so the listeners call the latest `onRefresh` without being attached
  // again.
  refreshRef.current = onRefresh;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const s = state.current;
    const start = (e: TouchEvent) => {
      if (s.refreshing || el.scrollTop > 0 || e.touches.length !== 1) return;
      s.startY = e.touches[0].clientY;
      s.active = true;
      s.pull = 0;
    };
    const move = (e: TouchEvent) => {
      if (!s.active) return;
      const dy = e.touches[0].clientY - s.startY;
      // Moving back above the start, or a scrolled box, drops the pull and leaves the touch to the
      // browser. The gesture stays active, so pulling down again resumes from the same starting
      // point.
      if (dy <= 0 || el.scrollTop > 0) {
        if (s.pull !== 0) setPull((s.pull = 0));
        return;
      }
      // Keeps the browser from scrolling or running its own overscroll during the pull. This works
      // only because the listener is registered with `passive: false`.
      if (e.cancelable) e.preventDefault();
      // Damped by half and capped at 102.4: 100 pixels of travel give 50, while 300 give 102.4 and
      // not 150.
      s.pull = Math.min(TRIGGER * 1.6, dy * 0.5);
      setPull(s.pull);
    };
    const end = () => {
      if (!s.active) return;
      s.active = false;
      // Must be read before the next line resets the pull to zero.
      const reached = s.pull >= TRIGGER;
      setPull((s.pull = 0));
      if (reached) {
        s.refreshing = true;
        setRefreshing(true);
        // Calling inside `then` turns a synchronous throw into a rejection, so `finally` ends the
        // refreshing state in that case too. The error itself is dropped, so `onRefresh` has to
        // report its own failures.
        void Promise.resolve()
          .then(() => refreshRef.current())
          .catch(() => undefined)
          .finally(() => {
            s.refreshing = false;
            setRefreshing(false);
          });
      }
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [ref]);

  const shown = refreshing || pull > 0;
  // Scales a pull of 0 to 64 onto 0 to 40 pixels: 32 gives 20. From 64 on it stays at 40, the
  // resting place while refreshing, so the indicator does not jump when the refresh starts.
  const offset = refreshing ? DISPLACEMENT : Math.min(pull, TRIGGER) * (DISPLACEMENT / TRIGGER);
  return (
    <div className={`ui-ptr ${className ?? ''}`}>
      {shown && (
        <div
          className="ui-ptr__indicator"
          data-testid="pull-indicator"
          style={{
            transform: `translate(-50%, ${offset}px) rotate(${pull * 4}deg)`,
            background: indicatorBackground ?? 'transparent',
            opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER),
          }}
        >
          <div className={refreshing ? 'ui-ptr__ring ui-ptr__ring--spin' : 'ui-ptr__ring'} />
        </div>
      )}
      <div
        ref={ref}
        className="ui-ptr__scroll"
        data-testid={testId}
        onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      >
        <div className="ui-ptr__content">{children}</div>
      </div>
    </div>
  );
}
