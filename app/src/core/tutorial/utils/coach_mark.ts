// What the tutorial manager needs of a coach-mark overlay: one or more keyed
// targets, each dimmed around a rounded hole with a card on a chosen side, and
// next/skip reported back as finish/skip.
import type { ReactNode } from 'react';
import type { TutorialContext } from './tutorial_context';
import type { TutorialCardSide } from './tutorial_layout';

let lastKey = 0;

/** Marks the element a tutorial step points at: `data-tutorial={key.id}`. */
export class TutorialKey {
  readonly id = `[key#${(++lastKey).toString(16).padStart(5, '0')}]`;
  toString(): string {
    return this.id;
  }
}

/** The keys of one screen's targets, by name. */
export function tutorialKeys<const N extends string>(names: readonly N[]): Record<N, TutorialKey> {
  return Object.fromEntries(names.map((n) => [n, new TutorialKey()])) as Record<N, TutorialKey>;
}

export interface CoachMarkController {
  next(): void;
  skip(): void;
}

export interface TargetContent {
  side: TutorialCardSide;
  /** Space kept around the card's area, on all four sides. */
  padding: number;
  builder: (controller: CoachMarkController) => ReactNode;
}

export interface TargetFocus {
  identify: string;
  key: TutorialKey;
  contents: TargetContent[];
  shape: 'roundRect';
  enableTargetTab: boolean;
  enableOverlayTab: boolean;
  /** Space between the target and the edge of the hole. */
  paddingFocus: number;
}

export interface CoachMarkOptions {
  targets: TargetFocus[];
  colorShadow: string;
  opacityShadow: number;
  hideSkip: boolean;
  textSkip: string;
  focusAnimationDuration: number;
  unFocusAnimationDuration: number;
  pulseEnable: boolean;
  pulseAnimationDuration: number;
  initialFocus: number;
  onClickTarget: (target: TargetFocus) => void;
  onClickTargetWithTapPosition: (target: TargetFocus, position: { x: number; y: number }) => void;
  onClickOverlay: (target: TargetFocus) => void;
  onFinish: () => void;
  onSkip: () => void;
}

export interface CoachMark extends CoachMarkController {
  show(context: TutorialContext): void;
}

export type CoachMarkFactory = (options: CoachMarkOptions) => CoachMark;

/** The laid-out box of the element carrying `key`, in viewport coordinates; null when none is on screen. */
export function findTargetElement(key: TutorialKey, root: ParentNode = document): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(`[data-tutorial="${key.id}"]`)) {
    if (el.getClientRects().length > 0) return el;
  }
  return null;
}
