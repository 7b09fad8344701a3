// A box painted by a chart painter on a canvas with as many device pixels as
// the screen has (sharp on high-density screens), repainted when the painter
// says so, when the box changes size or density, and once the page's font
// has loaded. The box and its canvas have their final size from the first
// frame; the paints wait their turn, one chart per task, so a screen of charts
// never holds the page still while it paints them all.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { ChartPainter, Size } from './bar_chart_painter';

const waiting = new Map<HTMLCanvasElement, () => void>();
let turn: MessageChannel | null = null;

function nextTurn(): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(paintOne, 0);
    return;
  }
  if (!turn) {
    turn = new MessageChannel();
    turn.port1.onmessage = paintOne;
  }
  turn.port2.postMessage(null);
}

function paintOne(): void {
  const next = waiting.entries().next();
  if (next.done) return;
  const [canvas, paint] = next.value;
  waiting.delete(canvas);
  if (waiting.size > 0) nextTurn();
  paint();
}

/** Paints `canvas` in a task of its own after those already waiting; a newer paint of the same canvas replaces a waiting one. */
function queuePaint(canvas: HTMLCanvasElement, paint: () => void): void {
  const idle = waiting.size === 0;
  waiting.delete(canvas);
  waiting.set(canvas, paint);
  if (idle) nextTurn();
}

function useBoxSize(el: HTMLElement | null): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s && s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    // The observer reports the first size too, once the box is laid out: reading it then costs no extra layout.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return size;
}

function useDevicePixelRatio(): number {
  const [dpr, setDpr] = useState(() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
  useEffect(() => {
    if (typeof window === 'undefined' || !window.matchMedia) return;
    const query = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const changed = () => setDpr(window.devicePixelRatio || 1);
    query.addEventListener?.('change', changed);
    return () => query.removeEventListener?.('change', changed);
  }, [dpr]);
  return dpr;
}

function useFontsLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => typeof document === 'undefined' || !document.fonts || document.fonts.status === 'loaded');
  useEffect(() => {
    if (loaded || !document.fonts) return;
    let live = true;
    void document.fonts.ready.then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

export function ChartCanvas({
  painter,
  aspectRatio,
  height,
  className,
  style,
  testId,
  series,
}: {
  painter: ChartPainter;
  /** Width over height; or a fixed `height`. */
  aspectRatio?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** The drawn values, kept on the element for tests and assistive reading. */
  series?: readonly number[];
}) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useBoxSize(box);
  const dpr = useDevicePixelRatio();
  const fonts = useFontsLoaded();
  const painted = useRef<{ painter: ChartPainter; key: string } | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el || !size || size.width === 0) return;
    const key = `${size.width}x${size.height}@${dpr}:${fonts}`;
    const last = painted.current;
    if (last && last.key === key && !painter.shouldRepaint(last.painter)) return;
    const paint = () => {
      const pad = painter.overflow;
      const w = size.width + 2 * pad;
      const h = size.height + 2 * pad;
      // Only the backing store changes: the canvas's place and size on the page are its style's.
      el.width = Math.round(w * dpr);
      el.height = Math.round(h * dpr);
      const ctx = el.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(dpr, 0, 0, dpr, pad * dpr, pad * dpr);
      ctx.clearRect(-pad, -pad, w, h);
      painter.paint({ ctx, fontFamily: getComputedStyle(el).fontFamily || 'sans-serif' }, size);
      painted.current = { painter, key };
    };
    queuePaint(el, paint);
    return () => {
      if (waiting.get(el) === paint) waiting.delete(el);
    };
  }, [painter, size, dpr, fonts]);

  const pad = painter.overflow;

  return (
    <div
      ref={setBox}
      className={`home-chart ${className ?? ''}`}
      style={{ aspectRatio: aspectRatio ? String(aspectRatio) : undefined, height, ...style }}
      data-testid={testId}
      data-series={series ? series.join(',') : undefined}
    >
      <canvas
        ref={canvas}
        className="home-chart__canvas"
        aria-hidden="true"
        style={{ inset: -pad, width: `calc(100% + ${2 * pad}px)`, height: `calc(100% + ${2 * pad}px)` }}
      />
    </div>
  );
}
