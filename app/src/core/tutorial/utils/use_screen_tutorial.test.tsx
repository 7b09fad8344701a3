// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, resetContainer } from '../../../platform/container';
import { Preferences } from '../../../platform/preferences';
import { TutorialController } from '../controllers/tutorial_controller';
import { TutorialHelper, defineScreenTutorial } from './tutorial_helper';
import { useScreenTutorial } from './use_screen_tutorial';

// React reads this global to know that updates are wrapped in `act`; without it, it logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The steps can stay empty because the call that would show them is mocked. Declared outside the
 * component, the object is the same on every render.
 */
const tour = defineScreenTutorial({ screenKey: 'home', steps: [] });

let root: Root | null = null;
let host: HTMLElement;
let runs: Array<{ key: string; finish: () => void; skip: () => void }>;
let rerender: () => void = () => {};

/**
 * The hook's gate effect has no dependency list, so bumping this counter runs it again, as any
 * rebuild of a real screen would.
 */
function Screen() {
  const ref = useScreenTutorial(tour);
  const [n, setN] = useState(0);
  rerender = () => setN((x) => x + 1);
  return <div ref={ref}>{n}</div>;
}

beforeEach(() => {
  runs = [];
  // The mock resolves without calling either callback, so a run counts as active until the test
  // ends it through `runs`.
  vi.spyOn(TutorialHelper, 'showTutorialForScreen').mockImplementation(async (_ctx, key, finish, skip) => {
    runs.push({ key, finish, skip });
  });
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  // Unmounting comes first, so the hook's reaction and observers are gone before the container is
  // reset.
  act(() => root?.unmount());
  root = null;
  host.remove();
  resetContainer();
  vi.restoreAllMocks();
});

/**
 * Call this before `mount`: the hook looks the controller up once, on its first render, and
 * without one it never starts a tutorial.
 */
function controller(stored: Record<string, unknown> = {}) {
  const prefs = Preferences.inMemory(stored);
  return { prefs, tutorial: Get.put(TutorialController, new TutorialController(prefs)) };
}

async function mount() {
  root = createRoot(host);
  await act(async () => root!.render(<Screen />));
}

describe('useScreenTutorial', () => {
  it('starts a due tutorial once, however often the screen rebuilds, and records it when it ends', async () => {
    const { tutorial, prefs } = controller();
    await mount();
    expect(runs.map((r) => r.key)).toEqual(['home']);
    // The tutorial is still due here; the pending flag set by the first start is what holds back a
    // second.
    for (let i = 0; i < 3; i++) await act(async () => rerender());
    expect(runs).toHaveLength(1);
    // Ending early reports both; the second record finds it done.
    await act(async () => {
      runs[0].finish();
      runs[0].skip();
    });
    expect(tutorial.shouldShowTutorial('home')).toBe(false);
    expect(prefs.getBool('tutorial_shown_home')).toBe(true);
    await act(async () => rerender());
    expect(runs).toHaveLength(1);
  });

  it('a tutorial already shown does not start', async () => {
    controller({ tutorial_shown_home: true });
    await mount();
    expect(runs).toHaveLength(0);
  });

  it('after a reset the built screen starts it again', async () => {
    const { tutorial } = controller({ tutorial_shown_home: true });
    await mount();
    // No `rerender` is needed: the hook's reaction sees the tutorial become due again and rebuilds
    // the screen itself.
    await act(() => tutorial.resetAllTutorials());
    expect(runs).toHaveLength(1);
  });

  it('a screen that is not on screen (an inert tab or a page below) waits until it is', async () => {
    controller();
    // Set on the host, not the screen's own element, because the hook looks for `inert` on any
    // ancestor.
    host.setAttribute('inert', '');
    await mount();
    expect(runs).toHaveLength(0);
    await act(async () => {
      host.removeAttribute('inert');
      // Mutation observers report in a microtask, so waiting for a timer inside `act` lets the
      // hook see the change and its state update be applied before the check.
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(runs).toHaveLength(1);
  });
});
