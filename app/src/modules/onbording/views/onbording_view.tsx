/*
 * Shows the onboarding pages as a right-to-left pager that can be dragged or stepped with the
 * button. Pointer handlers turn finger movement into a fractional position on the controller, and
 * the pages and dots are drawn from that position. On release the controller settles on a whole
 * page, and skipping or passing the last page leads to the login route.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { useStatusBarColor } from '#/shared/widgets/status_bar';
import { OnbordingController } from '../controllers/onbording_controller';
import { OnbordingAnimation } from '../widgets/onbording_animation';
import './onbording_view.css';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  lastX: number;
  lastT: number;
  /**
   * In pages per second, positive towards the next page, which is the unit settle expects.
   */
  velocity: number;
  /**
   * Null until the finger has moved far enough to tell a swipe from a vertical movement; decided
   * once per drag.
   */
  horizontal: boolean | null;
}

const Dots = observer(function Dots({ controller }: { controller: OnbordingController }) {
  return (
    <div className="tv-onb__dots" aria-hidden>
      {controller.pages.map((_, i) => {
        // How much this dot is the current one; follows the pager while dragging.
        const a = Math.max(0, 1 - Math.abs(controller.position - i));
        // At position 1.25, dot 1 gets a = 0.75, so it is 14 px wide with 75% orange, and dot 2
        // gets 0.25, so 10 px and 25%.
        return (
          <span
            key={i}
            className="tv-onb__dot"
            data-active={controller.currentIndex === i ? 'true' : undefined}
            style={{
              width: 8 + 8 * a,
              background: `color-mix(in srgb, #ff6937 ${Math.round(a * 100)}%, #424242)`,
            }}
          />
        );
      })}
    </div>
  );
});

/** The first-run introduction: four pages, then the sign-in screen. */
export const OnbordingView = observer(function OnbordingView() {
  const [controller] = useState(() => new OnbordingController());
  // A ref, because these values change on every move and need no redraw themselves; the
  // controller's position triggers it.
  const drag = useRef<Drag | null>(null);
  useStatusBarColor('#141210');

  // Read at each call, so a resize is picked up; the fallback of 1 avoids dividing by zero.
  const width = () => document.documentElement.clientWidth || 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Stopping first keeps a running animation from overwriting the position that the drag starts
    // from.
    controller.stopAnimation();
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPosition: controller.position,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      horizontal: null,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (d.horizontal === null) {
      // Movement under 6 px on both axes leaves the direction open, so a slightly shaky tap does
      // not move the page.
      if (Math.abs(dx) < 6 && Math.abs(e.clientY - d.startY) < 6) return;
      d.horizontal = Math.abs(dx) > Math.abs(e.clientY - d.startY);
      // Capture keeps the moves and the release coming to the pager even when the finger leaves
      // it.
      if (d.horizontal) e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (!d.horizontal) return;
    const dt = e.timeStamp - d.lastT;
    // On a 400 px screen, 20 px in 10 ms is 0.05 × 100 = 5 pages per second. Events with equal
    // timestamps keep the previous speed instead of dividing by zero.
    if (dt > 0) d.velocity = ((e.clientX - d.lastX) / width()) * (1000 / dt);
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // Right to left: dragging to the right brings the next page in from the left.
    controller.setPosition(d.startPosition + dx / width());
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    // Released at position 1.25, a slow drag returns to page 1, while a speed above 1.2 goes on to
    // page 2.
    if (d.horizontal) void controller.settle(d.velocity);
  };

  return (
    <div className="tv-onb" data-testid="onbording-view">
      <header className="tv-onb__bar">
        {!controller.isLastPage && (
          <button type="button" className="tv-onb__skip" onClick={controller.skip}>
            رد کردن
          </button>
        )}
      </header>

      <div
        className="tv-onb__pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {controller.pages.map((page, i) => {
          // A positive offset moves a page right: at position 1.25, page 1 sits 25% to the right
          // and page 2 is 75% to the left, coming in.
          const offset = controller.position - i;
          // Strictly below 1, so at rest only one page is visible, and the animations of hidden
          // pages are unmounted.
          const visible = Math.abs(offset) < 1;
          return (
            <section
              key={page.lottie}
              className="tv-onb__page"
              data-page={i}
              aria-hidden={controller.currentIndex === i ? undefined : true}
              style={{ transform: `translateX(${offset * 100}%)`, visibility: visible ? 'visible' : 'hidden' }}
            >
              <div className="tv-onb__animation">{visible && <OnbordingAnimation name={page.lottie} />}</div>
              <h2 className="tv-onb__title">{page.title}</h2>
              <p className="tv-onb__body">{page.description}</p>
            </section>
          );
        })}
      </div>

      <Dots controller={controller} />

      <button type="button" className="tv-filled-button tv-onb__next" onClick={controller.next}>
        {controller.isLastPage ? 'ثبت نام و شروع' : 'بعدی'}
      </button>
    </div>
  );
});
