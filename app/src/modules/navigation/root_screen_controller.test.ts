/*
 * Drives RootScreenController without React, replacing its dependencies with observable grants, a
 * refresh signal and a timer fired by hand. Most cases follow one path: start, fire the deferred
 * fetch, settle until loading ends, then select tabs or press back. Grants are changed inside
 * runInAction so that the controller's reactions have run by the time the next line checks the
 * selection and history.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { NavigatorKey, PageStack } from '../../platform/navigator';
import { NavDestination, RootScreenController } from './root_screen_controller';
import type { PermissionKey } from '#/core/utils/permissions';

const keysOfTabs = [
  ['invoices-view'],
  ['inventory-viewAndSearch'],
  ['dashboard-view'],
  ['customers-viewAndSearch'],
  ['services-viewHistory', 'services-core-view'],
];

/**
 * Granting 'all' bypasses the set, which stays empty; cases that withdraw keys must therefore pass
 * an explicit list.
 */
function setup(granted: string[] | 'all') {
  const grants = observable.set<string>(granted === 'all' ? [] : granted);
  // With an equality that is never true, setting true over true still notifies, which the repeated
  // announcements in the last case rely on.
  const refresh = observable.box(false, { equals: () => false });
  let fetches = 0;
  let pending: (() => void) | null = null;
  const tabs = keysOfTabs.map((keys, i) => new NavDestination(`t${i}`, `i${i}`, () => null, keys as PermissionKey[], new NavigatorKey()));
  const c = new RootScreenController(tabs, {
    hasAccess: (k) => granted === 'all' || grants.has(k),
    fetchUserInfo: async () => {
      fetches++;
    },
    needsRefresh: () => refresh.get(),
    checkAppVersion: () => {},
    // Ignores the delay and keeps the callback, so a test decides when the fetch starts; the
    // returned cleanup drops it, and fire then does nothing.
    schedule: (fn) => {
      pending = fn;
      return () => (pending = null);
    },
  });
  // The count is exposed as a function because a plain property would freeze it at the value it
  // had when setup returned.
  return { c, tabs, grants, refresh, fetches: () => fetches, fire: () => pending?.() };
}

/**
 * A zero timer runs after the queued promise callbacks, so the fetch's catch and finally steps
 * have finished and isLoading is already false.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('RootScreenController', () => {
  it('loads, then starts on home with one history entry; tabs not shown are not built', async () => {
    const { c, fire, fetches } = setup('all');
    c.start();
    expect(c.isLoading).toBe(true);
    // While loading, even the start tab is not built, since isTabBuilt looks at the selection only
    // once loading is over.
    expect(c.isTabBuilt(2)).toBe(false);
    fire();
    await settle();
    expect(fetches()).toBe(1);
    expect(c.isLoading).toBe(false);
    expect(c.selection).toEqual({ current: 2, selected: 2 });
    expect(c.tabHistory).toEqual([2]);
    expect([0, 1, 2, 3, 4].map((i) => c.isTabBuilt(i))).toEqual([false, false, true, false, false]);
  });

  it('walks the tab history back and then lets the app be left', async () => {
    const { c, fire } = setup('all');
    c.start();
    fire();
    await settle();
    // With every key granted, an index among the visible tabs equals the position in the full
    // list.
    for (const i of [0, 1, 0, 1]) c.selectVisible(i);
    expect(c.tabHistory).toEqual([2, 0, 1, 0, 1]);
    const seen: number[] = [];
    // Each press drops the last entry and shows the one before it, so [2, 0, 1, 0, 1] yields 0, 1,
    // 0, 2. The single entry left then makes onWillPop return false.
    while (c.onWillPop()) seen.push(c.selection!.current);
    expect(seen).toEqual([0, 1, 0, 2]);
    expect([0, 1, 2].every((i) => c.isTabBuilt(i))).toBe(true);
  });

  it('pops the current tab stack before touching the history', async () => {
    const { c, tabs, fire } = setup('all');
    c.start();
    fire();
    await settle();
    c.selectVisible(3);
    const stack = new PageStack(null);
    stack.initWith(() => null);
    void stack.push(() => null);
    // Puts a two-page stack where the controller looks for the tab's own pages; the first press
    // pops it, and the next falls through to the history.
    tabs[3].navigatorKey.current = stack;
    expect(c.onWillPop()).toBe(true);
    expect(stack.pages.length).toBe(1);
    expect(c.selection!.current).toBe(3);
    expect(c.onWillPop()).toBe(true);
    expect(c.selection!.current).toBe(2);
  });

  it('follows grants: a hidden current tab gives way to the first visible one', async () => {
    const { c, grants, fire } = setup(['customers-viewAndSearch', 'services-core-view']);
    c.start();
    fire();
    await settle();
    expect(c.selection).toEqual({ current: 3, selected: 0 });
    c.selectVisible(1);
    // Tab 4 was showing, so the selection resolves to tab 3 and the reaction records that as a new
    // history entry, giving [3, 4, 3].
    runInAction(() => grants.delete('services-core-view'));
    expect(c.selection).toEqual({ current: 3, selected: 0 });
    expect(c.tabHistory).toEqual([3, 4, 3]);
    runInAction(() => grants.clear());
    expect(c.selection).toBeNull();
    expect(c.onWillPop()).toBe(false);
  });

  it('history entries that would not change the tab are passed over, so back ends', async () => {
    const { c, grants, fire } = setup(['customers-viewAndSearch', 'services-core-view']);
    c.start();
    fire();
    await settle();
    c.selectVisible(1);
    c.selectVisible(0);
    expect(c.tabHistory).toEqual([3, 4, 3]);
    runInAction(() => grants.delete('services-core-view'));
    // Tab 3 is showing. The entry for 4 now resolves to 3 and is skipped, the first 3 is skipped
    // too, and with one entry left the press is not handled.
    expect(c.onWillPop()).toBe(false);
    expect(c.selection).toEqual({ current: 3, selected: 0 });

    // A withdrawn tab between two others: one press goes straight to the earlier one.
    const more = setup(['invoices-view', 'customers-viewAndSearch', 'services-core-view']);
    more.c.start();
    more.fire();
    await settle();
    // The visible positions are [0, 3, 4], so indexes 1, 2 and 0 open tabs 3, 4 and 0 after the
    // start on 0.
    for (const i of [1, 2, 0]) more.c.selectVisible(i);
    expect(more.c.tabHistory).toEqual([0, 3, 4, 0]);
    runInAction(() => more.grants.delete('customers-viewAndSearch'));
    expect(more.c.onWillPop()).toBe(true);
    expect(more.c.selection!.current).toBe(4);
    // The entry reached is the withdrawn tab 3, which resolves to the first visible tab, 0. That
    // differs from the shown tab 4, so the press counts.
    expect(more.c.onWillPop()).toBe(true);
    expect(more.c.selection!.current).toBe(0);
    expect(more.c.onWillPop()).toBe(false);
  });

  it('does not intercept back while loading; each refresh announcement fetches again', async () => {
    const { c, refresh, fetches } = setup('all');
    c.start();
    // The deferred fetch is never fired in this case, so loading lasts throughout and the count
    // comes from refresh announcements alone.
    expect(c.onWillPop()).toBe(false);
    runInAction(() => refresh.set(true));
    runInAction(() => refresh.set(true));
    expect(fetches()).toBe(2);
    // Stopping disposes the refresh reaction, so the announcement after it leaves the count at 2.
    c.stop();
    runInAction(() => refresh.set(true));
    expect(fetches()).toBe(2);
  });
});
