// A handle on one scrolling element, given to the element as its React ref.
// Screens create theirs with `useScrollController`, so the tutorial helper can
// find the scroll views of a screen and the tutorial can move them.
import { useState } from 'react';
import { Curves, type Curve } from './curves';

export type Axis = 'vertical' | 'horizontal';
/** Which way the offset grows on screen. */
export type AxisDirection = 'down' | 'left' | 'right';

const attached = new Set<ScrollController<HTMLElement>>();

function nextFrame(cb: (now: number) => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(cb);
  else setTimeout(() => cb(Date.now()), 16);
}

export class ScrollController<E extends HTMLElement = HTMLDivElement> {
  private el: E | null = null;
  private animation = 0;

  /** `discoverable: false` keeps it out of the tutorial helper's search (e.g. the tutorial's own lists). */
  constructor(
    readonly axis: Axis = 'vertical',
    private readonly discoverable = true,
  ) {
    // An own property, as React expects of a ref object.
    Object.defineProperty(this, 'current', {
      enumerable: true,
      get: () => this.el,
      set: (el: E | null) => this.attach(el),
    });
  }

  private attach(el: E | null): void {
    this.el = el;
    if (el && this.discoverable) attached.add(this as ScrollController<HTMLElement>);
    else {
      attached.delete(this as ScrollController<HTMLElement>);
      this.animation++;
    }
  }

  /** React's ref slot: set to the element when it mounts, to null when it goes. */
  declare current: E | null;

  /** Attached to a scroll view that is in the document. */
  get hasClients(): boolean {
    return this.el !== null && this.el.isConnected;
  }

  get axisDirection(): AxisDirection {
    if (this.axis === 'vertical') return 'down';
    return this.el && getComputedStyle(this.el).direction === 'rtl' ? 'left' : 'right';
  }

  /** How far the view is scrolled from its start, in CSS pixels. */
  get offset(): number {
    const el = this.el;
    if (!el) return 0;
    if (this.axis === 'vertical') return el.scrollTop;
    // Right-to-left views count scrollLeft down from 0.
    return Math.abs(el.scrollLeft);
  }

  get maxScrollExtent(): number {
    const el = this.el;
    if (!el) return 0;
    return this.axis === 'vertical'
      ? Math.max(0, el.scrollHeight - el.clientHeight)
      : Math.max(0, el.scrollWidth - el.clientWidth);
  }

  jumpTo(value: number): void {
    const el = this.el;
    if (!el) return;
    const v = Math.min(Math.max(value, 0), this.maxScrollExtent);
    if (this.axis === 'vertical') el.scrollTop = v;
    else el.scrollLeft = this.axisDirection === 'left' ? -v : v;
  }

  /**
   * Moves to `value` along `curve` over `duration` ms, frame by frame (the
   * browser's smooth scrolling cannot keep a duration). A newer animation or a
   * detach ends this one; the promise then settles at once.
   */
  animateTo(value: number, opts: { duration: number; curve?: Curve }): Promise<void> {
    const id = ++this.animation;
    const from = this.offset;
    const to = Math.min(Math.max(value, 0), this.maxScrollExtent);
    const curve = opts.curve ?? Curves.easeOut;
    return new Promise((done) => {
      let start: number | null = null;
      const step = (now: number) => {
        if (id !== this.animation || !this.el) return done();
        start ??= now;
        const t = opts.duration <= 0 ? 1 : Math.min(1, (now - start) / opts.duration);
        this.jumpTo(from + (to - from) * curve(t));
        if (t >= 1) done();
        else nextFrame(step);
      };
      nextFrame(step);
    });
  }
}

/** The controllers attached to an element at this moment. */
export function attachedScrollControllers(): ScrollController<HTMLElement>[] {
  return [...attached];
}

/** A controller for one scroll view of this component, kept for its lifetime. */
export function useScrollController<E extends HTMLElement = HTMLDivElement>(axis: Axis = 'vertical'): ScrollController<E> {
  const [controller] = useState(() => new ScrollController<E>(axis));
  return controller;
}
