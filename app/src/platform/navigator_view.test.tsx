// @vitest-environment jsdom
import { act, useState } from 'react';
import { mountPoint, type MountPoint } from '#/test/mount';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, resetContainer } from './container';
import {
  handleBack,
  navigator,
  Navigator,
  NavigatorKey,
  NestedNavigator,
  resetNavigator,
  useBackHandler,
  useNav,
  useRouteArgs,
} from './navigator';

/**
 * Reassigned by beforeEach, so each test renders into its own fresh mount.
 */
let page: MountPoint;
let host: HTMLElement;
let root: MountPoint['root'];
beforeEach(() => {
  page = mountPoint();
  ({ host, root } = page);
});
// The navigator and the container are imported module-level objects, so pages and controllers left
// there would reach the next test unless reset here.
afterEach(() => {
  page.unmount();
  resetNavigator();
  resetContainer();
});

/**
 * Undefined when no element is marked as top, so a comparison with expected text fails instead of
 * throwing.
 */
const topText = () => host.querySelector('[data-top="true"]')?.textContent;

class DetailController {}

function Detail() {
  const args = useRouteArgs();
  // The useState initializer runs on mount and not on later re-renders. Nothing in this component
  // deletes the controller, so its removal after the pop has to come from the page that owns it.
  useState(() => Get.put(DetailController, new DetailController()));
  return <p>detail {String(args.id)}</p>;
}

describe('Navigator view', () => {
  it('shows only the top page, keeps lower pages mounted, passes arguments, and scopes controllers', () => {
    act(() => {
      navigator.offAll(() => <p>home</p>);
      root.render(<Navigator />);
    });
    // The void makes the callback return undefined. If a thenable were returned, act would switch
    // to its async form and need awaiting.
    act(() => void navigator.push(() => <Detail />, { args: { id: 7 } }));
    expect(topText()).toBe('detail 7');
    expect(host.querySelectorAll('.tv-page')).toHaveLength(2);
    // querySelector gives the first page in document order, which is home: still mounted under the
    // detail page, but inert, so it takes no focus or clicks.
    expect(host.querySelector('.tv-page')!.hasAttribute('inert')).toBe(true);
    expect(Get.isRegistered(DetailController)).toBe(true);
    act(() => navigator.pop());
    expect(topText()).toBe('home');
    expect(Get.isRegistered(DetailController)).toBe(false);
  });

  it('a back handler applies while its page is mounted', () => {
    // A plain variable outside React: the handler sees its current value, and changing it renders
    // nothing. The first back finds true, sets false and is consumed, so the sheet stays; the
    // second is declined, and the sheet is popped.
    let open = true;
    function Sheet() {
      useBackHandler(() => {
        if (!open) return false;
        open = false;
        return true;
      });
      return <p>sheet</p>;
    }
    act(() => {
      navigator.offAll(() => <p>home</p>);
      root.render(<Navigator />);
    });
    act(() => void navigator.push(() => <Sheet />));
    act(() => void handleBack());
    expect(open).toBe(false);
    expect(topText()).toBe('sheet');
    act(() => void handleBack());
    expect(topText()).toBe('home');
  });

  it('inside a tab, useNav is the tab stack and back pops inside the active tab first', () => {
    const tabKey = new NavigatorKey();
    function TabHome() {
      const nav = useNav();
      return (
        <button type="button" onClick={() => nav.push(() => <p>inside tab</p>)}>
          open
        </button>
      );
    }
    function Shell() {
      return <NestedNavigator navKey={tabKey} active initial={() => <TabHome />} />;
    }
    act(() => {
      navigator.offAll(() => <Shell />);
      root.render(<Navigator />);
    });
    act(() => host.querySelector('button')!.click());
    // The push from the button landed on the tab's own stack; the root stack still holds just the
    // shell page.
    expect(tabKey.current!.canPop()).toBe(true);
    expect(navigator.canPop()).toBe(false);
    expect(host.textContent).toContain('inside tab');
    // Called directly because its answer is asserted, and act does not hand back the callback's
    // result synchronously.
    expect(handleBack()).toBe(true);
    act(() => {});
    expect(tabKey.current!.canPop()).toBe(false);
    // Both stacks are down to their first page, so there is nothing left for back to do.
    expect(handleBack()).toBe(false);
  });

  it('a tab opened for the first time registers its controllers in its own page, not in the page left open in another tab', () => {
    class TabBController {}
    class ShellPartController {}
    const keys = [new NavigatorKey(), new NavigatorKey()];
    function TabB() {
      useState(() => Get.put(TabBController, new TabBController()));
      return <p>tab b</p>;
    }
    function ShellPart() {
      useState(() => Get.put(ShellPartController, new ShellPartController()));
      return null;
    }
    // Placeholders until Shell renders and assigns the real functions, which let the test switch
    // tabs and drop tab b from outside the component.
    let select: (i: number) => void = () => {};
    let dropB: () => void = () => {};
    function Shell() {
      const [current, setCurrent] = useState(0);
      const [keepB, setKeepB] = useState(true);
      select = setCurrent;
      dropB = () => setKeepB(false);
      // One Set for the life of Shell, filled during render. Because an index is never taken out,
      // tab b stays mounted after switching back to tab a, and opened.has(1) remains true.
      const [opened] = useState(() => new Set<number>());
      opened.add(current);
      return (
        <>
          <NestedNavigator navKey={keys[0]} active={current === 0} initial={() => <p>tab a</p>} />
          {opened.has(1) && keepB ? (
            <NestedNavigator navKey={keys[1]} active={current === 1} initial={() => <TabB />} />
          ) : null}
          {opened.has(1) ? <ShellPart /> : null}
        </>
      );
    }
    act(() => {
      navigator.offAll(() => <Shell />);
      root.render(<Navigator />);
    });
    // Leaves a second page open in tab a before tab b first mounts, so there is a wrong page that
    // could claim tab b's controller.
    act(() => void keys[0].current!.push(() => <p>page in tab a</p>));
    act(() => select(1));
    expect(Get.isRegistered(TabBController)).toBe(true);
    act(() => select(0));
    // Had TabBController been registered under this page, the pop would have removed it.
    act(() => keys[0].current!.pop());
    expect(Get.isRegistered(TabBController)).toBe(true);
    // What the host page renders after its tabs belongs to the host page.
    act(() => dropB());
    expect(Get.isRegistered(TabBController)).toBe(false);
    // ShellPart renders after the nested navigators but outside them, so dropping tab b must leave
    // its controller alone; it goes when the shell page itself is replaced.
    expect(Get.isRegistered(ShellPartController)).toBe(true);
    act(() => navigator.offAll(() => <p>elsewhere</p>));
    expect(Get.isRegistered(ShellPartController)).toBe(false);
  });
});
