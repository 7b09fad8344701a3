// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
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

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  resetNavigator();
  resetContainer();
});

const topText = () => host.querySelector('[data-top="true"]')?.textContent;

class DetailController {}

function Detail() {
  const args = useRouteArgs();
  useState(() => Get.put(DetailController, new DetailController()));
  return <p>detail {String(args.id)}</p>;
}

describe('Navigator view', () => {
  it('shows only the top page, keeps lower pages mounted, passes arguments, and scopes controllers', () => {
    act(() => {
      navigator.offAll(() => <p>home</p>);
      root.render(<Navigator />);
    });
    act(() => void navigator.push(() => <Detail />, { args: { id: 7 } }));
    expect(topText()).toBe('detail 7');
    expect(host.querySelectorAll('.tv-page')).toHaveLength(2);
    expect(host.querySelector('.tv-page')!.hasAttribute('inert')).toBe(true);
    expect(Get.isRegistered(DetailController)).toBe(true);
    act(() => navigator.pop());
    expect(topText()).toBe('home');
    expect(Get.isRegistered(DetailController)).toBe(false);
  });

  it('a back handler applies while its page is mounted', () => {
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
    expect(tabKey.current!.canPop()).toBe(true);
    expect(navigator.canPop()).toBe(false);
    expect(host.textContent).toContain('inside tab');
    expect(handleBack()).toBe(true);
    act(() => {});
    expect(tabKey.current!.canPop()).toBe(false);
    expect(handleBack()).toBe(false);
  });
});
