// Our coach-mark overlay: dims the screen, cuts a rounded hole around one
// keyed element with a pulsing rim, and places the step's card beside it.
// A tap on the hole or on the dimmed area passes the step.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { log } from '#/core/utils/logger';
import {
  findTargetElement,
  type CoachMark,
  type CoachMarkController,
  type CoachMarkOptions,
  type TargetFocus,
} from '../utils/coach_mark';
import type { TutorialContext } from '../utils/tutorial_context';
import { TutorialCardSide, type ScreenMetrics } from '../utils/tutorial_layout';
import './tutorial.css';

/**
 * Shows one target per coach mark and reports exactly one ending, finish or skip. The class owns
 * the lifetime: show() looks for the element, a zero-delay timer inserts a host with its own React
 * root, and next() or skip() leads to removal. The view owns the geometry, measuring the target in
 * viewport coordinates each frame and deriving the hole, the rim and the card's area from that one
 * rectangle. Taps and card buttons come back to the class through a callback and a controller. The
 * leaving flag is a class field, so the class must render again for the view to see it.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const holeRadius = 12;

/**
 * Grows the element's viewport box by the padding on each side: 100 to 180 with a padding of 20
 * becomes 80 to 200.
 */
function holeOf(el: HTMLElement, padding: number): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left - padding, top: r.top - padding, right: r.right + padding, bottom: r.bottom + padding };
}

/**
 * Ignores shifts under half a pixel, so following the target does not render on every frame. The
 * comparison is with the last hole drawn, so a slow drift still adds up and is followed in the
 * end.
 */
const sameRect = (a: Rect, b: Rect) =>
  Math.abs(a.left - b.left) < 0.5 &&
  Math.abs(a.top - b.top) < 0.5 &&
  Math.abs(a.right - b.right) < 0.5 &&
  Math.abs(a.bottom - b.bottom) < 0.5;

/** Where the card's area lies for a side: beside the hole, inside the screen, `padding` from every edge. */
export function cardArea(side: TutorialCardSide, hole: Rect, m: ScreenMetrics, padding: number): CSSProperties {
  const top = m.safeTop + padding;
  // The keyboard counts as lost height, so the card stays above it.
  const bottom = m.height - m.keyboardInset - m.safeBottom - padding;
  switch (side) {
    case TutorialCardSide.top:
      // The bottom offset is measured from the screen's lower edge: with height 844, hole top 500
      // and padding 20 it is 364. Aligning to the end keeps a short card next to the hole and not
      // at the top of the area.
      return {
        left: padding,
        right: padding,
        bottom: m.height - hole.top + padding,
        maxHeight: Math.max(0, hole.top - padding - top),
        justifyContent: 'flex-end',
      };
    case TutorialCardSide.bottom:
      return {
        left: padding,
        right: padding,
        top: hole.bottom + padding,
        maxHeight: Math.max(0, bottom - hole.bottom - padding),
      };
    case TutorialCardSide.left:
    case TutorialCardSide.right: {
      // Starts level with the hole, but within the usable height: a hole top of 10 with a limit of
      // 44 gives 44. The outer min lets the bottom limit win when the two cross, and maxHeight
      // then becomes 0.
      const y = Math.min(Math.max(hole.top, top), bottom);
      const horizontal =
        side === TutorialCardSide.left
          ? { left: padding, right: m.width - hole.left + padding }
          : { left: hole.right + padding, right: padding };
      return { ...horizontal, top: y, maxHeight: Math.max(0, bottom - y) };
    }
  }
}

function CoachMarkView({
  target,
  element,
  options,
  context,
  controller,
  leaving,
  onTap,
}: {
  target: TargetFocus;
  element: HTMLElement;
  options: CoachMarkOptions;
  context: TutorialContext;
  controller: CoachMarkController;
  leaving: boolean;
  onTap: (x: number, y: number, inHole: boolean) => void;
}) {
  // Measured during the first render, so the hole is in place from the first paint.
  const [hole, setHole] = useState(() => holeOf(element, target.paddingFocus));
  const [metrics, setMetrics] = useState(() => context.metrics());
  const [focused, setFocused] = useState(false);
  // The frame callback compares with this ref because the hole state in its closure would stay
  // that of the render that started the effect.
  const holeRef = useRef(hole);
  const overlayRef = useRef<HTMLDivElement>(null);

  // The target may still move (a list loading, the keyboard closing): follow it every frame.
  useLayoutEffect(() => {
    let frame = 0;
    const follow = () => {
      // The screen's page went away with the overlay in it: stop following.
      if (overlayRef.current && !overlayRef.current.isConnected) return;
      // A detached element measures as all zeros, so the last hole is kept while the loop goes on.
      if (element.isConnected) {
        const next = holeOf(element, target.paddingFocus);
        if (!sameRect(next, holeRef.current)) {
          holeRef.current = next;
          setHole(next);
        }
      }
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    const resize = () => setMetrics(context.metrics());
    // The visual viewport has its own resize event, which can fire for an on-screen keyboard when
    // the window's does not.
    window.addEventListener('resize', resize);
    window.visualViewport?.addEventListener('resize', resize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', resize);
      window.visualViewport?.removeEventListener('resize', resize);
    };
  }, [element, target, context]);

  useEffect(() => {
    // The rim starts to pulse only after the focus animation has had its time.
    const t = setTimeout(() => setFocused(true), options.focusAnimationDuration);
    return () => clearTimeout(t);
  }, [options.focusAnimationDuration]);

  // Only the first content is drawn; with none, the overlay shows just the hole.
  const content = target.contents[0];
  // Shared by the hole and the pulsing rim, so the two cannot drift apart. While leaving, the
  // focus duration is replaced by the unfocus one.
  const holeStyle: CSSProperties = {
    left: hole.left,
    top: hole.top,
    width: hole.right - hole.left,
    height: hole.bottom - hole.top,
    borderRadius: holeRadius,
    ['--tt-dim' as string]: `rgba(0, 0, 0, ${options.opacityShadow})`,
    ['--tt-focus' as string]: `${leaving ? options.unFocusAnimationDuration : options.focusAnimationDuration}ms`,
    ['--tt-pulse' as string]: `${options.pulseAnimationDuration}ms`,
  };
  return (
    <div
      ref={overlayRef}
      className={`tt-overlay${leaving ? ' tt-overlay--leaving' : ''}`}
      data-testid="tutorial-overlay"
      data-target={target.identify}
      onClick={(e) => {
        // Pointer and hole are both in viewport coordinates, so they compare directly; the edges
        // count as inside.
        const inHole = e.clientX >= hole.left && e.clientX <= hole.right && e.clientY >= hole.top && e.clientY <= hole.bottom;
        onTap(e.clientX, e.clientY, inHole);
      }}
    >
      <div className="tt-hole" style={holeStyle} data-testid="tutorial-hole" />
      {options.pulseEnable && focused && !leaving ? <div className="tt-pulse" style={holeStyle} /> : null}
      {content ? (
        <div
          className={`tt-area tt-area--${content.side}`}
          style={cardArea(content.side, hole, metrics, content.padding)}
          // The card's own taps are not taps on the dimmed area.
          onClick={(e) => e.stopPropagation()}
        >
          {content.builder(controller)}
        </div>
      ) : null}
    </div>
  );
}

/**
 * An instance serves one showing. Once done is set, next(), skip() and the pending timers change
 * nothing more.
 */
class TutorialCoachMark implements CoachMark {
  private host: HTMLDivElement | null = null;
  private root: Root | null = null;
  private done = false;
  /**
   * True from the accepted next() onwards, while the unfocus animation plays; it blocks a second
   * next() but not skip().
   */
  private leaving = false;
  private render: (() => void) | null = null;

  constructor(private readonly options: CoachMarkOptions) {}

  show(context: TutorialContext): void {
    // A step whose target is not on screen passes on at once, so a run over
    // hidden targets ends in the same turn as the last step shown.
    if (!this.target()) return this.notFound();
    setTimeout(() => this.insert(context), 0);
  }

  /**
   * Looks the element up anew on each call, since it can vanish between show() and insert(). An
   * index outside the targets gives null as well.
   */
  private target(): { target: TargetFocus; element: HTMLElement } | null {
    const target = this.options.targets[this.options.initialFocus];
    const element = target ? findTargetElement(target.key) : null;
    return target && element ? { target, element } : null;
  }

  private notFound(): void {
    log(`Tutorial: no view carries the target ${this.options.targets[this.options.initialFocus]?.identify ?? '(none)'}; passing on`);
    this.finish();
  }

  private insert(context: TutorialContext): void {
    // The mark may have been ended between show() and this timer.
    if (this.done) return;
    const found = this.target();
    if (!found) return this.notFound();
    const { target, element } = found;
    const host = document.createElement('div');
    host.className = 'tt-host';
    context.overlayHost().appendChild(host);
    this.host = host;
    this.root = createRoot(host);
    const controller: CoachMarkController = { next: () => this.next(), skip: () => this.skip() };
    // Reads this.leaving at each call, so calling it again passes the new value to the same
    // mounted view.
    this.render = () =>
      this.root?.render(
        <CoachMarkView
          target={target}
          element={element}
          options={this.options}
          context={context}
          controller={controller}
          leaving={this.leaving}
          onTap={(x, y, inHole) => {
            if (inHole) {
              // The tap is reported before the step passes, so the target or overlay callback
              // precedes onFinish.
              this.options.onClickTarget(target);
              this.options.onClickTargetWithTapPosition(target, { x, y });
            } else {
              this.options.onClickOverlay(target);
            }
            this.next();
          }}
        />,
      );
    this.render();
  }

  /**
   * Without a root there is nothing to animate, so the step finishes at once. Otherwise the view
   * is rendered as leaving, and finish follows after the unfocus duration, such as 600 ms.
   */
  next(): void {
    if (this.done || this.leaving) return;
    if (!this.root) return this.finish();
    this.leaving = true;
    this.render?.();
    setTimeout(() => this.finish(), this.options.unFocusAnimationDuration);
  }

  /**
   * Ends at once, even in the middle of the unfocus; the finish timer still pending then finds
   * done set and reports nothing.
   */
  skip(): void {
    if (this.done) return;
    this.done = true;
    this.options.onSkip();
    this.remove();
  }

  private finish(): void {
    if (this.done) return;
    // Set before the callback, so an onFinish that calls next() or skip() on this mark cannot end
    // it twice.
    this.done = true;
    this.options.onFinish();
    this.remove();
  }

  private remove(): void {
    // The fields are cleared first, while the locals keep what the timer needs. The host is null
    // if the mark ended before it was inserted.
    const { host, root } = this;
    this.host = null;
    this.root = null;
    this.render = null;
    if (!host) return;
    // Hides the overlay immediately, although its elements stay in the document until the timer
    // runs.
    host.style.display = 'none';
    // Unmounted outside the click that ended it.
    setTimeout(() => {
      root?.unmount();
      host.remove();
    }, 0);
  }
}

/**
 * Callers get only the CoachMark interface; the class itself is not exported.
 */
export function createTutorialCoachMark(options: CoachMarkOptions): CoachMark {
  return new TutorialCoachMark(options);
}
