import { makeAutoObservable } from 'mobx';
import { navigator as rootNavigator } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import { OnbordingData } from '../models/onbording_model';

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

const frame: (cb: (t: number) => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(performance.now()), 16);

/** The pager of the onboarding pages: a fractional page position, like a page controller's. */
export class OnbordingController {
  readonly pages = OnbordingData.unbordingData;
  /** The page position; fractional while a page is dragged or animating. */
  position = 0;
  currentIndex = 0;
  private animation = 0;

  constructor(private readonly nav: { offAllNamed(name: string): unknown } = rootNavigator) {
    makeAutoObservable<this, 'nav' | 'animation'>(this, { nav: false, animation: false, pages: false }, { autoBind: true });
  }

  get isLastPage(): boolean {
    return this.currentIndex === this.pages.length - 1;
  }

  setPosition(position: number): void {
    this.position = Math.min(Math.max(position, 0), this.pages.length - 1);
    const index = Math.round(this.position);
    if (index !== this.currentIndex) this.currentIndex = index;
  }

  /** A drag takes over from any running animation. */
  stopAnimation(): void {
    this.animation++;
  }

  animateTo(page: number, durationMs: number): Promise<void> {
    const run = ++this.animation;
    const from = this.position;
    const to = Math.min(Math.max(page, 0), this.pages.length - 1);
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        if (run !== this.animation) return resolve();
        start ??= now;
        const t = durationMs <= 0 ? 1 : Math.min((now - start) / durationMs, 1);
        this.setPosition(from + (to - from) * easeInOut(t));
        if (t < 1) frame(step);
        else resolve();
      };
      frame(step);
    });
  }

  /** The end of a drag: settle on the nearest page, or the next one in the direction of a fling. */
  settle(velocityPagesPerSecond = 0): Promise<void> {
    let target = Math.round(this.position);
    if (Math.abs(velocityPagesPerSecond) > 1.2) {
      target = velocityPagesPerSecond > 0 ? Math.floor(this.position) + 1 : Math.ceil(this.position) - 1;
    }
    return this.animateTo(target, 250);
  }

  next(): void {
    if (this.isLastPage) this.goToLogin();
    else void this.animateTo(this.currentIndex + 1, 400);
  }

  skip(): void {
    this.goToLogin();
  }

  goToLogin(): void {
    this.stopAnimation();
    this.nav.offAllNamed(RouteNames.login);
  }
}
