// The titled section card of the done-service steps: a header over a body
// that a tap on the header folds away and unfolds, when the card allows it.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '#/shared/widgets/icon';
import './animated_card.css';

export const animatedCardDuration = 300;

export function AnimatedCard({
  title,
  icon,
  child,
  initiallyExpanded = true,
  isCollapsible,
  iconColor,
  titleColor,
}: {
  title: string;
  icon: ReactNode;
  child: ReactNode;
  initiallyExpanded?: boolean;
  isCollapsible: boolean;
  iconColor?: string;
  titleColor?: string;
}) {
  const [isExpanded, setExpanded] = useState(initiallyExpanded);
  const body = useRef<HTMLDivElement>(null);
  // Open and settled, the body follows its content's height; while folding or
  // unfolding it runs between fixed heights, which a CSS transition can animate.
  const [height, setHeight] = useState<'auto' | number>(initiallyExpanded ? 'auto' : 0);
  const pending = useRef<number | null>(null);

  useLayoutEffect(() => {
    if (pending.current === null) return;
    const target = pending.current;
    pending.current = null;
    // Let the browser see the starting height before the target one.
    void body.current?.offsetHeight;
    setHeight(target);
  });

  const _handleTap = () => {
    if (!isCollapsible) return;
    const el = body.current;
    const full = el?.scrollHeight ?? 0;
    const now = el?.getBoundingClientRect().height ?? 0;
    const next = !isExpanded;
    setExpanded(next);
    setHeight(now);
    pending.current = next ? full : 0;
  };

  const onTransitionEnd = () => {
    if (isExpanded) setHeight('auto');
  };

  return (
    <div className="sv-acard" data-expanded={isExpanded}>
      <div className="sv-acard__face">
        <button
          type="button"
          className="sv-acard__header"
          onClick={_handleTap}
          aria-expanded={isCollapsible ? isExpanded : undefined}
          disabled={!isCollapsible}
        >
          <span className="sv-acard__icon" style={{ color: iconColor ?? '#fff' }}>
            {icon}
          </span>
          <span className="sv-acard__title" style={{ color: titleColor ?? '#fff' }}>
            {title}
          </span>
          {isCollapsible && (
            <span className="sv-acard__arrow" style={{ transform: `rotate(${isExpanded ? 180 : 0}deg)` }}>
              <Icon name="chevronDown" size={24} color="#fff" />
            </span>
          )}
        </button>
        <div
          ref={body}
          className="sv-acard__body"
          style={{ height: height === 'auto' ? 'auto' : `${height}px` }}
          onTransitionEnd={onTransitionEnd}
          aria-hidden={!isExpanded}
          inert={!isExpanded}
        >
          <div className="sv-acard__content">{child}</div>
        </div>
      </div>
    </div>
  );
}
