// The card beside a tutorial step's target: header with step counter and jump
// menu toggle, the step text (or the jump menu), and back / end / next.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { log } from '#/core/utils/logger';
import { toPersianDigits } from '#/core/utils/persian_digits';
import type { CoachMarkController } from '../utils/coach_mark';
import { Curves } from '../utils/curves';
import { ScrollController } from '../utils/scroll_controller';
import { parseDescription } from '../utils/tutorial_description';
import { TutorialCardSide } from '../utils/tutorial_layout';
import { TutorialIcon } from './tutorial_icons';
import { TutorialTheme } from './tutorial_theme';
import './tutorial.css';

/**
 * Draws one step and hands every choice back to its caller: the step index lives outside, while
 * the card itself keeps only its phase and whether the jump menu is open. The phase goes from
 * intro to shown after a timer, and to outro on a back press, whose jump is reported once the
 * outro has had its time. Nothing leads out of outro, and theme and icon are picked on first
 * render, so a new step needs a newly mounted card. End and next go straight to the controller,
 * without waiting for the intro.
 */
export interface ModernTutorialContentProps {
  title: string;
  description: string;
  targetId: string;
  cardSide: TutorialCardSide;
  controller: CoachMarkController;
  totalSteps: number;
  currentStep: number;
  targetIds: readonly string[];
  onJumpToStep: (index: number) => void;
  titles: ReadonlyMap<string, string>;
}

/** The intro's length; a back press waits for it. */
export const introDuration = 450;
/** One jump-menu item and its margins. */
export const jumpItemStride = 93;

/**
 * The gap belongs on the edge that faces the target: a card above it needs space below, a card to
 * its left needs space on the right. These are physical sides, so the card's right-to-left
 * direction does not swap them.
 */
const marginBySide: Record<TutorialCardSide, keyof CSSProperties> = {
  [TutorialCardSide.top]: 'marginBottom',
  [TutorialCardSide.bottom]: 'marginTop',
  [TutorialCardSide.left]: 'marginRight',
  [TutorialCardSide.right]: 'marginLeft',
};

/**
 * Text blocks become paragraphs, and other blocks become lists with one dotted row per line. Index
 * keys suffice because the rows hold no state of their own.
 */
function Description({ text }: { text: string }) {
  return (
    <div className="tt-description">
      {parseDescription(text).map((block, i) =>
        block.kind === 'text' ? (
          <p key={i} className="tt-paragraph">
            {block.text}
          </p>
        ) : (
          <ul key={i} className="tt-bullets">
            {block.lines.map((line, j) => (
              <li key={j} className="tt-bullet">
                <span className="tt-dot" aria-hidden="true" />
                <span>{line}</span>
              </li>
            ))}
          </ul>
        ),
      )}
    </div>
  );
}

/**
 * Lists all the steps and reports the picked index; closing the menu is left to the parent, which
 * mounts it anew each time it opens.
 */
function JumpMenu({
  props,
  onPick,
}: {
  props: ModernTutorialContentProps;
  onPick: (index: number) => void;
}) {
  // The lazy initializer keeps one controller for the menu's lifetime. The same object serves as
  // the list's ref, which is how it gets hold of the element.
  const [list] = useState(() => new ScrollController('horizontal', false));
  // Effects run after refs are attached, so the list is available here. Step 0 already sits at the
  // start; index 4 scrolls 4 * 93 = 372 px, bringing the current item to the leading edge.
  useEffect(() => {
    if (props.currentStep > 0 && list.hasClients) {
      void list.animateTo(props.currentStep * jumpItemStride, { duration: 300, curve: Curves.easeOut });
    }
  }, [list, props.currentStep]);
  return (
    <div className="tt-jump" data-testid="tutorial-jump-menu">
      <div className="tt-jump-hint">
        <TutorialIcon name="touch" size={18} />
        <span>با کلیک روی هر مرحله، به سرعت به بخش مورد نظر بروید:</span>
      </div>
      <div className="tt-jump-list" ref={list}>
        {Array.from({ length: props.totalSteps }, (_, i) => {
          const current = i === props.currentStep;
          const id = props.targetIds[i];
          // A step without an id or a title falls back to its one-based number in Persian digits:
          // index 4 reads as step ۵. An empty title would be kept, since only null and undefined
          // fall through.
          const label = (id !== undefined ? props.titles.get(id) : undefined) ?? `مرحله ${toPersianDigits(i + 1)}`;
          return (
            <button
              key={i}
              type="button"
              className={`tt-jump-item${current ? ' tt-jump-item--current' : ''}`}
              onClick={() => onPick(i)}
            >
              <span className="tt-jump-number">{i + 1}</span>
              <span className="tt-jump-label">{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function ModernTutorialContent(props: ModernTutorialContentProps) {
  const { title, description, targetId, cardSide, controller, totalSteps, currentStep, onJumpToStep } = props;
  // Computed once per mount, so a later change of targetId does not recolour a card that is
  // already up.
  const [theme] = useState(() => TutorialTheme.getThemeForId(targetId));
  const [icon] = useState(() => TutorialTheme.getIconForId(targetId));
  const [phase, setPhase] = useState<'intro' | 'shown' | 'outro'>('intro');
  const [showJumpMenu, setShowJumpMenu] = useState(false);
  // Lets delayed or follow-up work find out whether the card is still there, which state captured
  // in a closure could not tell.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more on the same instance; without this the ref would stay false and back would never jump.
    mounted.current = true;
    const t = setTimeout(() => setPhase((p) => (p === 'intro' ? 'shown' : p)), introDuration);
    return () => {
      mounted.current = false;
      clearTimeout(t);
    };
  }, []);

  // Only a press in the shown phase counts. The first one moves to outro, so further presses are
  // ignored and a double tap jumps one step, not two.
  const back = () => {
    log(`دکمه قبلی کلیک شد - مرحله: ${currentStep}`);
    if (phase !== 'shown') return;
    setPhase('outro');
    // The target index is fixed at the press: from step 2 it reports 1 after 450 ms. The timer is
    // not cancelled on unmount, so the ref check keeps a card that has gone from jumping.
    setTimeout(() => {
      if (mounted.current) onJumpToStep(currentStep - 1);
    }, introDuration);
  };

  // Uses >= so that an index past the end, or a total of 0, also counts as last. It changes only
  // the label; the button calls next() either way.
  const isLast = currentStep >= totalSteps - 1;
  // The cast is needed because React's style type does not know the custom properties, which pass
  // the theme's colours to the stylesheet.
  const style = {
    '--tt-primary': theme.primary,
    '--tt-on-primary': theme.onPrimary,
    '--tt-accent': theme.accent,
    '--tt-shadow': theme.shadow,
    [marginBySide[cardSide]]: 16,
  } as CSSProperties;

  return (
    <div
      className={`tt-card tt-card--${phase === 'outro' ? 'outro' : 'intro'}`}
      style={style}
      dir="rtl"
      data-testid="tutorial-card"
      data-step={currentStep}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="tt-card-fade">
        <div className="tt-topbar" />
        <div className="tt-header">
          <span className="tt-badge">
            <TutorialIcon name={icon} size={20} />
          </span>
          <span className="tt-title">{title}</span>
          <span className="tt-counter" data-testid="tutorial-counter">{`مرحله ${toPersianDigits(currentStep + 1)} از ${toPersianDigits(totalSteps)}`}</span>
          <button
            type="button"
            className="tt-toggle"
            aria-label={showJumpMenu ? 'بستن فهرست مراحل' : 'فهرست مراحل'}
            data-testid="tutorial-menu-toggle"
            onClick={() => setShowJumpMenu((v) => !v)}
          >
            <TutorialIcon name={showJumpMenu ? 'close' : 'menu'} size={18} />
          </button>
        </div>
        <div className="tt-divider" />
        <div className="tt-body">
          {showJumpMenu ? (
            <JumpMenu
              props={props}
              onPick={(i) => {
                onJumpToStep(i);
                // The jump may make the caller remove this card at once, in which case there is no
                // menu left to close.
                if (mounted.current) setShowJumpMenu(false);
              }}
            />
          ) : (
            <Description text={description} />
          )}
        </div>
        <div className="tt-buttons">
          {currentStep > 0 ? (
            <button type="button" className="tt-button tt-button--plain" onClick={back}>
              <TutorialIcon name="back" size={18} />
              <span>قبلی</span>
            </button>
          ) : (
            <span className="tt-button-space" data-testid="tutorial-back-space" />
          )}
          <button type="button" className="tt-button tt-button--plain" onClick={() => controller.skip()}>
            <TutorialIcon name="close" size={18} />
            <span>اتمام آموزش</span>
          </button>
          <button type="button" className="tt-button tt-button--next" onClick={() => controller.next()}>
            <span>{isLast ? 'پایان' : 'بعدی'}</span>
            <TutorialIcon name="forward" size={18} />
          </button>
        </div>
      </div>
    </div>
  );
}
