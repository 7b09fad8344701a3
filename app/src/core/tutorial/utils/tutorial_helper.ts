// Turns a screen key into a run of that screen's tutorial. Each screen's
// tutorial is a declaration of its steps (`defineScreenTutorial`); declaring
// it registers it under its key.
import { log } from '#/core/utils/logger';
import type { TutorialKey } from './coach_mark';
import type { EnhancedTutorialManager } from './enhanced_tutorial_manager';
import { ScrollController, attachedScrollControllers } from './scroll_controller';
import type { TutorialContext } from './tutorial_context';
import { stepText } from './tutorial_description';
import { TutorialCardSide } from './tutorial_layout';

/** The screens with a tutorial, in the order their keys are tested. */
export const tutorialScreenKeys = ['home', 'inventory', 'invoice', 'customer', 'services'] as const;
export type TutorialScreenKey = (typeof tutorialScreenKeys)[number];

export interface TutorialStep {
  key: TutorialKey;
  title: string;
  /** The text as lines; it is joined with line breaks and closed by a line break and six spaces. */
  lines?: readonly string[];
  /** Or the whole text as it stands. */
  description?: string;
  side?: TutorialCardSide;
  focusPadding?: number;
  preventScrolling?: boolean;
}

export interface ScreenTutorial {
  readonly screenKey: TutorialScreenKey;
  showTutorial(
    context: TutorialContext,
    horizontalScrollController: ScrollController<HTMLElement> | null,
    onFinish: () => void,
    onSkip: () => void,
    scrollController: ScrollController<HTMLElement>,
  ): Promise<void>;
  _addTutorialTargets(manager: EnhancedTutorialManager): void;
}

const registered = new Map<string, ScreenTutorial>();

/**
 * A screen's tutorial: its steps in order. Each step defaults to the card
 * above the target, a focus padding of 20 and scrolling allowed.
 */
export function defineScreenTutorial(def: { screenKey: TutorialScreenKey; steps: readonly TutorialStep[] }): ScreenTutorial {
  const tutorial: ScreenTutorial = {
    screenKey: def.screenKey,
    _addTutorialTargets(manager) {
      for (const s of def.steps) {
        manager.addTarget(
          s.side ?? TutorialCardSide.top,
          s.description ?? stepText(s.lines ?? []),
          s.key,
          s.title,
          s.focusPadding ?? 20,
          { preventScrolling: s.preventScrolling ?? false },
        );
      }
    },
    async showTutorial(context, horizontal, onFinish, onSkip, vertical) {
      // The tour's drawing loads the first time a tour is shown: most starts show none.
      const { EnhancedTutorialManager } = await import('./enhanced_tutorial_manager');
      const manager = new EnhancedTutorialManager(context, horizontal, onFinish, onSkip, vertical);
      tutorial._addTutorialTargets(manager);
      await manager.startTutorial();
    },
  };
  registered.set(def.screenKey, tutorial);
  return tutorial;
}

function documentOrder(a: ScrollController<HTMLElement>, b: ScrollController<HTMLElement>): number {
  const x = a.current;
  const y = b.current;
  if (!x || !y || x === y) return 0;
  return x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/** The page's own scroll when the screen names none. */
function primaryScrollController(context: TutorialContext): ScrollController<HTMLElement> {
  const below = TutorialHelper.findScrollControllers(context).find((c) => c.axis === 'vertical');
  if (below) return below;
  const page = new ScrollController<HTMLElement>('vertical', false);
  page.current = context.element.closest<HTMLElement>('.tv-page');
  return page;
}

export const TutorialHelper = {
  async showTutorialForScreen(
    context: TutorialContext,
    screenKey: string,
    onFinish: () => void,
    onSkip: () => void,
    { scrollController }: { scrollController?: ScrollController<HTMLElement> } = {},
  ): Promise<void> {
    const vertical = scrollController ?? primaryScrollController(context);
    const horizontal = TutorialHelper.findMainHorizontalScrollController(context);
    for (const key of tutorialScreenKeys) {
      const tutorial = registered.get(key);
      if (screenKey === key && tutorial) {
        await tutorial.showTutorial(context, horizontal, onFinish, onSkip, vertical);
        return;
      }
    }
    log(`Warning: No tutorial defined for screen key: ${screenKey}`);
    onFinish();
    onSkip();
  },

  /** The screen's scroll views that were given a controller, in document (depth-first) order. */
  findScrollControllers(context: TutorialContext): ScrollController<HTMLElement>[] {
    return attachedScrollControllers()
      .filter((c) => c.current !== null && context.element.contains(c.current))
      .sort(documentOrder);
  },

  findMainHorizontalScrollController(context: TutorialContext): ScrollController<HTMLElement> | null {
    return (
      TutorialHelper.findScrollControllers(context).find(
        (c) => c.hasClients && (c.axisDirection === 'left' || c.axisDirection === 'right') && c.maxScrollExtent > 0,
      ) ?? null
    );
  },
};
