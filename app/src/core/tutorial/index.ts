// The guided-tutorial framework, as the tab screens use it.
export { TutorialController } from './controllers/tutorial_controller';
export { TutorialKey, tutorialKeys } from './utils/coach_mark';
export type { EnhancedTutorialManager } from './utils/enhanced_tutorial_manager';
export { ScrollController, useScrollController } from './utils/scroll_controller';
export { tutorialContextOf, type TutorialContext } from './utils/tutorial_context';
export { TutorialCardSide } from './utils/tutorial_layout';
export {
  TutorialHelper,
  defineScreenTutorial,
  tutorialScreenKeys,
  type ScreenTutorial,
  type TutorialStep,
} from './utils/tutorial_helper';
export { useScreenTutorial } from './utils/use_screen_tutorial';
