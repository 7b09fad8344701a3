// The dashboard's banners: an endlessly looping carousel of rounded images,
// the middle one enlarged, advancing every 5 s in 800 ms and resting while
// the user touches it, with a row of expanding dots below.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Curves, cubic } from '#/core/tutorial/utils/curves';
import { Icon } from '#/shared/widgets/icon';

export const bannerTiming = { intervalMs: 5000, slideMs: 800 } as const;
const viewportFraction = 0.92;
const enlargeFactor = 0.3;
const fastOutSlowIn = cubic(0.4, 0, 0.2, 1);

/** The page index (0 to n − 1) that a continuous position stands on. */
export function pageIndex(position: number, count: number): number {
  if (count === 0) return 0;
  return ((Math.round(position) % count) + count) % count;
}

/** The scale of a page d pages away from the middle one. */
export function pageScale(distance: number): number {
  const t = Math.min(1, Math.max(0, 1 - enlargeFactor * Math.abs(distance)));
  return Curves.easeOut(t);
}

/** One banner: its picture drawn over a shimmer as soon as the browser has it, without waiting for the page's code to see it loaded. */
function BannerItem({ url, first }: { url: string; first: boolean }) {
  // What the picture at an address did; a new address starts loading again. Kept with its address
  // rather than reset by an effect, which could run after a cached picture had already loaded.
  const [outcome, setOutcome] = useState<{ url: string; state: 'shown' | 'failed' } | null>(null);
  const state = url === '' ? 'failed' : outcome?.url === url ? outcome.state : 'loading';
  return (
    <div className="banner-item" data-testid="banner-item" data-state={state}>
      {state === 'loading' && <div className="banner-item__loading shimmer-shape" />}
      {state === 'failed' ? (
        <div className="banner-item__error">
          <Icon name="error" size={28} color="#f44336" />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          // The page in the middle first, and drawn with the frame it is ready for; the neighbours only peek in at the edges.
          decoding={first ? 'auto' : 'async'}
          fetchPriority={first ? 'high' : 'low'}
          onLoad={() => setOutcome({ url, state: 'shown' })}
          onError={() => setOutcome({ url, state: 'failed' })}
        />
      )}
    </div>
  );
}

export function BannerSlider({ imageUrls }: { imageUrls: readonly string[] }) {
  const count = imageUrls.length;
  // A continuous page position: whole numbers rest on a page, fractions lie between two.
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  const touching = useRef(false);
  const animation = useRef(0);
  const drag = useRef<{ x: number; from: number; id: number; pageWidth: number } | null>(null);

  const move = (p: number) => {
    positionRef.current = p;
    setPosition(p);
  };

  const animateTo = (target: number, ms: number, curve: (t: number) => number) => {
    const from = positionRef.current;
    const id = ++animation.current;
    const start = performance.now();
    const step = (now: number) => {
      if (id !== animation.current) return;
      const t = Math.min(1, (now - start) / ms);
      move(from + (target - from) * curve(t));
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };

  useEffect(() => {
    if (count === 0) return;
    const timer = setInterval(() => {
      if (touching.current || document.hidden) return;
      animateTo(Math.round(positionRef.current) + 1, bannerTiming.slideMs, fastOutSlowIn);
    }, bannerTiming.intervalMs);
    return () => clearInterval(timer);
  }, [count]);

  if (count === 0) return null;

  const current = pageIndex(position, count);
  const base = Math.floor(position);
  // The pages around the middle one, enough to fill the edges while sliding.
  const slots = [-2, -1, 0, 1, 2, 3].map((k) => base + k);

  const onPointerDown = (e: PointerEvent) => {
    touching.current = true;
    animation.current++;
    const width = box.current?.getBoundingClientRect().width ?? 0;
    drag.current = { x: e.clientX, from: positionRef.current, id: e.pointerId, pageWidth: width * viewportFraction };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || d.pageWidth === 0) return;
    // Right to left: a swipe to the right brings the next page.
    move(d.from + (e.clientX - d.x) / d.pageWidth);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    touching.current = false;
    const moved = positionRef.current - d.from;
    // A swipe ends on a whole page; a short flick still turns one page.
    const target = Math.abs(moved) > 0.15 && Math.abs(moved) < 0.5 ? d.from + Math.sign(moved) : Math.round(positionRef.current);
    animateTo(target, 300, Curves.easeOut);
  };

  return (
    <div className="banner-slider" data-testid="banner-slider">
      <div
        ref={box}
        className="banner-slider__track"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {slots.map((slot) => {
          const d = slot - position;
          const index = pageIndex(slot, count);
          // Laid out right to left: later pages stand to the left. In parts of a page's own width,
          // so the pages are placed in the first frame, before anything is measured.
          const x = (1 - viewportFraction) / 2 / viewportFraction - d;
          return (
            <div
              key={slot}
              className="banner-slider__page"
              data-index={index}
              data-current={index === current && Math.abs(d) < 0.5 ? 'true' : undefined}
              style={{ width: `${viewportFraction * 100}%`, transform: `translateX(${x * 100}%) scale(${pageScale(d)})` }}
            >
              <BannerItem url={imageUrls[index]} first={index === current} />
            </div>
          );
        })}
      </div>
      <div className="banner-dots" data-testid="banner-dots">
        {imageUrls.map((_, i) => (
          <span key={i} className="banner-dot" data-active={i === current ? 'true' : undefined} />
        ))}
      </div>
    </div>
  );
}
