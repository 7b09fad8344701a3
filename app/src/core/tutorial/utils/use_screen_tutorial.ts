// The tutorial protocol of a tab screen, written once: when the screen's
// tutorial is due and the screen is on screen, start it once; when it ends,
// record it as shown. Re-entry is guarded by the check-pending and running flags.
import { reaction } from 'mobx';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Get } from '#/platform/container';
import { isScreenCovered, onLayersChanged } from '#/platform/layers';
import { log } from '#/core/utils/logger';
import { TutorialController } from '../controllers/tutorial_controller';
import type { ScrollController } from './scroll_controller';
import { tutorialContextOf } from './tutorial_context';
import { TutorialHelper, type ScreenTutorial, type TutorialScreenKey } from './tutorial_helper';

/** The names the screens use in their log lines. */
const logNames: Record<TutorialScreenKey, string> = {
  home: 'Home',
  inventory: 'Inventory',
  invoice: 'Invoice',
  customer: 'Customer',
  services: '',
};

function isShown(el: HTMLElement): boolean {
  // Pages below the top one, and tabs that are not current, are inert; a dialog, sheet or
  // picker over the screen hides what the steps would point at.
  return el.isConnected && el.closest('[inert]') === null && !isScreenCovered();
}

/** Whether `el` is on screen now; follows tab switches, pages pushed above it and layers over it. */
function useShown(el: HTMLElement | null): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!el) {
      setShown(false);
      return;
    }
    const check = () => setShown(isShown(el));
    check();
    const observer = new MutationObserver(check);
    observer.observe(el.ownerDocument.documentElement, { attributes: true, attributeFilter: ['inert'], subtree: true });
    const leave = onLayersChanged(check);
    return () => {
      observer.disconnect();
      leave();
    };
  }, [el]);
  return shown;
}

/**
 * Runs `tutorial` for the screen whose root element gets the returned ref.
 * `scrollController` is the screen's main vertical list, when it has one.
 */
export function useScreenTutorial(
  tutorial: ScreenTutorial,
  opts: { scrollController?: ScrollController<HTMLElement> } = {},
): (el: HTMLElement | null) => void {
  const key = tutorial.screenKey;
  const [controller] = useState(() => (Get.isRegistered(TutorialController) ? Get.find(TutorialController) : null));
  const [element, setElement] = useState<HTMLElement | null>(null);
  const shown = useShown(element);
  const [checkPending, setCheckPendingState] = useState(false);
  const pending = useRef(false);
  const running = useRef(false);
  const mounted = useRef(false);
  const scroll = useRef(opts.scrollController);
  scroll.current = opts.scrollController;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const setCheckPending = useCallback((v: boolean) => {
    pending.current = v;
    setCheckPendingState(v);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The controller's changes rebuild this part of the screen.
  useEffect(() => {
    if (!controller) return;
    return reaction(
      () => [controller.revision, controller.shouldShowTutorial(key)],
      () => rebuild(),
    );
  }, [controller, key]);

  const name = logNames[key];
  const named = name ? `${name} ` : '';

  const ended = useCallback(
    (how: 'finished' | 'skipped') => {
      log(`${name || 'Services'} tutorial ${how}`);
      running.current = false;
      void controller?.markTutorialAsShown(key);
      if (mounted.current) setCheckPending(false);
    },
    [controller, key, name, setCheckPending],
  );

  const show = useCallback(() => {
    if (!controller || !element) return;
    if (running.current) {
      log(`${named}Tutorial show prevented: Another tutorial instance is active.`);
    } else if (pending.current) {
      if (controller.shouldShowTutorial(key)) {
        running.current = true;
        void TutorialHelper.showTutorialForScreen(
          tutorialContextOf(element),
          key,
          () => ended('finished'),
          () => ended('skipped'),
          { scrollController: scroll.current },
        );
      } else {
        log(`${named}Tutorial show cancelled: State changed back to shown.`);
        running.current = false;
        if (pending.current && mounted.current) setCheckPending(false);
      }
    } else {
      log(`${named}Tutorial show skipped as check is not pending.`);
    }
  }, [controller, element, ended, key, named, setCheckPending]);

  // Runs after every build, as the screen's tutorial gate.
  useEffect(() => {
    if (!controller || !element) return;
    const due = controller.shouldShowTutorial(key);
    if (due && !pending.current && shown) {
      if (!mounted.current) return;
      setCheckPending(true);
      if (mounted.current && controller.shouldShowTutorial(key) && pending.current) show();
    } else if (!due && pending.current) {
      if (mounted.current) setCheckPending(false);
    }
  });

  void checkPending;
  return setElement;
}
