/*
 * Drives the shared root `navigator` and checks the route scopes, the order in which a back press
 * is answered, and the syncing of pages with browser history. Most tests start with `offAll`,
 * change the stacks, then compare page names, registered controllers or the history index. Pages,
 * layers and the attached history port are module-level state, so they are reset after each test.
 * History tests attach a fake port whose moves stay queued until they are flushed, which lets a
 * test look at either side of a traversal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, resetContainer } from './container';
import { holdCover, isScreenCovered, openLayer, resetLayers } from './layers';
import {
  attachHistory,
  handleBack,
  navigator,
  PageStack,
  resetNavigator,
  setRouteTable,
  topRoute,
  type HistoryPort,
} from './navigator';

/** A browser history: entries, a position, and popstate delivered on flush(). */
class FakeHistory implements HistoryPort {
  /**
   * The single null entry is the one the app was opened on; attaching rewrites it as index 0.
   */
  entries: unknown[] = [null];
  pos = 0;
  private listeners = new Set<(s: unknown) => void>();
  private pending: number[] = [];
  get state() {
    return this.entries[this.pos];
  }
  pushState(s: unknown) {
    // Drops every entry after the current one before adding the new one, as a browser does, so a
    // pushed page overwrites entries left ahead by an earlier move back.
    this.entries.splice(this.pos + 1, Infinity, s);
    this.pos++;
  }
  replaceState(s: unknown) {
    this.entries[this.pos] = s;
  }
  go(delta: number) {
    // Only queued, because a real traversal is also asynchronous: the position stays put until
    // `flush()`.
    this.pending.push(delta);
  }
  onPopState(l: (s: unknown) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /** The phone's back button. */
  back() {
    this.go(-1);
    this.flush();
  }
  flush() {
    // A listener may call `go` again while it handles a move; the loop delivers that follow-up in
    // the same flush.
    while (this.pending.length) {
      const d = this.pending.shift()!;
      const to = this.pos + d;
      // A move before the first entry leaves the app: the position stays and no listener hears of
      // it.
      if (to < 0) {
        this.left = true;
        continue;
      }
      this.pos = to;
      for (const l of [...this.listeners]) l(this.state);
    }
  }
  left = false;
  get idx() {
    return (this.state as { idx?: number } | null)?.idx;
  }
}

/**
 * The builder returns a plain string, so a route's `element` is its name and `names` can compare
 * stacks without rendering.
 */
const page = (name: string) => () => name;
const names = (s: PageStack) => s.pages.map((p) => p.element);

let hist: FakeHistory;
beforeEach(() => {
  hist = new FakeHistory();
});
afterEach(() => {
  resetNavigator();
  resetContainer();
  resetLayers();
});

describe('navigator', () => {
  it('push resolves with the value given to pop', async () => {
    navigator.offAll(page('home'));
    const result = navigator.push(page('picker'));
    expect(navigator.canPop()).toBe(true);
    navigator.pop(42);
    await expect(result).resolves.toBe(42);
    expect(names(navigator)).toEqual(['home']);
    // A stack's last page can't be popped, so this second call changes nothing.
    navigator.pop();
    expect(names(navigator)).toEqual(['home']);
  });

  it('pushNamed runs the binding in the new route, which removes its controllers', () => {
    class PackageCtl {}
    setRouteTable([
      {
        name: '/packages',
        // Runs while the new route's scope is set, before that route is on the stack, so the
        // controller is tied to it and goes when it is popped.
        binding: () => Get.put(PackageCtl, new PackageCtl()),
        page: (args) => `packages:${String(args.tag ?? '')}`,
      },
    ]);
    navigator.offAll(page('root'));
    navigator.pushNamed('/packages', { tag: 'sms' });
    expect(names(navigator)).toEqual(['root', 'packages:sms']);
    expect(navigator.top?.args).toEqual({ tag: 'sms' });
    expect(Get.isRegistered(PackageCtl)).toBe(true);
    navigator.pop();
    expect(Get.isRegistered(PackageCtl)).toBe(false);
    // The name is looked up before a route is created, so the throw comes from the call itself,
    // not from a rejected promise.
    expect(() => navigator.pushNamed('/nope')).toThrow();
  });

  it('a registration made while a page is on top goes with that page, also through offAll', () => {
    class LoginCtl {}
    class RootCtl {}
    navigator.offAll(page('login'));
    // No builder is running here: the scope is that of the top page, set when the `offAll` above
    // finished.
    Get.put(LoginCtl, new LoginCtl());
    navigator.offAll(page('root'));
    expect(Get.isRegistered(LoginCtl)).toBe(false);
    Get.put(RootCtl, new RootCtl());
    navigator.push(page('detail'));
    navigator.pop();
    expect(Get.isRegistered(RootCtl)).toBe(true);
  });

  describe('back logic', () => {
    it('runs the top page handler first, then pops, then reports nothing left', () => {
      navigator.offAll(page('a'));
      navigator.push(page('b'));
      let consume = true;
      navigator.top!.backHandlers.push(() => consume);
      expect(handleBack()).toBe(true);
      expect(names(navigator)).toEqual(['a', 'b']);
      // Once the handler declines, the same press falls through to the stack's pop; with only 'a'
      // left, the next press finds nothing and returns false.
      consume = false;
      expect(handleBack()).toBe(true);
      expect(names(navigator)).toEqual(['a']);
      expect(handleBack()).toBe(false);
    });

    it('pops inside the active tab first, then the tab page handler, then leaves', () => {
      navigator.offAll(page('root'));
      const root = navigator.top!;
      const tab = new PageStack(root);
      root.children.add(tab);
      tab.initWith(page('customers'));
      // Without this link the chain of active pages ends at the root page, and neither `topRoute`
      // nor the back logic would reach the tab.
      root.activeChild = tab;
      tab.push(page('customer detail'));
      expect(topRoute()?.element).toBe('customer detail');

      const tabHistory = ['home', 'customers'];
      // Sits on the host page, so it is asked only when the tab can't pop. Press one pops the
      // detail page, press two shortens `tabHistory` from 2 to 1, and press three is declined here
      // and by the one-page root stack.
      root.backHandlers.push(() => {
        if (tabHistory.length < 2) return false;
        tabHistory.pop();
        return true;
      });
      expect(handleBack()).toBe(true);
      expect(names(tab)).toEqual(['customers']);
      expect(handleBack()).toBe(true);
      expect(tabHistory).toEqual(['home']);
      expect(handleBack()).toBe(false);
    });

    it('the top layer answers first, whatever page was on top when it opened; one that ignores back still keeps the pages', () => {
      navigator.offAll(page('a'));
      const closed: string[] = [];
      // `leaveSheet` is read only when the layer is pressed, by which time it has been assigned.
      const leaveSheet = openLayer({ onBack: () => (closed.push('sheet'), leaveSheet()) });
      navigator.push(page('b'));
      navigator.top!.backHandlers.push(() => false);
      // A layer with no `onBack` still consumes the press, so the sheet below it isn't asked until
      // the spinner is gone.
      const leaveSpinner = openLayer({});
      expect(handleBack()).toBe(true);
      expect(names(navigator)).toEqual(['a', 'b']);
      leaveSpinner();
      expect(handleBack()).toBe(true);
      expect(closed).toEqual(['sheet']);
      expect(names(navigator)).toEqual(['a', 'b']);
      expect(handleBack()).toBe(true);
      expect(names(navigator)).toEqual(['a']);
    });

    it('a hold covers the screen until released, and leaves the back button to the pages', () => {
      navigator.offAll(page('a'));
      navigator.push(page('b'));
      // A hold is counted apart from the open layers, so it covers the screen but can't answer a
      // back press.
      const release = holdCover();
      expect(isScreenCovered()).toBe(true);
      expect(handleBack()).toBe(true);
      expect(names(navigator)).toEqual(['a']);
      release();
      expect(isScreenCovered()).toBe(false);
    });

    it('removing the host page removes the pages of its nested stacks and their controllers', () => {
      class DetailCtl {}
      navigator.offAll(page('root'));
      const root = navigator.top!;
      const tab = new PageStack(root);
      root.children.add(tab);
      tab.initWith(page('tab'));
      root.activeChild = tab;
      tab.push(page('detail'));
      // The tab is the active child, so the top route is 'detail' and the controller belongs to
      // it, two levels below the page that gets removed.
      Get.put(DetailCtl, new DetailCtl());
      navigator.offAll(page('login'));
      expect(Get.isRegistered(DetailCtl)).toBe(false);
      expect(tab.pages).toEqual([]);
    });
  });

  describe('browser history', () => {
    it('adds an entry per push and the back button pops', () => {
      navigator.offAll(page('home'));
      attachHistory(hist);
      expect(hist.entries).toHaveLength(2); // guard entry + first page
      navigator.push(page('one'));
      navigator.push(page('two'));
      // The guard is index 0 and the first page 1, so two pushed pages bring the index to 3.
      expect(hist.idx).toBe(3);
      hist.back();
      expect(names(navigator)).toEqual(['home', 'one']);
      expect(hist.idx).toBe(2);
    });

    it('a pop in code goes back one entry', () => {
      navigator.offAll(page('home'));
      attachHistory(hist);
      navigator.push(page('one'));
      navigator.pop();
      // The pop asked for a move from 2 to 1; its delivery is recognised as expected and must not
      // run the back logic again.
      hist.flush();
      expect(hist.idx).toBe(1);
      expect(names(navigator)).toEqual(['home']);
    });

    it('after offAll the back button never returns to a removed page', () => {
      navigator.offAll(page('onboarding'));
      attachHistory(hist);
      navigator.push(page('slide 2'));
      navigator.offAll(page('login'));
      hist.flush();
      expect(hist.idx).toBe(1);
      // Pushed from index 1, so it replaces the leftover entry of 'slide 2' at index 2.
      navigator.push(page('sign-up'));
      expect(hist.idx).toBe(2);
      hist.back();
      expect(names(navigator)).toEqual(['login']);
      hist.back(); // on the guard entry: nothing is left, so the app is left
      hist.flush();
      expect(names(navigator)).toEqual(['login']);
      expect(hist.left).toBe(true);
    });

    it('pushReplacement keeps the entry count', () => {
      navigator.offAll(page('login'));
      attachHistory(hist);
      navigator.push(page('forgot'));
      // History is synced once the whole change is complete: still two pages, so index 2 already
      // fits and no entry is added or removed.
      navigator.pushReplacement(page('sign-up'));
      expect(hist.idx).toBe(2);
      hist.back();
      expect(names(navigator)).toEqual(['login']);
    });

    it('a handler that consumes the press re-arms the entry', () => {
      navigator.offAll(page('root'));
      attachHistory(hist);
      let open = true;
      navigator.top!.backHandlers.push(() => {
        if (!open) return false;
        open = false;
        return true;
      });
      hist.back();
      expect(open).toBe(false);
      // The press moved the browser to index 0, but a page still needs index 1, so that entry was
      // pushed again.
      expect(hist.idx).toBe(1);
      expect(hist.left).toBe(false);
    });
  });
});
