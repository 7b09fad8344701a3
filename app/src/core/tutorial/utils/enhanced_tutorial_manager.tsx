// Runs the guided tutorial of one screen: its targets one at a time, each in
// an overlay of its own, scrolled into a comfortable place first and with the
// card on the side that has room.
import { isScreenCovered, onLayersChanged } from '#/platform/layers';
import { log } from '#/core/utils/logger';
import { ModernTutorialContent } from '../widgets/modern_tutorial_content';
import { createTutorialCoachMark } from '../widgets/tutorial_coach_mark';
import {
  findTargetElement,
  type CoachMark,
  type CoachMarkFactory,
  type TargetContent,
  type TargetFocus,
  type TutorialKey,
} from './coach_mark';
import { Curves } from './curves';
import type { ScrollController } from './scroll_controller';
import type { TutorialContext } from './tutorial_context';
import {
  TutorialCardSide,
  centreScrollTarget,
  needsScroll,
  optimalCardSide,
  scrollTargetFor,
  visibleBand,
  type Box,
} from './tutorial_layout';

/**
 * What the manager takes from its surroundings: the overlay, the DOM, the clock and the layers.
 * The constructor accepts any part of it, and the defaults fill in the rest.
 */
export interface TutorialManagerDeps {
  createCoachMark: CoachMarkFactory;
  findBox: (key: TutorialKey) => Box | null;
  delay: (ms: number) => Promise<void>;
  /** Settles once no dialog, sheet or picker covers the screen. */
  whenUncovered: () => Promise<void>;
}

/**
 * Settles at once on an uncovered screen. Otherwise it listens to layer changes, ignores those
 * that still leave something on top, and unsubscribes before settling. There is no time limit, so
 * a step waits as long as the cover stays.
 */
function whenUncovered(): Promise<void> {
  return new Promise((done) => {
    if (!isScreenCovered()) return done();
    const leave = onLayersChanged(() => {
      if (isScreenCovered()) return;
      leave();
      done();
    });
  });
}

/**
 * Viewport coordinates, valid only for the moment of the call; after a scroll the box has to be
 * read again.
 */
function browserBox(key: TutorialKey): Box | null {
  const el = findTargetElement(key);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height };
}

const defaultDeps: TutorialManagerDeps = {
  createCoachMark: createTutorialCoachMark,
  findBox: browserBox,
  delay: (ms) => new Promise((done) => setTimeout(done, ms)),
  whenUncovered,
};

const contentPadding = 20;

/**
 * Drives a run as a loop of callbacks: startTutorial shows the first step, the overlay's finish
 * leads to stepPassed, and that shows the next step or ends the run. isActive is the switch that
 * pending work checks after its waits, so clearing it is enough to stop a step that has not
 * appeared yet.
 */
export class EnhancedTutorialManager {
  readonly targets: TargetFocus[] = [];
  /**
   * Runs parallel to targets: the same index means the same step in both.
   */
  readonly targetIds: string[] = [];
  readonly titles = new Map<string, string>();
  readonly descriptions = new Map<string, string>();
  readonly scrollPrevented = new Map<string, boolean>();
  /**
   * The side last chosen for each target: first the one given to addTarget, later the measured
   * one.
   */
  readonly contentSides = new Map<string, TutorialCardSide>();
  currentIndex = 0;
  isActive = false;
  currentCoachMark: CoachMark | null = null;
  private readonly deps: TutorialManagerDeps;

  constructor(
    readonly context: TutorialContext,
    readonly horizontalScrollController: ScrollController<HTMLElement> | null,
    readonly onFinish: () => void,
    readonly onSkip: () => void,
    readonly scrollController: ScrollController<HTMLElement>,
    deps: Partial<TutorialManagerDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Add each key once. The maps hold one entry per id and the step number is found with indexOf,
   * so a repeated key would overwrite the earlier texts and show the earlier number.
   */
  addTarget(
    side: TutorialCardSide,
    description: string,
    key: TutorialKey,
    title: string,
    focusPadding: number,
    { preventScrolling = false }: { preventScrolling?: boolean } = {},
  ): void {
    const id = key.toString();
    this.targetIds.push(id);
    this.titles.set(id, title);
    this.descriptions.set(id, description);
    this.scrollPrevented.set(id, preventScrolling);
    this.targets.push({
      identify: id,
      key,
      contents: [this.content(id, side)],
      shape: 'roundRect',
      enableTargetTab: true,
      enableOverlayTab: true,
      paddingFocus: focusPadding,
    });
    this.contentSides.set(id, side);
  }

  private content(id: string, side: TutorialCardSide): TargetContent {
    return {
      side,
      padding: contentPadding,
      // Texts and step count are read when the card is drawn, so targets added later are counted.
      // The side is fixed in this closure, which is why a new side needs new content.
      builder: (controller) => (
        <ModernTutorialContent
          title={this.titles.get(id) ?? ''}
          description={this.descriptions.get(id) ?? ''}
          targetId={id}
          cardSide={side}
          controller={controller}
          totalSteps={this.targetIds.length}
          currentStep={this.targetIds.indexOf(id)}
          targetIds={this.targetIds}
          onJumpToStep={(i) => void this._jumpToStep(i)}
          titles={this.titles}
        />
      ),
    };
  }

  /**
   * Settles when the first step has been set going, not when the tour ends; the end is reported
   * through onFinish and onSkip. An empty tour calls neither.
   */
  async startTutorial(): Promise<void> {
    if (this.targets.length === 0) {
      log('No targets added to tutorial');
      return;
    }
    this.currentIndex = 0;
    this.isActive = true;
    await this.deps.delay(800);
    await this.deps.delay(500);
    this._showCurrentStep();
  }

  /**
   * Returns at once and leaves the step to a promise chain: wait for a free screen, scroll, choose
   * the side, then show.
   */
  _showCurrentStep(): void {
    if (this.currentIndex >= this.targets.length || !this.isActive) return;
    const target = this.targets[this.currentIndex];
    // A step waits under whatever covers the screen (the update sheet, say) until it is closed.
    this.deps
      .whenUncovered()
      .then(() => this._ensureTargetVisible(target))
      .then(() => {
        // The run may have been ended while the list scrolled.
        if (!this.isActive) return;
        // Must follow the scroll, since the free space around the target depends on where the list
        // came to rest.
        this._calculateOptimalContentAlign(target);
        const mark = this.deps.createCoachMark({
          targets: [target],
          colorShadow: '#000000',
          opacityShadow: 0.9,
          hideSkip: true,
          textSkip: 'رد کردن',
          focusAnimationDuration: 600,
          unFocusAnimationDuration: 600,
          pulseEnable: true,
          pulseAnimationDuration: 1000,
          initialFocus: 0,
          onClickTarget: (t) => log(`Clicked target: ${t.identify}`),
          onClickTargetWithTapPosition: (t, p) =>
            log(`Clicked target: ${t.identify} at position: (${p.x.toFixed(1)}, ${p.y.toFixed(1)})`),
          onClickOverlay: (t) => log(`Clicked overlay: ${t.identify}`),
          onFinish: () => this.stepPassed(),
          onSkip: () => {
            // Cleared before the callbacks, so they already see an ended run. Ending early reports
            // both, onFinish first and then onSkip.
            this.isActive = false;
            this.onFinish();
            this.onSkip();
          },
        });
        this.currentCoachMark = mark;
        mark.show(this.context);
      })
      .catch((e: unknown) => {
        log(`Error showing tutorial step: ${String(e)}`);
        // A failure while scrolling, measuring or showing counts as a passed step, so the tour
        // moves on, and a failing last step still reaches onFinish.
        this.stepPassed();
      });
  }

  private stepPassed(): void {
    this.currentIndex++;
    if (this.currentIndex < this.targets.length) {
      this._showCurrentStep();
    } else {
      this.isActive = false;
      this.onFinish();
    }
  }

  _findRenderBox(key: TutorialKey): Box | null {
    return this.deps.findBox(key);
  }

  /**
   * Brings the target into place before its overlay is drawn. It returns without scrolling when
   * scrolling is prevented, when the target has no box, or when the list does not attach within
   * three waits of 200 ms.
   */
  async _ensureTargetVisible(target: TargetFocus): Promise<void> {
    const id = target.identify;
    if (this.scrollPrevented.get(id)) {
      await this.deps.delay(50);
      return;
    }
    if (!this._findRenderBox(target.key)) return;
    const sc = this.scrollController;
    for (let attempt = 1; !sc.hasClients && attempt <= 3; attempt++) {
      log(`Tutorial: waiting for the list to attach (attempt ${attempt}/3)`);
      await this.deps.delay(200);
    }
    if (!sc.hasClients) {
      log('Tutorial: the list never attached; showing the step without scrolling');
      return;
    }
    // Read again because the layout may have changed during the waits above.
    const box = this._findRenderBox(target.key);
    if (!box) return;
    const metrics = this.context.metrics();
    const { safeTop, visibleBottom } = visibleBand(metrics);
    const spaceAbove = box.y - safeTop;
    const side = this.contentSides.get(id) ?? TutorialCardSide.top;
    log(
      `Tutorial target ${id}: y=${box.y.toFixed(1)} h=${box.h.toFixed(1)} safeTop=${safeTop} ` +
        `visibleBottom=${visibleBottom} above=${spaceAbove.toFixed(1)} below=${(visibleBottom - (box.y + box.h)).toFixed(1)} ` +
        `at ${((100 * spaceAbove) / (visibleBottom - safeTop)).toFixed(1)}% side=${side}`,
    );
    const offset = sc.offset;
    const t = scrollTargetFor({ side, box, offset, max: sc.maxScrollExtent, metrics });
    if (needsScroll(t, offset)) await sc.animateTo(t, { duration: 500, curve: Curves.easeOutQuint });
    // Runs even when no scroll was needed, so the side is measured at least 100 ms after this
    // point is reached.
    await this.deps.delay(100);
  }

  /**
   * Replaces the target's contents along with the stored side, as the old builder would go on
   * drawing the card for the old side. A target without a box keeps both.
   */
  _calculateOptimalContentAlign(target: TargetFocus): void {
    const box = this._findRenderBox(target.key);
    if (!box) return;
    const side = optimalCardSide(box, this.context.metrics());
    this.contentSides.set(target.identify, side);
    target.contents = [this.content(target.identify, side)];
    log(`تراز بهینه برای ${target.identify}: ${side}`);
  }

  /**
   * Closes the open overlay, centres the chosen target, then resumes the run there. Closing goes
   * through skip, so onFinish and onSkip both fire at the jump although the run continues, and
   * onFinish fires again when the last step is passed.
   */
  async _jumpToStep(index: number): Promise<void> {
    if (index < 0 || index >= this.targets.length || !this.isActive) return;
    log(`پرش به مرحله: ${index} از مرحله: ${this.currentIndex}`);
    const mark = this.currentCoachMark;
    this.currentCoachMark = null;
    // Stays false until the pauses below are over, so a second jump made meanwhile is refused by
    // the check at the top.
    this.isActive = false;
    try {
      mark?.skip();
    } catch (e) {
      log(`خطا در بستن آموزش فعلی: ${String(e)}`);
    }
    const box = this._findRenderBox(this.targets[index].key);
    if (box) await this._preScrollToTarget(box);
    await this.deps.delay(300);
    this.currentIndex = index;
    // Has to be set before the next call, which returns at once on an inactive run.
    this.isActive = true;
    this._showCurrentStep();
  }

  /**
   * Scrolls whenever a list is attached, even for a target added with preventScrolling and however
   * small the move. Without a list only the pause remains.
   */
  async _preScrollToTarget(box: Box): Promise<void> {
    const sc = this.scrollController;
    if (sc.hasClients) {
      const t = centreScrollTarget({ box, offset: sc.offset, max: sc.maxScrollExtent, height: this.context.metrics().height });
      await sc.animateTo(t, { duration: 500, curve: Curves.easeInOutQuart });
    }
    await this.deps.delay(100);
  }
}
